// Which project the settings name, for the tools that write or read it with administrative rights.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { parseSettings } from '../../src/settings/parse.ts';
import type { PictureStoreTarget } from './pictureStore';
import type { ProjectTarget } from './project';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Throws, saying what to set, when the settings are malformed or name the app's own server. */
export function projectTarget(mode = 'production'): ProjectTarget {
  const settings = parseSettings(loadEnv(mode, root, 'VITE_'));
  if (settings.firestoreEmulator === 'origin') {
    throw new Error("VITE_FIRESTORE_EMULATOR=origin names the app's own server; empty it for the cloud project, or give HOST:PORT");
  }
  return { projectId: settings.firebase.projectId, emulator: settings.firestoreEmulator ?? undefined };
}

/** The bucket the pictures go to: the project's own, on the emulator that serves its Firestore where the settings name one. */
export function pictureStoreTarget(mode = 'production'): PictureStoreTarget {
  const { projectId, emulator } = projectTarget(mode);
  const bucket = parseSettings(loadEnv(mode, root, 'VITE_')).firebase.storageBucket;
  // Cloud Storage's naming rules: lower-case letters, digits, "-", "_" and dots, a letter or digit at each end.
  if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket) || bucket.includes('..')) {
    throw new Error(
      bucket
        ? `VITE_FIREBASE_PROD_STORAGE_BUCKET=${bucket} is not a bucket name (for example ${projectId}.appspot.com)`
        : `VITE_FIREBASE_PROD_STORAGE_BUCKET is empty: give the project's bucket (for example ${projectId}.appspot.com)`,
    );
  }
  return { projectId, bucket, emulator };
}
