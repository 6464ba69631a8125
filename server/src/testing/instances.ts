import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../start';
import { createTestDatabase, type TestDatabase } from './testDatabase';

export interface Instances {
  servers: RunningServer[];
  database: TestDatabase;
}

/**
 * For the suite it is called in: two servers over one fresh PostgreSQL database, each with a data
 * folder of its own as on two machines; all stopped and removed after the suite. The fields are
 * filled in before its first test.
 */
export function useTwoInstancesOverPostgres(): Instances {
  const instances = {} as Instances;
  let dataDirs: string[] = [];

  beforeAll(async () => {
    instances.database = await createTestDatabase();
    if (!('databaseUrl' in instances.database.location)) throw new Error('needs PostgreSQL');
    const { databaseUrl } = instances.database.location;
    dataDirs = await Promise.all([1, 2].map(() => mkdtemp(join(tmpdir(), 'corvanta-instance-'))));
    instances.servers = await Promise.all(
      dataDirs.map((dataDir) =>
        startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, logLevel: 'silent' }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all((instances.servers ?? []).map((server) => server.close()));
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    await instances.database?.drop();
  });
  return instances;
}
