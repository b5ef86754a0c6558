// The data files of a catalogue, for the commands that work on them as they are: from a data folder, or from the project the settings name.
import { resolve } from 'node:path';
import { readCatalogueFolder } from './catalogueFolder';
import { openProject } from './project';
import { projectTarget } from './projectSettings';
import type { CatalogueFiles } from './scaleCatalogue';

export async function readCatalogueFiles(values: { data?: string; project?: boolean; mode?: string }): Promise<{ source: string; files: CatalogueFiles }> {
  if (values.data) {
    const dir = resolve(values.data);
    return { source: dir, files: readCatalogueFolder(dir).files };
  }
  const target = projectTarget(values.mode);
  const project = openProject(target);
  try {
    return { source: `project ${target.projectId}`, files: await project.read() };
  } finally {
    await project.close();
  }
}
