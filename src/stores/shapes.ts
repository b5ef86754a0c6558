// Whether a list read back from the session cache has the shapes the screens
// rely on. Only the containers are checked: a list where the screens expect a
// list, a record where they expect a record, text in lists of text. A wrong
// container (a number for a list of stops, a map for a list, null for a
// record) breaks or freezes a screen; a wrong scalar only shows oddly.

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

const recordWith =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

const relatedLink = recordWith({ thumbnail: optional(listOf(isText)) });

export const isArtwork = recordWith({
  artistsNames: optional(listOf(isText)),
  images: optional(listOf(isText)),
  relatedLinks: (value) => value === undefined || value === null || listOf(relatedLink)(value),
});

export const isGeoLocation = recordWith({});

export const isTourItem = recordWith({
  artistsNames: optional(listOf(isText)),
  artworkData: optional(isArtwork),
});

export const isTour = recordWith({
  images: optional(listOf(isText)),
  artworkIds: optional(listOf((id) => typeof id === 'number')),
  tourItemsData: optional(listOf(isTourItem)),
});

/** True when `value` is a list whose every entry passes `check`. */
export function isListOf(value: unknown, check: Check): boolean {
  return listOf(check)(value);
}
