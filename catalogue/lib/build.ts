// Builds the catalogue's records and the list of pictures they refer to.

import {
  AllArtworksTourId,
  EmptyLinkType,
  EmptyTourItemDescription,
  type ArtsLandingSettings,
  type Artwork,
  type Coordinate,
  type GeoLocation,
  type RelatedLink,
  type Tour,
  type TourItem,
} from '../../src/stores/records';
import { artworkImage, landingImage, LandingPictures, linkImage, tourImage } from '../storage';
import { clampToCampus, Quads, toLatLng, type Building, type Quad } from '../../scripts/campus/campus';
import { artworkPicture, landingPictureSvg, linkPicture, tourPicture, type ArtworkLook } from './pictures';
import { rngFrom, type Rng } from '../../scripts/campus/rng';
import {
  Artists, GlassMoments, IndoorSpots, LightMoments, WallMoments, KindNoun, KindWeights, Moments, Occasions, OtherMedia, SculptureMaterials,
  TitleAdjectives, TitleDedications, TitleNouns, Visitors, WallSpots, type Kind, type Material,
} from './words';

/**
 * Both ends count. The range holds 97 numbers, and the 12 absent ids leave 85 artworks, which is
 * also the sum of the second numbers in ImageCountTally. Keep the two in step when changing
 * either, because planArtworks hands out one count per artwork.
 */
export const FirstArtworkId = 1001;
export const LastArtworkId = 1097;
/** Ids retired from the catalogue; 1011 among them so a gap shows early. */
export const AbsentArtworkIds: readonly number[] = [1011, 1019, 1024, 1032, 1040, 1047, 1053, 1060, 1068, 1075, 1083, 1090];
/** How many artworks have 1, 2, 3, 4 and 5 pictures. */
export const ImageCountTally: readonly (readonly [images: number, artworks: number])[] = [[1, 17], [2, 22], [3, 24], [4, 13], [5, 9]];

export interface Catalogue {
  /** Collection name → document id → document. */
  collections: Record<string, Record<string, unknown>>;
  /**
   * One entry per artwork in ascending id order, with an empty title or list where the record has
   * none.
   */
  artworkImages: { id: number; title: string; images: string[] }[];
  /** Picture address → its SVG, made on demand. */
  pictures: Map<string, () => string>;
}

/** Fields a real catalogue carries and the app never reads, in the data files' escapes. */
interface StoredArtwork extends Artwork {
  /**
   * The wrapper objects with a dollar key stand for a timestamp and a position, which plain JSON
   * has no types for.
   */
  updatedAt?: { $timestamp: string };
  /**
   * Worked out again from the campus position, so it stays numeric even where the record's own
   * latitude or longitude is stored as text.
   */
  geoPoint?: { $geopoint: [latitude: number, longitude: number] };
}

/**
 * An artwork with the decisions behind it that its record doesn't hold. Tours filter on quad and
 * look, and measure routes with x and y. They keep references to these same objects, so a change
 * to one artwork shows in each tour that includes it.
 */
interface Plan {
  artwork: StoredArtwork;
  look: ArtworkLook;
  quad: Quad;
  /**
   * Campus plane position: x grows to the east and y to the north, as bearing reads them, and
   * stopNote prints distances in this unit as metres.
   */
  x: number;
  y: number;
  /**
   * The short word for the material that fits inside a sentence, unlike the catalogue's media
   * text.
   */
  material: string;
}

/**
 * Lays the weights end to end, draws one point along them and subtracts weights until the point
 * goes below zero. With weights 5, 2 and 1, a draw of 5.5 falls to 0.5, then to -1.5, so the
 * second item wins. The list must not be empty.
 */
function weighted<T>(r: Rng, items: readonly (readonly [T, number])[]): T {
  const total = items.reduce((a, [, w]) => a + w, 0);
  let v = r.range(0, total);
  for (const [item, w] of items) {
    v -= w;
    if (v < 0) return item;
  }
  // Reached only when the subtractions never go below zero, for example through floating-point
  // rounding at the very end of the range.
  return (items[items.length - 1] as readonly [T, number])[0];
}

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, and a hyphen at either end is
 * dropped: "Untitled (Wave)" gives "untitled-wave". Accented letters count as other characters.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/**
 * No names give an empty string, one name stands alone, and three give "A, B and C".
 */
