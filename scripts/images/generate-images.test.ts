/*
 * Checks the app's pictures as they are committed. One test draws them all again into a temporary
 * directory and finds each committed twin by its relative path, so a change to the drawing code
 * fails until the files are regenerated. The other reads the committed map and placeholder and
 * checks their shape and content.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { expect, it, onTestFinished } from 'vitest';
import { MapHeight, MapWidth, writeAppImages } from './generate-images';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
it('regenerates the committed app images byte for byte', () => {
  const temp = mkdtempSync(join(tmpdir(), 'app-images-'));
  // Registered before anything is written, so the directory is removed even when a comparison
  // fails.
  onTestFinished(() => rmSync(temp, { recursive: true, force: true }));
  for (const file of writeAppImages(temp)) {
    expect(readFileSync(file).equals(readFileSync(join(root, relative(temp, file)))), file).toBe(true);
  }
});

it('draws the home map as a small real PNG and the placeholder as a square SVG', () => {
  const png = readFileSync(join(root, 'public', 'arts-home-map.png'));
  const map = PNG.sync.read(png);
  expect([map.width, map.height]).toEqual([MapWidth, MapHeight]);
  expect(png.length).toBeLessThan(60_000);

  const svg = readFileSync(join(root, 'src', 'assets', 'images', 'placeholder.svg'), 'utf8');
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
  expect(w).toBe(h);
  expect(svg).not.toMatch(/<script|<text|href/);
});
