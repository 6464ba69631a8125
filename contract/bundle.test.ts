/*
 * Builds a small entry against the auth contract with the app's own Vite config, in a temporary
 * directory removed afterwards. A plugin records which modules keep code, and the emitted assets
 * are read back as text, so the module list and the final code are both checked.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));

describe('the app bundle of a contract', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('keeps the plain values the app uses and drops the schemas and their builder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-contract-'));
    dirs.push(dir);
    const entry = join(dir, 'entry.ts');
    // Logging the values keeps them in use; unused imports would be dropped and prove nothing.
    await writeFile(
      entry,
      "import { DEVICE_NICKNAME_PATTERN, INCORRECT_CREDENTIALS, type SignInReply } from '@contract/auth';\n" +
        'const reply: Partial<SignInReply> = {};\n' +
        'console.log(INCORRECT_CREDENTIALS, DEVICE_NICKNAME_PATTERN, reply);\n',
    );

    const shipped: string[] = [];
    const recordShipped: Plugin = {
      name: 'record-shipped-modules',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          // A chunk can list modules whose code was removed entirely; their rendered length is 0,
          // so they do not count as shipped.
          for (const [id, module] of Object.entries(chunk.modules))
            if (module.renderedLength > 0) shipped.push(id);
        }
      },
    };

    await build({
      configFile: appConfig,
      logLevel: 'silent',
      plugins: [recordShipped],
      build: { outDir: join(dir, 'out'), rolldownOptions: { input: entry } },
    });

    const files = await readdir(join(dir, 'out', 'assets'));
    const code = (
      await Promise.all(files.map((file) => readFile(join(dir, 'out', 'assets', file), 'utf8')))
    ).join('\n');
    expect(code).toContain('incorrect credentials');
    // Property names and pattern text survive minification, so a leftover `Text` schema would
    // still show "maxLength" or "u001F".
    expect(code).not.toMatch(/~kind|maxLength|u001F/);
    expect(shipped.filter((id) => /node_modules[\\/]typebox[\\/]/.test(id))).toEqual([]);
  });
});
