// @vitest-environment happy-dom
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';

// An empty project to publish to.
const emulator = await vi.hoisted(async () => (await import('../../test/emulator.ts')).startFixtureEmulator({}));
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port }, readTimeoutMs: 2000 } };
});

import { photoSheets } from './photoSheets';
import { publishingTo } from './publishTest';

const temp = mkdtempSync(join(tmpdir(), 'publish-pictures-test-'));
const { publish, projectFiles } = publishingTo(emulator, temp);

// The bucket that the settings name.
const bucket = 'demo-quillmere.appspot.com';

describe('publishing pictures beside the sheets', { timeout: 60_000 }, () => {
  it('uploads their sizes before the records, which name addresses the emulator serves, and uploads nothing again', async () => {
    const sheets = await photoSheets(join(temp, 'sheets'));
    const dry = await publish(sheets, '--dry-run');
    expect(dry.out).toContain(`gs://${bucket}/arts/pictures/: 7 picture sizes would be uploaded, 0 there already`);
    expect(Object.keys((await projectFiles()).artsArtworks)).toEqual([]);

    const { code, out, err } = await publish(sheets);
    expect(err).toBe('');
    expect(code).toBe(0);
    expect(out).toMatch(new RegExp(`^Pictures in gs://${bucket.replace(/\./g, '\\.')}/arts/pictures/: 7 uploaded \\(\\d+ KB\\), 0 already there \\(0 KB\\)$`, 'm'));
    expect(out.indexOf('Pictures in gs://')).toBeLessThan(out.indexOf('published to'));

    const bell = (await projectFiles()).artsArtworks['2001']!;
    const prefix = `http://127.0.0.1:${emulator.port}/v0/b/${bucket}/o/arts%2Fpictures%2F`;
    const images = bell.images as string[];
    expect(images[0]).toMatch(new RegExp(`^${prefix.replace(/[.]/g, '\\.')}[0-9a-f]{16}-1280\\.webp\\?alt=media$`));
    const urls = [...images, ...(bell.pictures as { sizes: { url: string; width: number }[] }[]).flatMap((p) => p.sizes.map((s) => s.url))];
    for (const url of new Set(urls)) {
      const answer = await fetch(url);
      expect([url, answer.status, answer.headers.get('content-type')]).toEqual([url, 200, 'image/webp']);
      expect((await sharp(Buffer.from(await answer.arrayBuffer())).metadata()).exif).toBeUndefined();
    }

    const again = await publish(sheets);
    expect(again.code).toBe(0);
    expect(again.out).toMatch(/: 0 uploaded \(0 KB\), 7 already there \(\d+ KB\)$/m);
    expect((await publish(sheets, '--dry-run')).out).toContain('0 picture sizes would be uploaded, 7 there already');
  });

  it('publishes nothing when the settings name no bucket for the pictures, saying what to set', async () => {
    const sheets = await photoSheets(join(temp, 'no-bucket'));
    process.env.VITE_FIREBASE_PROD_STORAGE_BUCKET = '';
    try {
      const { code, err } = await publish(sheets);
      expect(code).toBe(2);
      expect(err).toContain("The sheets name picture files, which go to the project's bucket: VITE_FIREBASE_PROD_STORAGE_BUCKET is empty");
    } finally {
      delete process.env.VITE_FIREBASE_PROD_STORAGE_BUCKET;
    }
  });
});
