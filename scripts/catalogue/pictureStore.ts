// The one module that talks to Cloud Storage: puts the made picture sizes in the
// project's bucket, where the records name them. Names follow the content, so a
// picture already there is the same picture and is never sent twice, and each
// upload may be cached for good.
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { CONTENT_TYPES } from '../../emulator/storage';

export interface PictureStoreTarget {
  projectId: string;
  bucket: string;
  /** The embedded emulator, which serves Cloud Storage beside Firestore. */
  emulator?: { host: string; port: number };
}

export interface UploadReport {
  uploaded: number;
  uploadedBytes: number;
  /** Already in the bucket with the same content. */
  reused: number;
  reusedBytes: number;
}

export interface PruneReport {
  removed: number;
  removedBytes: number;
  kept: number;
}

export interface PictureStore {
  /** Uploads the files named (as in `dir`) below `prefix`, sending only those the bucket does not hold. */
  upload(dir: string, files: readonly string[], prefix: string): Promise<UploadReport>;
  /** Which of the files named (as in `dir`) the bucket does not hold below `prefix`, as `upload` would send them. */
  missing(dir: string, files: readonly string[], prefix: string): Promise<string[]>;
  /**
   * Removes what lies below `prefix` and is not among `inUse` (names below the prefix).
   * An empty list is refused: it would empty the folder of every picture the records show.
   */
  prune(prefix: string, inUse: ReadonlySet<string>): Promise<PruneReport>;
  close(): Promise<void>;
}

/** Each size keeps its name while its content stays the same: a browser need never ask again. */
export const PictureCacheControl = 'public, max-age=31536000, immutable';
// Enough uploads at once to fill the line without opening a connection per picture.
const Parallel = 8;

export class PictureStoreError extends Error {}

type Interceptor = ReturnType<ReturnType<typeof getStorage>['bucket']>['storage']['interceptors'][number];

