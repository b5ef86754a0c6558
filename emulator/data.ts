import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { badId, isPlainObject, plainFields, type Fields } from '../scripts/firestore/values.ts';

export { badId };

/** collection id → document id → fields */
export type Catalogue = Map<string, Map<string, Fields>>;

/** The app's image list, which a catalogue folder keeps beside its collections. */
export const ImageListFile = 'artworkImages.json';

/**
 * Loads one JSON file per collection ("<collectionId>.json": {docId: {field: value}}).
 * Other files, and the image list, are ignored. Throws an Error naming the file and the reason.
 */
export function loadCatalogue(dir: string): Catalogue {
  let names: string[];
  try {
    names = readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.name.endsWith('.json') && e.name !== ImageListFile && (e.isFile() || (e.isSymbolicLink() && statSync(join(dir, e.name)).isFile())))
      .map((e) => e.name)
      .sort();
  } catch (e) {
    throw new Error(`Cannot read emulator data directory ${dir}: ${(e as Error).message}`);
  }
  const catalogue: Catalogue = new Map();
  for (const name of names) {
    const file = join(dir, name);
    const fail = (reason: string): never => {
      throw new Error(`Bad emulator data file ${file}: ${reason}`);
    };
    const collectionId = name.slice(0, -'.json'.length);
    const idProblem = badId(collectionId);
    if (idProblem) fail(`collection id "${collectionId}" ${idProblem}`);
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      fail(`not valid JSON (${(e as Error).message})`);
    }
    if (!isPlainObject(json)) fail('the top level must be an object of document id → fields');
    const docs = new Map<string, Fields>();
    for (const [id, doc] of Object.entries(json as Record<string, unknown>)) {
      const problem = badId(id);
      if (problem) fail(`document id "${id}" ${problem}`);
      if (!isPlainObject(doc)) fail(`document "${id}" must be an object of fields`);
      try {
        docs.set(id, plainFields(doc as Record<string, unknown>, id));
      } catch (e) {
        fail((e as Error).message);
      }
    }
    catalogue.set(collectionId, docs);
  }
  return catalogue;
}