function joinNames(names: readonly string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * Sorts a copy, since sorting in place would reorder the building list that the quad shares with
 * every other artwork placed there.
 */
function nearest(buildings: readonly Building[], x: number, y: number): Building[] {
  return buildings.slice().sort((a, b) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y));
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Draws until a title is new. The set is shared by all artworks, so a title can depend on those
 * given to lower ids. The word lists must offer more titles than there are artworks, as the loop
 * ends only on an unused one.
 */
function newTitle(r: Rng, taken: Set<string>): string {
  for (;;) {
    const noun = r.pick(TitleNouns);
    // The patterns are functions so that only the chosen one draws its extra words. The weights
    // add up to 11, so an adjective with a noun comes up about 5 times in 11.
    const title = weighted<() => string>(r, [
      [() => `${r.pick(TitleAdjectives)} ${noun}`, 5],
      [() => `${noun} for ${r.pick(TitleDedications)}`, 2],
      [() => `Untitled (${noun})`, 1],
      [() => `${noun} No. ${r.int(2, 9)}`, 1],
      [() => `The ${noun}`, 1],
      [() => `${noun} and ${r.pick(TitleNouns.filter((other) => other !== noun))}`, 1],
    ])();
    // A rejected title has already used up its draws, so the next round continues further along
    // the same stream and can give a different one.
    if (!taken.has(title)) {
      taken.add(title);
      return title;
    }
  }
}

/** The date as catalogued, as said in a sentence ("in 1998"), and the year it was finished. */
function dateOf(r: Rng): { text: string; spoken: string; year: number } {
  // The power pulls draws towards zero, which favours recent years. A draw of 0.5 becomes about
  // 0.33, times 98 is 32.3, and the result is 1991.
  const year = 2023 - Math.floor(r.next() ** 1.6 * 98);
  if (year < 1965 && r.chance(0.45)) {
    // Rounds down to a multiple of five, so 1958 is catalogued as "c. 1955". The rounded year is
    // also the one returned for later sums.
    const round = year - (year % 5);
    return { text: `c. ${round}`, spoken: `around ${round}`, year: round };
  }
  if (r.chance(0.12)) {
    // The start is at most 2023, so capping the end at 2024 still leaves it later than the start.
    const end = Math.min(2024, year + r.int(1, 3));
    return { text: `${year}–${end}`, spoken: `between ${year} and ${end}`, year: end };
  }
  return { text: String(year), spoken: `in ${year}`, year };
}

/**
 * Free-standing kinds are scattered about the quad's centre and then described by the nearest
 * building. The other kinds pick a building first and take their position from it.
 */
function placeOf(r: Rng, kind: Kind, quad: Quad): { x: number; y: number; locationDetails: string } {
  if (kind === 'sculpture' || kind === 'fountain' || kind === 'installation' || kind === 'light') {
    // The side and the nearest buildings are worked out from the clamped point, so the text
    // matches the position that is stored.
    const p = clampToCampus(quad.x + r.normal() * quad.radius * 0.45, quad.y + r.normal() * quad.radius * 0.45);
    // Relies on each quad having at least two buildings, because the path wording names the
    // second.
    const [b, second] = nearest(quad.buildings, p.x, p.y) as [Building, Building];
    const dx = p.x - b.x;
    const dy = p.y - b.y;
    // The larger offset decides the side. A point 10 east and 25 south of the building is "South";
    // equal offsets fall to the east or west test.
    const side = Math.abs(dy) > Math.abs(dx) ? (dy > 0 ? 'North' : 'South') : dx > 0 ? 'East' : 'West';
    // One in five is described by a path between two buildings. Lawn is listed twice, so it takes
    // two of the five ground choices.
    const locationDetails = r.chance(0.2)
      ? `On the path between ${b.name} and ${second.name}`
      : `${side} ${r.pick(['lawn', 'lawn', 'terrace', 'steps', 'garden'])} of ${b.name}`;
    return { ...p, locationDetails };
  }
  const b = r.pick(quad.buildings);
  const p = clampToCampus(b.x + r.range(-12, 12), b.y + r.range(-12, 12));
  // Glass is always indoors and a mural never is, and neither uses a draw to settle it. Mosaics
  // and reliefs go indoors four times in ten.
  const spot = kind === 'glass' || (kind !== 'mural' && r.chance(0.4)) ? r.pick(IndoorSpots) : r.pick(WallSpots);
  return { ...p, locationDetails: `${spot} of ${b.name}` };
}

/** Positions as numbers mostly; some as numeric text, as older records hold them. */
function coordinates(r: Rng, x: number, y: number): { latitude: Coordinate; longitude: Coordinate } {
  const { latitude, longitude } = toLatLng(x, y);
  // One draw settles both formats. Below 0.7 both are numbers, up to 0.85 only latitude is text,
  // up to 0.93 both are text, and above that only longitude is.
  const style = r.next();
  // Five decimals keep a latitude to about one metre.
  const asText = (v: number): string => v.toFixed(5);
  return {
    latitude: style >= 0.7 && style < 0.93 ? asText(latitude) : latitude,
    longitude: style >= 0.85 ? asText(longitude) : longitude,
  };
}

/**
 * Builds one to three paragraphs: an opening, often a visiting tip, and sometimes a link or a care
 * note. It reads the title, artists and date already drawn, so it must run after them.
 */
function contentOf(r: Rng, a: { title: string; artists: string[]; kind: Kind; date: { spoken: string; year: number }; quad: Quad; word: string }): string {
  const who = joinNames(a.artists);
  const noun = KindNoun[a.kind];
  // The tip has to suit the kind: glass and light have lists of their own, free-standing works
  // share one, and murals, mosaics and reliefs use the wall list.
  const moments = a.kind === 'glass' ? GlassMoments : a.kind === 'light' ? LightMoments : a.kind === 'sculpture' || a.kind === 'fountain' || a.kind === 'installation' ? Moments : WallMoments;
  const [moment, effect] = r.pick<readonly [string, string]>(moments);
  const handMade = a.kind === 'sculpture' || a.kind === 'relief' || a.kind === 'fountain';
  // Unlike the patterns in newTitle, both openings are composed in full before one is picked.
  // Their inner picks therefore use up draws even for the opening that is dropped, and composing
  // only one would change the text that follows.
  const first = r.pick([
    `<p><em>${a.title}</em> is a ${r.pick(['large', 'quiet', 'bold', 'modest', 'much-loved'])} ${noun} by ${who} ${a.quad.where}. ${r.pick([
      'It changes as you walk around it, so take the long way past.',
      `The ${a.word} was chosen to sit well beside the older buildings nearby.`,
      'Its forms are simple, but no two views of it are the same.',
    ])}</p>`,
    `<p>${who} made <em>${a.title}</em> ${a.date.spoken}, ${r.pick(Occasions)}. ${r.pick([
      handMade ? `The ${a.word} was worked by hand, and the marks of the tools are still visible.` : `The ${a.word} has kept its freshness over the years.`,
      'The design went through many sketches before the final version was agreed.',
      'It was among the first works placed on this part of the campus.',
    ])}</p>`,
  ]);
  const paragraphs = [first];
  if (r.chance(0.7)) {
    paragraphs.push(`<p>Visit ${moment}, when ${effect}. ${capitalise(r.pick(Visitors))}.</p>`);
  }
  if (r.chance(0.45)) {
    const artist = a.artists[0] ?? '';
    // The restoration falls 8 to 30 years after the finishing year, capped at 2024: a work of 1998
    // with 30 added would give 2028 and is written as 2024.
    paragraphs.push(r.chance(0.5)
      ? `<p>Read more about ${artist} in the <a href="https://arts.tervale.example/artists/${slug(artist)}">Tervale artist files</a>.</p>`
      : `<p><strong>Care:</strong> the work was cleaned and restored in ${Math.min(2024, a.date.year + r.int(8, 30))}. Please do not climb on it.</p>`);
  }
  return paragraphs.join('');
}

/**
 * A quarter of the artworks get null, a fifth an empty list, and the rest one to three links, so
 * the data holds all three forms. Each link also registers its thumbnail in the shared picture
 * map.
 */
function linksOf(r: Rng, artwork: Artwork, pictures: Catalogue['pictures'], look: ArtworkLook): RelatedLink[] | null {
  const roll = r.next();
  if (roll < 0.25) return null;
  if (roll < 0.45) return [];
  const title = artwork.title ?? '';
  const artist = artwork.artistsNames?.[0] ?? '';
  const links: RelatedLink[] = [];
  // Distinct kinds of link per artwork, so no two entries repeat.
  const types = r.shuffle(['VIDEO', 'ARTICLE', 'ARTIST SITE', EmptyLinkType]).slice(0, r.int(1, 3));
  for (const [i, linkType] of types.entries()) {
    // Counts from 1 and goes into both the thumbnail's address and its drawing seed, so the two
    // stay paired.
    const n = i + 1;
    // The last branch serves EmptyLinkType, so a link without a type still gets an address and a
    // label.
    const [url, label] =
      linkType === 'VIDEO' ? [`https://media.tervale.example/video/${slug(title)}`, `Watch: ${artist} on ${title}`]
      : linkType === 'ARTICLE' ? [`https://news.tervale.example/arts/${artwork.id}-${slug(title)}`, r.pick([`How ${title} came to Tervale`, `${title} returns after restoration`, `A closer look at ${title}`])]
      : linkType === 'ARTIST SITE' ? [`https://${slug(artist)}.example/`, `${artist}: studio website`]
      : [`https://arts.tervale.example/archive/${artwork.id}`, `From the archive: ${title}`];
    const thumbnail = linkImage(artwork.id, n);
    // Only a function is stored. The thumbnail is drawn when the caller runs it.
    pictures.set(thumbnail, () => linkPicture(look, n, linkType));
    links.push({ url, title: label, thumbnail: [thumbnail], linkType });
  }
  return links;
}

/** A last-edited time in 2025, spread by id. */
function updatedAt(id: number): string {
  // The product wraps at 364 days to scatter neighbouring ids, and nine hours are added after the
  // wrap. Id 1001 gives 64,519 + 540 = 65,059 minutes, or 45 days, 4 hours and 19 minutes into the
  // year. The highest possible sum still falls inside the year.
  const minutes = ((id * 7919) % (364 * 24 * 60)) + 9 * 60;
  return new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString().replace('.000Z', 'Z');
}

/**
 * Creates the artworks in id order and registers their pictures. Within one artwork the order of
 * draws is fixed: a draw added in the middle changes the fields after it, and can reach other
 * artworks through the shared titles.
 */
function planArtworks(pictures: Catalogue['pictures']): Plan[] {
  const ids: number[] = [];
  for (let id = FirstArtworkId; id <= LastArtworkId; id++) if (!AbsentArtworkIds.includes(id)) ids.push(id);
  // The tally is spread out to one number per artwork, 17 ones, 22 twos and so on, then shuffled.
  // This keeps the totals exact, which separate random counts would not.
  const counts = rngFrom('image-counts').shuffle(ImageCountTally.flatMap(([images, artworks]) => Array<number>(artworks).fill(images)));
  const artistOrder = rngFrom('artists').shuffle(Artists);
  // Weights run 1/4, 1/5, 1/6 and on down the shuffled list, so a few artists have many works. The
  // first is twice as likely as the fifth, at 1/8.
  const artistWeights = artistOrder.map((name, i) => [name, 1 / (i + 4)] as const);
  const titles = new Set<string>();
  return ids.map((id, index) => {
    // Each artwork has a stream seeded by its own id, so extra draws for one don't shift the
    // streams of the others.
    const r = rngFrom(`artwork:${id}`);
    const kind = weighted(r, KindWeights);
    const quad = weighted(r, Quads.map((q) => [q, q.weight] as const));
    const place = placeOf(r, kind, quad);
    const title = newTitle(r, titles);
    const artists = [weighted(r, artistWeights)];
    if (r.chance(0.1)) {
      // The second draw may name the same artist again. It is then dropped, so slightly fewer than
      // one in ten works have two artists.
      const other = weighted(r, artistWeights);
      if (other !== artists[0]) artists.push(other);
    }
    const date = dateOf(r);
    const material: Material | null = kind === 'sculpture' ? r.pick(SculptureMaterials) : null;
    const [media, word] = material ? [material.media, material.word] : r.pick(OtherMedia[kind as Exclude<Kind, 'sculpture'>]);
    // Null shades tell the drawing code to take colours from the work's own palette.
    const look: ArtworkLook = { id, kind, shades: material?.shades ?? null };
    const images = Array.from({ length: counts[index] ?? 1 }, (_, i) => artworkImage(id, i + 1));
    // The function holds the look and the picture number, so drawing can wait until the files are
    // written and gives the same result in any order.
    images.forEach((address, i) => pictures.set(address, () => artworkPicture(look, i + 1)));
    const artwork: Artwork = {
      id,
      title,
      artistsNames: artists,
      date: date.text,
      media,
      locationDetails: place.locationDetails,
      contentHtml: contentOf(r, { title, artists, kind, date, quad, word }),
      images,
      ...coordinates(r, place.x, place.y),
    };
    // Filled in after the record exists, because linksOf reads its id, title and first artist.
    artwork.relatedLinks = linksOf(r, artwork, pictures, look);
    // Kept out of the random streams, so adding them changed no other field.
    const { latitude, longitude } = toLatLng(place.x, place.y);
    // The same object under a wider type, so the two added fields land on the artwork itself and
    // also appear wherever a tour item embeds it.
    const stored: StoredArtwork = artwork;
    stored.updatedAt = { $timestamp: updatedAt(id) };
    stored.geoPoint = { $geopoint: [latitude, longitude] };
    return { artwork, look, quad, x: place.x, y: place.y, material: word };
  });
}

/** Greedy nearest-neighbour order from a starting point, so a tour walks sensibly. */
function walk(plans: readonly Plan[], fromX: number, fromY: number): Plan[] {
  // A copy, because the loop removes plans from it and callers still need their list.
  const left = plans.slice();
  const out: Plan[] = [];
  let [x, y] = [fromX, fromY];
  while (left.length) {
    // Distances change with every step, so the remaining stops are sorted again from the current
    // position. Equal distances fall back to the lower id, which keeps the route repeatable.
    left.sort((a, b) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y) || a.artwork.id - b.artwork.id);
    const next = left.shift() as Plan;
    out.push(next);
    [x, y] = [next.x, next.y];
  }
  return out;
}

