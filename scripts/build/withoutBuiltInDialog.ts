// The UI kit's dialogs facility carries a built-in dialog (title, message, form fields) that this app
// never opens: each of its dialogs is a component of its own. Left in, that dialog and its fields
// would be a sixth of the first download, so the build puts a stand-in in its place.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const BUILT_IN = './component/DialogPluginComponent.js';
const FACILITY = '/quasar/src/plugins/dialog/Dialog.js';
export const STAND_IN = fileURLToPath(new URL('../../src/components/NoBuiltInDialog.ts', import.meta.url));

/** Whether `source`, imported by `importer`, is the facility's built-in dialog. */
export function isBuiltInDialog(source: string, importer: string | undefined): boolean {
  return source === BUILT_IN && (importer?.replace(/\\/g, '/').split('?')[0]?.endsWith(FACILITY) ?? false);
}

export function withoutBuiltInDialog(): Plugin {
  return {
    name: 'quillmere-without-built-in-dialog',
    enforce: 'pre',
    resolveId: (source, importer) => (isBuiltInDialog(source, importer) ? STAND_IN : null),
  };
}
