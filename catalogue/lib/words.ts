// Invented names and phrases for the catalogue. Every person, work and place is fictional.

export const Artists = [
  'Mara Elstow', 'Tobias Wrenfield', 'Ines Calloway', 'Joren Asquith', 'Odile Marchetti-Vance',
  'Kwame Oduya-Hart', 'Lise Brannock', 'Teodor Vasilen', 'Hana Morikawe', 'Ruth Ellery-Shaw',
  'Caspar Thornquist', 'Amaya Solenne', 'Declan Furrow', 'Yusra Qadiri-Bell', 'Felix Ambergate',
  'Noor Halvani', 'Bettina Krol', 'Silas Orrin', 'Marguerite Fallon-Reyes', 'Evander Pike',
  'Ada Winterbourne', 'Rafael Ostrowe', 'Sunniva Lark', 'Matthias Drenhaugen', 'Celeste Aubanel',
  'Ingrid Solberg-Ray', 'Oskar Vennick', 'Talia Mercado-Fenn', 'Wen Liyang', 'Dariusz Kellerman',
  'Eleni Maroudis', 'Aurelio Batiste', 'Sade Okonkwo-Lyle', 'Piet van Rennsloot', 'Margit Havelund',
  'Colm Ardagh', 'Yara Selimovic', 'Beatrix Quennell', 'Tomasz Wierzbin', 'Lucia Demarest',
  'The Tervale Arts Collective', 'Halden and Roe Studio',
] as const;

/**
 * Position and length both matter to a seeded pick(), which multiplies its draw by the length. A
 * draw of 0.9 over these 24 words gives index 21, 'Evening'; with one more word at the end it
 * would give index 22, 'Green'. Any edit to a list picked this way can therefore change existing
 * results, even when words are only appended.
 */
export const TitleAdjectives = [
  'Quiet', 'Rising', 'Folded', 'Open', 'Northern', 'Turning', 'Silver', 'Gathered', 'Kindred',
  'Amber', 'Slow', 'Distant', 'Weathered', 'Listening', 'Tidal', 'Hollow', 'Bright', 'Long',
  'Second', 'Leaning', 'Unfinished', 'Evening', 'Green', 'Measured',
] as const;

/**
 * One adjective with one noun gives 24 × 30 = 720 combinations, so independent draws can repeat a
 * title. 'Watchers' is the one plural here, which matters to any sentence that adds an article or
 * a verb.
 */
export const TitleNouns = [
  'Meridian', 'Threshold', 'Vessel', 'Column', 'Harbour', 'Orbit', 'Current', 'Lantern',
  'Canopy', 'Reader', 'Gate', 'Spiral', 'Chorus', 'Tide', 'Horizon', 'Compass', 'Figure',
  'Field', 'Bloom', 'Constellation', 'Weir', 'Hearth', 'Lattice', 'Watchers', 'Ascent',
  'Cairn', 'Ferry', 'Almanac', 'Migration', 'Pendulum',
] as const;

/**
 * Entries bring their own article in lower case where they need one, so they can follow a
 * preposition directly. 'Ferrand' and 'Absent Friends' take none, so text around them shouldn't
 * add one.
 */
export const TitleDedications = [
  'the River', 'a Teacher', 'the Founders', 'Those Who Stayed', 'the Class of 1968', 'Ferrand',
  'the Night Shift', 'Absent Friends', 'the Ninth Hour', 'a Northern Town',
] as const;

/**
 * KindNoun and OtherMedia are records keyed by this union, so a new kind fails to compile until
 * both have an entry. KindWeights is a plain list, and the compiler won't notice a kind left out
 * there. Its weights are relative shares that add up to 99, so a weighted draw has to scale by
 * their sum and not by 100.
 */
export type Kind = 'sculpture' | 'fountain' | 'installation' | 'mural' | 'mosaic' | 'relief' | 'glass' | 'light';

/** How often each kind appears; the tours need enough wall works and glass or light works. */
export const KindWeights: readonly (readonly [Kind, number])[] = [
  ['sculpture', 42], ['fountain', 3], ['installation', 7], ['mural', 13],
  ['mosaic', 9], ['relief', 8], ['glass', 8], ['light', 9],
];

/**
 * Glass and light get "work" added because the bare words would read as a substance and not as a
 * thing one can visit.
 */
export const KindNoun: Record<Kind, string> = {
  sculpture: 'sculpture', fountain: 'fountain', installation: 'installation', mural: 'mural',
  mosaic: 'mosaic', relief: 'relief', glass: 'glass work', light: 'light work',
};

/** Colours of a material, dark to light, for shading a form. */
export type Shades = readonly [string, string, string];

export interface Material {
  /**
   * The full description of the materials, capitalised to stand alone. It is unique within
   * SculptureMaterials.
   */
  media: string;
  /** Word used in running text: "the bronze". */
  word: string;
  /**
   * Six-digit #rrggbb values, the form that mix() in svg.ts can parse.
   */
  shades: Shades;
}

/**
 * The word can't serve as a key: 'bronze' stands for three entries with different shades, and
 * 'steel' and 'painted steel' for two each. Keep the whole entry together so that the text and the
 * colours describe the same material.
 */
