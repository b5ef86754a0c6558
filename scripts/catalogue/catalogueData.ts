// Which catalogue the app's own servers answer with: the demo's, or the folder
// that CATALOGUE_DATA names (an import's output), whose image list then takes
// the place of the shipped one in the build and on the servers, and whose
// pictures' sizes the servers serve where its records name them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { loadCatalogue } from '../../emulator/data.ts';
import { serveStorage } from '../../emulator/storage.ts';
import { ImagesFile, Locations, PicturesFolder, PicturesPath } from './catalogueFolder.ts';

export interface CatalogueData {
  dataDir: string;
  /** Serves and ships the folder's artworkImages.json; absent for the demo's. */
  plugin?: Plugin;
}

/** Throws, naming the folder and what it lacks, when CATALOGUE_DATA is no catalogue. */
export function catalogueData(demoDir: string, given = process.env.CATALOGUE_DATA): CatalogueData {
  if (given === undefined || given.trim() === '') return { dataDir: demoDir };
  const dataDir = resolve(given);
  const refuse = (why: string): never => {
    throw new Error(`CATALOGUE_DATA=${given}: ${why}. Make the folder with: npm run import-catalogue -- SHEETS_DIR --data ${given}`);
  };
  if (!existsSync(dataDir) || !statSync(dataDir).isDirectory()) refuse(`${dataDir} is not a folder`);
  const missing = [...Locations.map((l) => `${l}.json`), ImagesFile].filter((f) => !existsSync(join(dataDir, f)));
  if (missing.length) refuse(`${dataDir} has no ${missing.join(', ')}`);
  try {
    loadCatalogue(dataDir);
  } catch (e) {
    refuse((e as Error).message);
  }
  const imagesFile = join(dataDir, ImagesFile);
  const images = (): string => {
    const text = readFileSync(imagesFile, 'utf8');
    if (!Array.isArray(JSON.parse(text))) refuse(`${imagesFile} is not a list`);
    return text;
  };
  images();
  const serve: Connect.NextHandleFunction = (req, res, next) => {
    const path = (req.url ?? '').split('?')[0]!;
    if (path.startsWith(`${PicturesPath}/`)) return void serveStorage(req, res, join(dataDir, PicturesFolder), path.slice(PicturesPath.length + 1));
    if (path !== `/${ImagesFile}`) return next();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(images());
  };
  return {
    dataDir,
    plugin: {
      name: 'quillmere-catalogue-images',
      configureServer: (server) => void server.middlewares.use(serve),
      configurePreviewServer: (server) => void server.middlewares.use(serve),
      // Emitted into the build in place of the copy from public/.
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: ImagesFile, source: images() });
      },
    },
  };
}
