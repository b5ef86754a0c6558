// Publishing to a test's emulator: the command run in the test's process, and the project read back.
import { join } from 'node:path';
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