/**
 * Adds up the straight legs between neighbouring stops, so an empty or one-stop route has length
 * zero.
 */
function pathLength(stops: readonly Plan[]): number {
  let total = 0;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1] as Plan;
    const b = stops[i] as Plan;
    total += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return total;
}

/**
 * Rounds the angle to eighths of a turn, from -4 to 4, then shifts it into list range. Due south
 * is -2, which becomes 6, "south". A step of zero length reads as east.
 */
function bearing(dx: number, dy: number): string {
  const names = ['east', 'north-east', 'north', 'north-west', 'west', 'south-west', 'south', 'south-east'];
  const i = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  return names[(i + 8) % 8] as string;
}

/**
 * The tip is drawn before the first-stop test, so a first stop and a later one use the same number
 * of draws.
 */
function stopNote(r: Rng, plan: Plan, previous: Plan | null): string {
  const tip = r.pick([
    `notice how the ${plan.material} catches the light`,
    'walk all the way around before you read the label',
    'step back to the edge of the path to see the whole composition',
    'look closely at the joins and edges',
    'see how it answers the buildings around it',
  ]);
  if (!previous) return `<p>Start here, ${plan.quad.where}. Before moving on, ${tip}.</p>`;
  const dx = plan.x - previous.x;
  const dy = plan.y - previous.y;
  // Rounded to tens with a floor of ten: 64 becomes 60, and two works 3 metres apart still read as
  // 10 instead of 0.
  const metres = Math.max(10, Math.round(Math.hypot(dx, dy) / 10) * 10);
  return `<p>From the previous stop, walk ${bearing(dx, dy)} about ${metres} metres. Here, ${tip}.</p>`;
}

