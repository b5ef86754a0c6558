// Where a curators' command reads a catalogue from: a data folder, or the project the settings name.
import { resolve } from 'node:path';
import { readCatalogueFolder } from './catalogueFolder';
import { openProject } from './project';
import { projectTarget } from './projectSettings';
import type { CatalogueFiles } from './scaleCatalogue';

export async function readCatalogueSource(values: { data?: string; project?: boolean; mode?: string }): Promise<{ source: string; files: CatalogueFiles }> {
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
