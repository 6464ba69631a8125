import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Secrets generated on first run and kept in the data folder, readable by its owner only. */
export interface Secrets {
  tokenSigningKey: string;
}

export const SECRETS_FILE = 'secrets.json';

async function readSecrets(file: string): Promise<Partial<Secrets>> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Partial<Secrets>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
}

/** Reads the secrets of `dataDir`, generating and saving any that are missing. */
export async function loadOrCreateSecrets(dataDir: string): Promise<Secrets> {
  const file = join(dataDir, SECRETS_FILE);
  const stored = await readSecrets(file);
  if (typeof stored.tokenSigningKey === 'string' && stored.tokenSigningKey.length > 0) {
    return { tokenSigningKey: stored.tokenSigningKey };
  }
  const secrets: Secrets = { ...stored, tokenSigningKey: randomBytes(32).toString('base64url') };
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  await rename(temporary, file);
  return secrets;
}
