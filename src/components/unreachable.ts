// What a screen says when it has nothing to show because the catalogue could
// not be read, and what its notice says when it shows the copy kept on the device.
import type { CopyPart } from 'src/stores/catalogueCopy';
import type { Tour } from 'src/stores/records';

export type Unreachable = 'catalogue' | 'stops';

export const UnreachableText: Record<Unreachable, string> = {
  catalogue: 'The catalogue cannot be reached. Check the connection and try again.',
  stops: 'The stops of this tour could not be read.',
};

/**
 * For a screen of one tour (`tour` given, found or not) or the landing page
 * (`tour` absent): what it lacks, or null when it has what it needs.
 */
export function unreachableFor(
  unreadable: Partial<Record<CopyPart, true>>,
  screen: { tour: Tour | undefined } | undefined,
): Unreachable | null {
  if (!screen) return unreadable.landing ? 'catalogue' : null;
  if (!screen.tour) return unreadable.tours ? 'catalogue' : null;
  return screen.tour.tourItemsData ? null : 'stops';
}

const shown = (timeZone?: string) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', timeZone });

/**
 * The notice over a catalogue shown from the device: offline when the device
 * says so, otherwise only that the catalogue could not be refreshed (the
 * database may be down while the phone is online); with when the copy was read,
 * in the device's time.
 */
export function copyNotice(savedAt: number, offline: boolean, timeZone?: string): string {
  return `${offline ? 'Offline' : 'Could not refresh'} — showing the catalogue of ${shown(timeZone).format(savedAt)}`;
}
