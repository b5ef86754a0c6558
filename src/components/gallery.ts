// Which slide a gallery opens on, and what its dots are called.

/**
 * The stored index when this artwork has that picture, otherwise its first.
 * Only some ways to another artwork reset the index, so it may belong to one with more pictures.
 */
export function startSlide(storedIndex: unknown, pictureCount: number): number {
  return typeof storedIndex === 'number' && Number.isInteger(storedIndex) && storedIndex >= 0 && storedIndex < pictureCount ? storedIndex : 0;
}

/** The name of the dot that shows picture `index`, for people who cannot see which one it is. */
export const dotLabel = (index: number, pictureCount: number): string => `Picture ${index + 1} of ${pictureCount}`;
