// The fictional Tervale campus: a few quads, each ringed by named buildings.
// Positions are metres from the campus centre (x east, y north).

export const CampusCentre = { latitude: 42.3744, longitude: -71.1169 } as const;
/** Half extents of the area holding the artworks (about 1.2 km × 0.9 km). */
export const CampusHalfWidth = 600;
export const CampusHalfHeight = 450;

export interface Building {
  /** As written after "of": "the Ferrand Library", "Halbrook Hall". */
  name: string;
  x: number;
  y: number;
}

export interface Quad {
  key: string;
  name: string;
  /** The quad as a place in running text: "in the Old Yard". */
  where: string;
  x: number;
  y: number;
  /** Spread of the outdoor works, in metres. */
  radius: number;
  /** Share of the artworks placed here. */
  weight: number;
  buildings: Building[];
}

export const Quads: readonly Quad[] = [
  {
    key: 'old-yard', name: 'Old Yard', where: 'in the Old Yard', x: -90, y: 60, radius: 120, weight: 0.28,
    buildings: [
      { name: 'the Ferrand Library', x: -150, y: 120 },
      { name: 'Halbrook Hall', x: -10, y: 140 },
      { name: 'Weld Chapel', x: -200, y: -10 },
      { name: 'Ostrander House', x: 20, y: -20 },
      { name: 'Pellam Hall', x: -90, y: -60 },
    ],
  },
  {
    key: 'science', name: 'Corrin Science Quad', where: 'on the Corrin Science Quad', x: 300, y: 260, radius: 110, weight: 0.18,
    buildings: [
      { name: 'the Corrin Laboratory', x: 230, y: 330 },
      { name: 'the Delmore Science Center', x: 380, y: 310 },
      { name: 'Ashgrove Hall', x: 260, y: 180 },
      { name: 'the Vantreece Observatory', x: 420, y: 210 },
    ],
  },
  {
    key: 'river', name: 'River Green', where: 'on River Green', x: -160, y: -320, radius: 150, weight: 0.2,
    buildings: [
      { name: 'the Tervale Boathouse', x: -330, y: -390 },
      { name: 'Lisle House', x: -80, y: -250 },
      { name: 'Marrow House', x: 40, y: -350 },
      { name: 'Emberly Hall', x: -260, y: -240 },
    ],
  },
  {
    key: 'arts', name: 'Arts Commons', where: 'on the Arts Commons', x: 380, y: -120, radius: 110, weight: 0.22,
    buildings: [
      { name: 'the Renner Museum of Art', x: 450, y: -60 },
      { name: 'the Quill Theatre', x: 300, y: -170 },
      { name: 'the Castellane Music Building', x: 480, y: -200 },
      { name: 'the Studio Barn', x: 330, y: -40 },
    ],
  },
  {
    key: 'west', name: 'Westover Court', where: 'in Westover Court', x: -440, y: 210, radius: 90, weight: 0.12,
    buildings: [
      { name: 'Tamsin Dining Hall', x: -500, y: 270 },
      { name: 'Greyfield House', x: -380, y: 280 },
      { name: 'the Athletics Pavilion', x: -470, y: 120 },
    ],
  },
];

const MetresPerDegreeLatitude = 111_132;
const MetresPerDegreeLongitude = 111_320 * Math.cos((CampusCentre.latitude * Math.PI) / 180);

/** Latitude and longitude of a campus point, rounded to 5 decimals (about a metre). */
export function toLatLng(x: number, y: number): { latitude: number; longitude: number } {
  const round = (v: number): number => Number(v.toFixed(5));
  return {
    latitude: round(CampusCentre.latitude + y / MetresPerDegreeLatitude),
    longitude: round(CampusCentre.longitude + x / MetresPerDegreeLongitude),
  };
}

export function clampToCampus(x: number, y: number): { x: number; y: number } {
  const clamp = (v: number, h: number): number => Math.max(-h, Math.min(h, v));
  return { x: clamp(x, CampusHalfWidth), y: clamp(y, CampusHalfHeight) };
}
