/*
 * Checks the rule that picks the one import to replace, and how the component put in its place
 * behaves when opened. The rule looks at both the import's text and the importing file, so the
 * table varies one while keeping the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { isBuiltInDialog } from './withoutBuiltInDialog';
import NoBuiltInDialog from '../../src/components/NoBuiltInDialog';

describe('the built-in dialog left out of the build', () => {
  it.each([
    ['./component/DialogPluginComponent.js', '/w/node_modules/quasar/src/plugins/dialog/Dialog.js', true],
    ['./component/DialogPluginComponent.js', 'C:\\w\\node_modules\\quasar\\src\\plugins\\dialog\\Dialog.js', true],
    ['./component/DialogPluginComponent.js', '/w/node_modules/quasar/src/plugins/dialog/Dialog.js?v=1', true],
    // The same name elsewhere, and the facility's other imports, stay as they are.
    ['./component/DialogPluginComponent.js', '/w/node_modules/quasar/src/plugins/bottom-sheet/BottomSheet.js', false],
    ['../../utils/private.dialog/create-dialog.js', '/w/node_modules/quasar/src/plugins/dialog/Dialog.js', false],
    ['./component/DialogPluginComponent.js', undefined, false],
  ])('%s from %s: %s', (source, importer, replaced) => {
    // Backslashes become slashes and a query is cut off before the importer's ending is compared.
    // With no importer the answer is false.
    expect(isBuiltInDialog(source, importer)).toBe(replaced);
  });

  it('says so in the console if it is ever opened', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setup = NoBuiltInDialog.setup as () => () => null;
    // Setup returns the render function; calling both by hand shows that nothing is rendered,
    // without mounting the component.
    expect(setup()()).toBeNull();
    expect(error).toHaveBeenCalledWith('A dialog was opened without a component of its own; the built-in dialog is not part of this app');
  });
});
