// Answers the app's one confirmation the way a user does, and waits until it has gone.
import { expect, vi } from 'vitest';

export async function answerConfirm(question: string, answer: 'OK' | 'Cancel'): Promise<void> {
  const dialog = document.body.querySelector('[role="dialog"]');
  expect(dialog, 'the dialog is open').not.toBeNull();
  const title = document.getElementById(dialog!.getAttribute('aria-labelledby') ?? '');
  expect(title?.textContent?.trim()).toBe('Confirm');
  expect(dialog!.textContent).toContain(question);
  const button = [...dialog!.querySelectorAll('button')].find((b) => b.textContent?.trim() === answer);
  button!.click();
  await vi.waitFor(() => expect(document.body.querySelector('[role="dialog"]')).toBeNull());
}
