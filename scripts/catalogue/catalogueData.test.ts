/*
 * Runs catalogueData against real folders on disk. Small JSON files are written under one
 * temporary root, and the folder's path is handed over as the setting's value. An unset or blank
 * value must give the demo folder and no plugin, a full folder must come back with the image
 * plugin, and an unusable one must throw.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueData } from './catalogueData';
import { Locations } from './catalogueFolder';

const root = mkdtempSync(join(tmpdir(), 'catalogue-data-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding `files`, by name and text. */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  // Not recursive, so it throws when a name is used twice: each case needs a folder name of its
  // own.
  mkdirSync(dir);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}
/**
 * The least that is accepted: an empty map per location and an empty image list.
 */
const complete: Record<string, string> = Object.fromEntries([...Locations.map((l) => [`${l}.json`, '{}']), ['artworkImages.json', '[]']]);

describe('CATALOGUE_DATA', () => {
  it('serves the demo when it is not set', () => {
    expect(catalogueData('/demo', undefined)).toEqual({ dataDir: '/demo' });
    expect(catalogueData('/demo', ' ')).toEqual({ dataDir: '/demo' });
  });

  it("serves an import's folder, and ships its image list", () => {
    const dir = folder('ok', complete);
    const { dataDir, plugin } = catalogueData('/demo', dir);
    expect(dataDir).toBe(dir);
    expect(plugin?.name).toBe('quillmere-catalogue-images');
  });

  it.each<[string, () => string, RegExp]>([
    ['a folder that does not exist', () => join(root, 'nowhere'), /nowhere is not a folder/],
    ['a folder without the image list', () => folder('no-images', Object.fromEntries(Object.entries(complete).filter(([f]) => f !== 'artworkImages.json'))), /has no artworkImages\.json/],
    ['a data file that is not JSON', () => folder('bad-json', { ...complete, 'artsTours.json': '{' }), /artsTours\.json: not valid JSON/],
    ['an image list that is no list', () => folder('bad-images', { ...complete, 'artworkImages.json': '{}' }), /artworkImages\.json is not a list/],
  ])('refuses %s, saying how to make one', (_name, dir, message) => {
    // Called once and kept, since a second call would try to create the same folder again.
    const given = dir();
    expect(() => catalogueData('/demo', given)).toThrow(message);
    expect(() => catalogueData('/demo', given)).toThrow('npm run import-catalogue -- SHEETS_DIR --data');
  });
});