/**
 * A tour as decided by planTours, before buildTours splits it into a tour document and one
 * document per stop.
 */
interface TourPlan {
  id: number;
  sort: number;
  title: string;
  description: string;
  intro: string[];
  /** true, false, or absent from the record. */
  numbered: boolean | null;
  /**
   * In walking order. The notes describe the way from the stop before, so reordering this list
   * changes their directions.
   */
  stops: Plan[];
  /** Stop sort values; 1, 2, 3… unless given. */
  sorts?: number[];
  /** Write this tour's stop documents in a shuffled key order. */
  shuffledKeys?: boolean;
  /** Share of stops that carry no note. */
  silent: number;
}

/**
 * Allows 75 metres a minute plus four minutes a stop, rounded to the nearest five. Ten stops over
 * 900 metres make 12 + 40 = 52, shown as 50.
 */
function minutes(stops: readonly Plan[]): number {
  return Math.round((pathLength(stops) / 75 + stops.length * 4) / 5) * 5;
}

/**
 * Chooses the stops of each tour from the finished plans. The walls and glass tours draw from one
 * shared stream in that order, so swapping them would change both selections.
 */
function planTours(plans: readonly Plan[]): TourPlan[] {
  const r = rngFrom('tours');
  // The count is a minimum, not a limit: all matches come back and the caller cuts the list. Too
  // few matches stop the run instead of giving a short tour.
  const take = (filter: (p: Plan) => boolean, count: number, what: string): Plan[] => {
    const found = plans.filter(filter);
    if (found.length < count) throw new Error(`only ${found.length} artworks for ${what}`);
    return found;
  };
  const kindIs = (...kinds: Kind[]) => (p: Plan): boolean => kinds.includes(p.look.kind);
  // The key must exist in Quads; the cast hides a miss from the type checker, and reading the
  // yard's position would then fail.
  const quad = (key: string): Quad => Quads.find((q) => q.key === key) as Quad;

  const yard = quad('old-yard');
  // Takes the ten works closest to the yard's centre, then orders them as a route that begins from
  // a point to its north-west.
  const oldYard = walk(
    take((p) => p.quad === yard, 10, 'Old Yard').sort((a, b) => Math.hypot(a.x - yard.x, a.y - yard.y) - Math.hypot(b.x - yard.x, b.y - yard.y)).slice(0, 10),
    yard.x - 200, yard.y + 100,
  );
  // Eight works are enough and nine are used when there are that many. The tour's own list of sort
  // values is cut to the same length.
  const river = walk(take((p) => p.quad.key === 'river' && kindIs('sculpture', 'fountain', 'installation')(p), 8, 'River Green').slice(0, 9), -600, -350);
  // Shuffling before the cut spreads the choice over all ids instead of taking the lowest ones.
  // The walk then puts the chosen works in order from the west.
  const walls = walk(r.shuffle(take(kindIs('mural', 'mosaic', 'relief'), 14, 'walls')).slice(0, 14), -600, 300);
  const glow = walk(r.shuffle(take(kindIs('glass', 'light'), 7, 'glass and light')).slice(0, 7), 600, -200);
  // The first sculpture on the route, or its first stop if it has none.
  const single = oldYard.find(kindIs('sculpture')) ?? (oldYard[0] as Plan);

  // A first walk takes the best-known works of four quads: those already on other tours.
  const onTours = new Map<number, number>();
  // Counts the tours each work is on, so one shared by Old Yard and the walls tour scores 2.
  for (const p of [...oldYard, ...river, ...walls, ...glow]) onTours.set(p.artwork.id, (onTours.get(p.artwork.id) ?? 0) + 1);
  // Up to three works per quad, those on most tours first and the lower id on a tie, which makes
  // at most twelve stops.
  const firstWalk = walk(
    ['west', 'old-yard', 'science', 'arts'].flatMap((key) =>
      plans
        .filter((p) => p.quad.key === key)
        .sort((a, b) => (onTours.get(b.artwork.id) ?? 0) - (onTours.get(a.artwork.id) ?? 0) || a.artwork.id - b.artwork.id)
        .slice(0, 3)),
    -600, 250,
  );

  const singleTitle = single.artwork.title ?? '';
  // Sort values are independent of ids: tour 6 has the lowest, 10, and the tour of all artworks
  // the highest, 1000.
  const tours: TourPlan[] = [
    {
      id: 1, sort: 20, title: 'Old Yard Highlights', numbered: true, stops: oldYard, silent: 0.2,
      description: `Ten works around the oldest lawns on campus, from the library steps to the chapel. <strong>About ${minutes(oldYard)} minutes.</strong>`,
      intro: [
        'The Old Yard is where Tervale began, and it holds the densest group of works on campus. This walk loops around the lawn, starting near <strong>the Ferrand Library</strong>.',
        'Most stops are on level paths. Benches along the way make good places to pause.',
      ],
    },
    {
      id: 2, sort: 40, title: 'Riverside Sculpture Walk', numbered: false, stops: river, silent: 0.3,
      sorts: [2, 5, 9, 10, 14, 17, 21, 22, 30].slice(0, river.length),
      description: 'Sculpture and water along the river, from the boathouse to the footbridge.',
      intro: [
        'River Green slopes gently down to the water, and the works here were made to be seen against it. <em>Bring a coat: the wind off the river is cold in every season.</em>',
        'The path can flood after heavy rain; check the <a href="https://facilities.tervale.example/paths">path conditions page</a> before you set out.',
      ],
    },
    {
      id: 3, sort: 30, title: 'Murals, Mosaics and Walls', numbered: true, stops: walls, silent: 0.25, shuffledKeys: true,
      description: `Painted walls, tiled panels and carved reliefs, indoors and out. <strong>${walls.length} stops.</strong>`,
      intro: [
        'Some of the most colourful works on campus are flat: painted straight onto brick, set in tile or cut into stone. This tour crosses the whole campus from west to east.',
        'Several stops are inside buildings that close at 10 pm; the <a href="https://arts.tervale.example/visit/hours">opening hours page</a> lists them all.',
      ],
    },
    {
      id: 4, sort: 50, title: 'Glass and Light', numbered: null, stops: glow, silent: 0.3,
      description: 'Stained glass by day and light works after dark.',
      intro: [
        'Start late in the afternoon to see the windows with the sun behind them, then finish the walk after dark when the light works switch on.',
        '<em>The light works run from dusk until midnight.</em>',
      ],
    },
    {
      id: 5, sort: 60, title: `A Closer Look: ${singleTitle}`, numbered: false, stops: [single], silent: 0,
      description: `One work, slowly: spend ten minutes with <em>${singleTitle}</em>.`,
      intro: [
        `This short tour has a single stop. Take your time with <em>${singleTitle}</em>: walk around it, sit nearby, and come back at another time of day.`,
      ],
    },
    {
      id: 6, sort: 10, title: 'A First Walk Around Tervale', numbered: true, stops: firstWalk, silent: 0.15,
      description: `New to campus? This walk links the best-known works of four quads, from Westover Court through the Old Yard to the Corrin Science Quad and the Arts Commons, with plenty of places to stop for coffee on the way. It takes about ${minutes(firstWalk)} minutes at an easy pace, time at each stop included, and is step-free throughout.`,
      intro: [
        'If you only have an afternoon, start here. The walk visits twelve works that students, staff and visitors name again and again as their favourites.',
        'A printed map is available at the <strong>Visitor Centre</strong> in Halbrook Hall, and an <a href="https://arts.tervale.example/visit/access">access guide</a> describes every stop.',
      ],
    },
  ];
  const all = plans.slice().sort((a, b) => a.artwork.id - b.artwork.id);
  // A silent share of 1 leaves every stop without a note, since directions between neighbouring
  // ids would not describe a walk.
  tours.push({
    id: AllArtworksTourId, sort: 1000, title: 'All Artworks', numbered: false, stops: all, silent: 1,
    description: `Every work in the collection: all ${all.length} of them, on one map.`,
    intro: [
      'Browse the whole public art collection of Tervale on the map, or pick any work from the list to read about it.',
    ],
  });
  return tours;
}

