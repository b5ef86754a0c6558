// The device says its connection is back: what is missing is worth a read without a
// tap, whatever is on screen. Registered in the caller's scope, which removes it.
import { onScopeDispose } from 'vue';

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Runs `readAgain` once each time the device comes back online. */
export function readAgainWhenOnline(readAgain: () => Promise<unknown>, events: Events = window): void {
  const online = () => void readAgain();
  events.addEventListener('online', online);
  onScopeDispose(() => events.removeEventListener('online', online));
}