export const SculptureMaterials: readonly Material[] = [
  { media: 'Bronze', word: 'bronze', shades: ['#5e3a1c', '#9a6432', '#e0a866'] },
  { media: 'Bronze and granite', word: 'bronze', shades: ['#4f3520', '#8d5e34', '#d19a5c'] },
  { media: 'Cor-ten steel', word: 'steel', shades: ['#5a220d', '#a14a24', '#d9834f'] },
  { media: 'Painted steel', word: 'painted steel', shades: ['#8c1016', '#d2312c', '#f58a6a'] },
  { media: 'Painted aluminium', word: 'aluminium', shades: ['#173a7a', '#3566c8', '#8fb4f2'] },
  { media: 'Stainless steel', word: 'steel', shades: ['#6d7882', '#aab5bf', '#f2f6f9'] },
  { media: 'Carrara marble', word: 'marble', shades: ['#a9a49a', '#d9d5cc', '#fbfaf6'] },
  { media: 'Limestone', word: 'limestone', shades: ['#9c8a66', '#cbb88f', '#efe3c4'] },
  { media: 'Granite', word: 'granite', shades: ['#4d4f55', '#7f838b', '#b9bcc2'] },
  { media: 'Basalt and bronze', word: 'basalt', shades: ['#1d1f24', '#3d4149', '#767c86'] },
  { media: 'Patinated bronze', word: 'bronze', shades: ['#285a4e', '#4f9482', '#9fd6c2'] },
  { media: 'Painted steel, yellow', word: 'painted steel', shades: ['#a36d00', '#e8a912', '#ffd965'] },
];

/** Media of the other kinds, with the word used in running text. */
export const OtherMedia: Record<Exclude<Kind, 'sculpture'>, readonly (readonly [media: string, word: string])[]> = {
  fountain: [['Granite and bronze, with water', 'granite'], ['Stainless steel and water', 'steel'], ['Limestone basin with bronze jets', 'limestone']],
  installation: [['Painted steel frames', 'steel'], ['Steel poles and coloured glass', 'glass'], ['Powder-coated aluminium, twelve elements', 'aluminium'], ['Cedar and steel cable', 'cedar']],
  mural: [['Acrylic on concrete', 'colour'], ['Mineral paint on brick', 'colour'], ['Acrylic on plaster', 'colour'], ['Spray paint and acrylic on masonry', 'colour']],
  mosaic: [['Glass mosaic on concrete', 'glass'], ['Ceramic tile mosaic', 'tile'], ['Glass and gold leaf mosaic', 'gold leaf'], ['Stone mosaic', 'stone']],
  relief: [['Carved limestone relief', 'limestone'], ['Cast bronze relief', 'bronze'], ['Terracotta relief panels', 'terracotta'], ['Cast concrete relief', 'concrete']],
  glass: [['Stained glass', 'glass'], ['Dichroic glass and steel', 'glass'], ['Leaded glass, twelve panels', 'glass'], ['Fused glass', 'glass']],
  light: [['LED light and aluminium', 'light'], ['Neon and steel', 'neon'], ['Fibre optics and acrylic', 'light'], ['Programmed LEDs, 240 nodes', 'light']],
};

export const WallSpots = ['East wall', 'West wall', 'Courtyard wall', 'Entrance wall', 'Lower wall'] as const;
export const IndoorSpots = ['Lobby', 'Atrium', 'Main stairwell', 'Reading room', 'Ground-floor gallery'] as const;

/**
 * Each phrase starts with a lower-case preposition and has no full stop, so it can complete a
 * sentence about how a work came to be, as in "made after an open competition".
 */
export const Occasions = [
  'for the opening of the building', "for the college's bicentenary", 'by the Class of 1975',
  'after an open competition', 'as part of the Percent for Art programme', 'in memory of a former dean',
  'for the first Tervale Arts Festival',
] as const;

/**
 * Each pair holds a time and what is seen then. The halves belong together: snow only makes sense
 * with winter. The second is a full clause, so "At dusk, the colours deepen..." works once the
 * first letter is capitalised.
 */
export const Moments = [
  ['in the early morning', 'low light rakes across the surface'],
  ['in the late afternoon', 'the shadows stretch toward the path'],
  ['at dusk', 'the colours deepen and the outline sharpens against the sky'],
  ['after rain', 'the wet surface turns dark and glossy'],
  ['in winter', 'snow collects on every ledge and picks out the shape'],
  ['at midday', 'the work casts almost no shadow at all'],
] as const;

/**
 * Kept apart from Moments because a flat work casts no shadow toward a path and has no outline
 * against the sky. The pair has the same order, time first.
 */
export const WallMoments = [
  ['in the early morning', 'low light brings out every mark and joint'],
  ['in the late afternoon', 'the colours are at their warmest'],
] as const;

/**
 * Both lines need daylight passing through or lighting the panes, so they would read wrongly for
 * an opaque work.
 */
export const GlassMoments = [
  ['in the late afternoon', 'the sun comes through the glass and scatters colour across the floor'],
  ['on a bright morning', 'the panes glow against the dark frame'],
] as const;

/**
 * Both times are when the daylight is fading or gone, since a work that shines has little to show
 * at noon.
 */
export const LightMoments = [
  ['after dark', 'the work switches on and the whole lawn changes'],
  ['at dusk', 'the light and the sky meet in the same colours'],
] as const;

/**
 * Most of these say "it" without naming the work, so the sentence before has to have named it.
 * They are full clauses without capitals or full stops, ready to follow a comma or a colon.
 */
export const Visitors = [
  'students use it as a meeting point', 'first-years are told to touch it for luck',
  'the ground around it has become a favourite reading spot', 'it appears on the cover of the campus guide',
  'it is decorated with scarves every winter by the rowing club',
] as const;