function buildTours(tours: readonly TourPlan[], pictures: Catalogue['pictures']): { tourDocs: Record<string, Tour>; itemDocs: Record<string, TourItem> } {
  const tourDocs: Record<string, Tour> = {};
  const itemDocs: Record<string, TourItem> = {};
  for (const t of tours) {
    // A stream per tour, so changing the stops or notes of one leaves the notes of the others as
    // they were.
    const r = rngFrom(`tour:${t.id}`);
    const images = [tourImage(t.id, 1)];
    if (t.id === 1) images.push(tourImage(t.id, 2));
    // A sculpture shows a tour best; the first one on the route, else the first stop.
    const lead = t.id === AllArtworksTourId ? null : (t.stops.find((p) => p.look.kind === 'sculpture') ?? (t.stops[0] as Plan)).look;
    // A null lead makes tourPicture draw a garden instead of one work from the tour.
    images.forEach((address, i) => pictures.set(address, () => tourPicture(t.id, i + 1, lead)));
    const doc: Tour = {
      id: t.id,
      sort: t.sort,
      title: t.title,
      description: t.description,
      descriptionHtml: t.intro.map((p) => `<p>${p}</p>`).join(''),
      images,
      ...(t.numbered === null ? {} : { tourDetailShowIndex: t.numbered }),
      artworkIds: t.stops.map((p) => p.artwork.id),
    };
    tourDocs[`tour-${t.id}`] = doc;
    // Notes are made here in route order, before any shuffling, because each needs the stop before
    // it. The artwork's fields are repeated on the item and the whole artwork is embedded as well.
    const items = t.stops.map((p, i): TourItem => ({
      id: `${t.id}-${p.artwork.id}`,
      tourId: t.id,
      sort: t.sorts?.[i] ?? i + 1,
      artworkTitle: p.artwork.title,
      artistsNames: p.artwork.artistsNames,
      thumbnail: p.artwork.images?.[0],
      tourItemDescription: r.chance(t.silent) ? EmptyTourItemDescription : stopNote(r, p, i > 0 ? (t.stops[i - 1] as Plan) : null),
      latitude: p.artwork.latitude,
      longitude: p.artwork.longitude,
      artworkData: p.artwork,
    }));
    // Only the insertion order of the keys changes. The sort values still give the route, so a
    // reader has to sort by them and not rely on key order.
    for (const item of t.shuffledKeys ? r.shuffle(items) : items) itemDocs[item.id] = item;
  }
  return { tourDocs, itemDocs };
}

