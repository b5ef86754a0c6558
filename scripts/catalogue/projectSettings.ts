// Which project the settings name, for the tools that write or read it with administrative rights.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { parseSettings } from '../../src/settings/parse.ts';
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