export function openPictureStore(target: PictureStoreTarget): PictureStore {
  const app = initializeApp({ projectId: target.projectId, credential: applicationDefault() }, `pictures-${randomUUID()}`);
  const bucket = withEmulator(target.emulator, () => getStorage(app).bucket(target.bucket));
  if (target.emulator) {
    // The client sends no credentials to an emulator; the emulator takes its administrator's token.
    bucket.storage.interceptors.push({
      request: (options) => {
        options.headers = { ...options.headers, Authorization: 'Bearer owner' };
        // The library hands its own request options in and takes them back; its typings name two shapes.
        return options as ReturnType<Interceptor['request']>;
      },
    });
  }

  /** What the bucket holds below the prefix: one listing, page by page. */
  async function listing(prefix: string): Promise<Map<string, { md5: string; bytes: number; generation: string }>> {
    let files;
    try {
      [files] = await bucket.getFiles({ prefix, autoPaginate: true });
    } catch (e) {
      throw new PictureStoreError(`gs://${target.bucket}/${prefix} could not be listed: ${(e as Error).message}`);
    }
    return new Map(
      files.map((f) => [f.name.slice(prefix.length), { md5: String(f.metadata.md5Hash ?? ''), bytes: Number(f.metadata.size ?? 0), generation: String(f.metadata.generation ?? '') }]),
    );
  }

  /** The names, each checked to be a picture's file name. */
  function pictureNames(files: readonly string[]): string[] {
    const names = [...new Set(files)];
    for (const name of names) {
      if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..') throw new PictureStoreError(`${JSON.stringify(name)} is not a picture's file name`);
      if (!(extname(name).toLowerCase() in CONTENT_TYPES)) throw new PictureStoreError(`${name} is not a picture (${Object.keys(CONTENT_TYPES).join(', ')})`);
    }
    return names;
  }

  return {
    async missing(dir, files, prefix) {
      const folder = checkPrefix(prefix);
      const names = pictureNames(files);
      const held = await listing(folder);
      return names.filter((name) => held.get(name)?.md5 !== createHash('md5').update(readPicture(join(dir, name))).digest('base64'));
    },
    async upload(dir, files, prefix) {
      const folder = checkPrefix(prefix);
      const names = pictureNames(files);
      const held = await listing(folder);
      const report: UploadReport = { uploaded: 0, uploadedBytes: 0, reused: 0, reusedBytes: 0 };
      await inParallel(names, async (name) => {
        const data = readPicture(join(dir, name));
        const md5 = createHash('md5').update(data).digest('base64');
        const there = held.get(name);
        if (there?.md5 === md5) {
          report.reused += 1;
          report.reusedBytes += data.length;
          return;
        }
        try {
          await bucket.file(folder + name).save(data, {
            resumable: false,
            contentType: CONTENT_TYPES[extname(name).toLowerCase()],
            metadata: { cacheControl: PictureCacheControl },
            // Replaces only what the listing saw: a copy that differs from its name's content, or none.
            preconditionOpts: { ifGenerationMatch: there ? there.generation : 0 },
          });
        } catch (e) {
          // Another publish put it there meanwhile: the name says it is the same picture.
          if ((e as { code?: unknown }).code === 412) {
            report.reused += 1;
            report.reusedBytes += data.length;
            return;
          }
          throw new PictureStoreError(`${folder}${name} could not be uploaded to ${target.bucket}: ${(e as Error).message}`);
        }
        report.uploaded += 1;
        report.uploadedBytes += data.length;
      });
      return report;
    },
    async prune(prefix, inUse) {
      const folder = checkPrefix(prefix);
      if (inUse.size === 0) throw new PictureStoreError(`Nothing would be left in ${folder}: no picture is named as still in use`);
      const held = await listing(folder);
      const report: PruneReport = { removed: 0, removedBytes: 0, kept: 0 };
      await inParallel([...held], async ([name, { bytes, generation }]) => {
        if (inUse.has(name)) {
          report.kept += 1;
          return;
        }
        // Only the copy listed: one uploaded again since is not this one.
        await bucket.file(folder + name, { generation: Number(generation) }).delete({ ignoreNotFound: true });
        report.removed += 1;
        report.removedBytes += bytes;
      });
      return report;
    },
    close: () => deleteApp(app),
  };
}

/** The curator's line: what went up and what was there already. */
export function describeUpload(report: UploadReport, bucket: string, prefix: string): string {
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
  const folder = `gs://${bucket}/${prefix.replace(/\/+$/, '')}/`;
  return `Pictures in ${folder}: ${report.uploaded} uploaded (${kb(report.uploadedBytes)}), ${report.reused} already there (${kb(report.reusedBytes)})`;
}

/** A folder of the bucket such as `arts/pictures/`: no leading slash, no empty or dot segment. */
function checkPrefix(prefix: string): string {
  const folder = prefix.replace(/\/+$/, '');
  if (!folder || folder.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new PictureStoreError(`${JSON.stringify(prefix)} is not a folder of the bucket (for example arts/pictures)`);
  }
  return `${folder}/`;
}

function readPicture(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new PictureStoreError(`${file} cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
}

async function inParallel<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await run(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(Parallel, items.length) }, worker));
}

/**
 * The client reads where Cloud Storage is from the environment as it is made: the target
 * decides, for this client only, whatever the shell holds.
 */
function withEmulator<T>(emulator: PictureStoreTarget['emulator'], make: () => T): T {
  const names = ['STORAGE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'] as const;
  const saved = names.map((n) => process.env[n]);
  for (const n of names) delete process.env[n];
  if (emulator) process.env.STORAGE_EMULATOR_HOST = `http://${emulator.host.includes(':') ? `[${emulator.host}]` : emulator.host}:${emulator.port}`;
  try {
    return make();
  } finally {
    names.forEach((n, i) => (saved[i] === undefined ? delete process.env[n] : (process.env[n] = saved[i])));
  }
}