/**
 * Registers every name in LandingPictures, whether or not the settings refer to it. Each name
 * needs a case in landingPictureSvg, which throws on others. The count in the text is rounded down
 * to tens, so 85 reads "More than 80".
 */
function landing(pictures: Catalogue['pictures'], artworkCount: number): ArtsLandingSettings {
  for (const name of LandingPictures) pictures.set(landingImage(name), () => landingPictureSvg(name));
  return {
    headImageUrl: landingImage('landing-hero'),
    headSubtitle: 'Tervale Public Art',
    headTitle: 'Art in the Open',
    headDescHtml: `<p>More than ${Math.floor(artworkCount / 10) * 10} works of art stand on the lawns, walls and stairwells of Tervale. Follow a tour, or wander and let the map guide you.</p>`,
    toursImageUrl: landingImage('landing-tours'),
    toursTitle: 'Self-guided tours',
    toursViewDesc: 'Choose a walk, follow the map and discover the stories behind each work.',
    resourcesImageUrl: landingImage('landing-resources'),
    resourcesTitle: 'Plan your visit',
    resourcesDesc: 'Opening hours, step-free routes and guides for groups and classes.',
  };
}

export function buildCatalogue(): Catalogue {
  // One map passed through all the steps, each adding its own addresses. Nothing is drawn while
  // the catalogue is built.
  const pictures: Catalogue['pictures'] = new Map();
  const plans = planArtworks(pictures);
  const { tourDocs, itemDocs } = buildTours(planTours(plans), pictures);
  const artworks: Record<string, Artwork> = {};
  const geo: Record<string, GeoLocation> = {};
  // The location documents reuse the artwork's coordinates as they stand, text or number, so the
  // two collections agree.
  for (const { artwork } of plans) {
    artworks[String(artwork.id)] = artwork;
    geo[String(artwork.id)] = { id: artwork.id, latitude: artwork.latitude, longitude: artwork.longitude };
  }
  return {
    collections: {
      artsTours: tourDocs,
      artsTourItems: itemDocs,
      artsArtworks: artworks,
      artsGeoLocations: geo,
      publicSettings: { artsLanding: landing(pictures, plans.length) },
    },
    artworkImages: plans.map(({ artwork }) => ({ id: artwork.id, title: artwork.title ?? '', images: artwork.images ?? [] })),
    pictures,
  };
}
