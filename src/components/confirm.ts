// The one confirmation the app asks: title "Confirm", the question, OK and Cancel.
import { Dialog } from 'quasar';
import ConfirmDialog from './ConfirmDialog.vue';

/** Resolves true on OK, false on Cancel or any other way the dialog is closed. */
export function askToConfirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.create({ component: ConfirmDialog, componentProps: { message } })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false));
  });
}

/** Asks, writes the answer to the console as the host's logs expect, and gives it back. */
export async function confirmAndLog(message: string): Promise<boolean> {
  const answer = await askToConfirm(message);
  console.log('Confirmed:', answer);
  return answer;
}

export const ExitTourQuestion = 'Do you want to exit the current tour?';
export const FinishTourQuestion = 'Do you want to return to the list of tours?';
