// Publishing to a test's emulator: the command run in the test's process, and the project read back.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { closeChecks } from './check-catalogue';
import { runHere } from './commandTest';
import { main } from './import-catalogue';
import { openProject } from './project';
import type { CatalogueFiles } from './scaleCatalogue';

export function publishing(port: number, temp: string) {
  const target = { projectId: 'demo-quillmere', emulator: { host: '127.0.0.1', port } };
  let backups = 0;
  return {
    /** A publish from the sheets, its backup in a new folder of its own unless `more` names one. */
    publish: (sheets: string, ...more: string[]) =>
      runHere(main, [sheets, '--project', ...(more.includes('--backup') ? [] : ['--backup', join(temp, 'backups', String((backups += 1)))]), ...more]),
    /** The command's lines of records written and removed, per location. */
    written: (out: string) => out.split('\n').filter((l) => /^(arts|public)\w+: \d+ written/.test(l)),
    async projectFiles(): Promise<CatalogueFiles> {
      const project = openProject(target);
      try {
        return await project.read();
      } finally {
        await project.close();
      }
    },
  };
}

/**
 * A test file's publishing to its emulator: the settings name it while the file runs, and the
 * emulator, the checks and `temp` go when the file ends.
 */
export function publishingTo(emulator: { port: number; close(): Promise<void> }, temp: string): ReturnType<typeof publishing> {
  beforeAll(() => {
    process.env.VITE_FIRESTORE_EMULATOR = `127.0.0.1:${emulator.port}`;
  });
  afterAll(async () => {
    delete process.env.VITE_FIRESTORE_EMULATOR;
    rmSync(temp, { recursive: true, force: true });
    await closeChecks();
    await emulator.close();
  });
  return publishing(emulator.port, temp);
}
