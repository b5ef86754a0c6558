// The rules a catalogue keeps for the screens to work, checked over the
// records as the database hands them over. Errors break a screen; warnings
// show something other than the curator meant.
import { isPictureAddress, isWebAddress } from '../../src/settings/addresses';
import { unframedBecause } from '../../src/platform/map/reach';
import { distanceKm } from '../../src/stores/nearby';
import { AllArtworksTourId, positionOf, toNumber, type LatLng } from '../../src/stores/records';
import { sameValue } from './sameValue';

/**
 * Passed on so that code importing this module can compare two values by the same rule the checks
 * below use.
 */
export { sameValue };

export type Severity = 'error' | 'warning';

/**
 * One thing found wrong. checkCatalogue returns these as plain data and leaves showing them to its
 * caller.
 */
export interface Finding {
  severity: Severity;
  /** "tour 3", "tour item 3-1005", "artwork 1005", "geolocation 1005", "publicSettings/artsLanding", "artworkImages.json" */
  record: string;
  /**
   * A path into the record, such as "images[2]" or "artworkData.relatedLinks[0].url"; "-" when the
   * finding concerns the record or collection as a whole.
   */
  field: string;
  problem: string;
}

/**
 * A record before anything is known about it. Values stay unknown, so a check has to narrow one
 * before using it.
 */
type Doc = Record<string, unknown>;

export interface CatalogueRecords {
  tours: Doc[];
  /** The whole artsTourItems collection. */
  tourItems: Doc[];
  artworks: Doc[];
  geoLocations: Doc[];
  /** publicSettings/artsLanding, null when it does not exist. */
  landing: Doc | null;
  /** The parsed artworkImages.json. */
  artworkImages: unknown;
}

/** Where the catalogue's positions belong: a typo or swapped coordinates put a work far from the campus. */
export interface PositionRules {
  /** VITE_CAMPUS_CENTER; null when the settings give none. */
  campusCenter: LatLng | null;
  /**
   * A position exactly this far from the centre still passes; only a greater distance is reported.
   */
  radiusKm: number;
}

/** Copies of one position further apart than this disagree; closer, they differ only in rounding. */
const SamePlaceKm = 0.001;

/** What the sanitiser would remove from an HTML fragment; empty when nothing. */
export type RichTextCheck = (html: string) => string[];

/**
 * What a field may hold. The names are also wording: checkValue puts them into its messages ("must
 * be a whole number, not …"), so renaming one changes what the curator reads.
 */
type Kind =
  | 'whole number' | 'number' | 'text' | 'rich text' | 'boolean' | 'latitude' | 'longitude'
  | 'list of text' | 'picture' | 'list of pictures' | 'list of artwork ids' | 'web address' | 'related links' | 'artwork';

/**
 * The tables drive checkFields. A field that no table names goes unchecked, and an absent one
 * passes, so fields that must be there need a check of their own, as artworkIds has in checkTour.
 */
const TourFields: Record<string, Kind> = {
  id: 'whole number', sort: 'number', title: 'text', description: 'rich text', descriptionHtml: 'rich text',
  images: 'list of pictures', tourDetailShowIndex: 'boolean', artworkIds: 'list of artwork ids',
};
/**
 * The artworkData entry makes checkValue go on into the stop's copy with ArtworkFields, so the
 * copy meets the same field rules as the artwork itself.
 */
const TourItemFields: Record<string, Kind> = {
  id: 'text', tourId: 'whole number', sort: 'whole number', artworkTitle: 'text', artistsNames: 'list of text',
  thumbnail: 'picture', tourItemDescription: 'rich text', latitude: 'latitude', longitude: 'longitude', artworkData: 'artwork',
};
const ArtworkFields: Record<string, Kind> = {
  id: 'whole number', title: 'text', artistsNames: 'list of text', date: 'text', media: 'text', locationDetails: 'text',
  contentHtml: 'rich text', images: 'list of pictures', latitude: 'latitude', longitude: 'longitude', relatedLinks: 'related links',
  visualDescription: 'text',
};
/**
 * A link's thumbnail is a list of pictures, whereas a stop's thumbnail is a single address.
 */
const LinkFields: Record<string, Kind> = { url: 'web address', title: 'text', thumbnail: 'list of pictures', linkType: 'text' };
const GeoLocationFields: Record<string, Kind> = { id: 'whole number', latitude: 'latitude', longitude: 'longitude' };
const LandingFields: Record<string, Kind> = {
  headImageUrl: 'picture', headImageDescription: 'text', headSubtitle: 'text', headTitle: 'text', headDescHtml: 'rich text', toursImageUrl: 'picture',
  toursTitle: 'text', toursViewDesc: 'text', resourcesImageUrl: 'picture', resourcesTitle: 'text', resourcesDesc: 'text',
};

/**
 * typeof gives 'object' for null and for arrays too, hence the two exclusions.
 */
const isDoc = (x: unknown): x is Doc => typeof x === 'object' && x !== null && !Array.isArray(x);
const isText = (x: unknown): x is string => typeof x === 'string';

/**
 * Puts a value into a message in short form. Text is cut after 40 characters and then quoted by
 * JSON.stringify, which also escapes line breaks, so a long description stays on one line. Lists
 * and maps are only named, not printed.
 */
function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  return 'a map';
}

/**
 * Gives an id only when it is a whole number. A text id such as "1005" yields undefined, so the
 * checks that match records by id pass over it; checkFields has already reported its type.
 */
const idOf = (record: Doc): number | undefined => (Number.isInteger(record.id) ? (record.id as number) : undefined);

type Add = (severity: Severity, record: string, field: string, problem: string) => void;

/** What the checks of one catalogue share: where findings go, and the sanitiser's verdict on rich text. */
interface Context {
  add: Add;
  richText: RichTextCheck;
}

/**
 * Names a record in findings. Without a usable id it falls back to the place in the collection,
 * counted from 1: the record at index 2 becomes "artwork #3 (no id)".
 */
const label = (kind: string, record: Doc, index: number) =>
  record.id !== undefined && (typeof record.id === 'number' || typeof record.id === 'string') ? `${kind} ${String(record.id)}` : `${kind} #${index + 1} (no id)`;

/** Field types, addresses and rich text of one record, by its table. */
function checkFields(ctx: Context, record: string, doc: Doc, table: Record<string, Kind>, prefix = ''): void {
  for (const [name, kind] of Object.entries(table)) {
    const value = doc[name];
    // Absence is no fault here, but null is a value and goes on to checkValue.
    if (value === undefined) continue;
    // The prefix grows with nesting. For a link in a stop's artwork, "artworkData." and then
    // "artworkData.relatedLinks[0]." come before the name, giving
    // "artworkData.relatedLinks[0].url".
    checkValue(ctx, record, prefix + name, value, kind);
  }
}

/**
 * Checks one value against its kind. Lists call it again for their items, and links and artworks
 * go back through checkFields. The nesting ends because ArtworkFields and LinkFields hold no field
 * of kind 'artwork' or 'related links' that leads back to itself.
 */
function checkValue(ctx: Context, record: string, field: string, value: unknown, kind: Kind): void {
  const { add } = ctx;
  // A wrong type is an error. The message names the kind unless a case passes better words: "12"
  // given as text for a whole number reads: must be a whole number, not "12".
  const wrong = (what: string = kind): void => add('error', record, field, `must be ${/^[aeiou]/.test(what) ? 'an' : 'a'} ${what}, not ${shown(value)}`);
  // Items are reported one by one under their index and by the item's own kind, so a number in
  // images gives "images[2] must be a picture". A value that is no list gives a single finding; an
  // empty list passes.
  const each = (item: Kind) => (Array.isArray(value) ? value.forEach((x, i) => checkValue(ctx, record, `${field}[${i}]`, x, item)) : wrong());
  switch (kind) {
    case 'whole number':
      // Number.isInteger is false for anything but a number, so numeric text fails as well.
      if (!Number.isInteger(value)) wrong();
      return;
    case 'number':
      // NaN and Infinity are of type number, so the type alone is not enough.
      if (typeof value !== 'number' || !Number.isFinite(value)) wrong();
      return;
    case 'text':
      if (!isText(value)) wrong();
      return;
    case 'boolean':
      if (typeof value !== 'boolean') wrong();
      return;
    case 'latitude':
    case 'longitude': {
      const limit = kind === 'latitude' ? 90 : 180;
      const n = toNumber(value);
      // Written as a negation on purpose of NaN: every comparison with NaN is false, so "not
      // within the limit" catches it, where "greater than the limit" would let it through. A
      // latitude of 91 fails; a longitude of -180 passes.
      if (!(Math.abs(n) <= limit)) wrong(`${kind}: a number or numeric text within ±${limit}`);
      return;
    }
    case 'rich text':
      if (!isText(value)) return wrong();
      // One warning for each change, and each change must read on from "the sanitiser".
      for (const change of ctx.richText(value)) add('warning', record, field, `the sanitiser ${change}`);
      return;
    case 'picture':
      if (!isText(value)) return wrong();
      // An empty address shows the placeholder on purpose.
      if (value !== '' && !isPictureAddress(value)) add('warning', record, field, `${shown(value)} is neither an address of the app's own origin nor of one the installation's picture settings name: the app shows the placeholder`);
      return;
    case 'web address':
      if (!isText(value)) return wrong();
      // Unlike a picture, an empty text gets no exemption before the address check.
      if (!isWebAddress(value)) add('warning', record, field, `${shown(value)} is not an http(s) address`);
      return;
    case 'list of text':
      return each('text');
    case 'list of pictures':
      return each('picture');
    case 'list of artwork ids':
      return each('whole number');
    case 'related links':
      // null is an accepted way to say there are no links.
      if (value === null) return;
      if (!Array.isArray(value)) return wrong('list of links or null');
      value.forEach((link, i) => {
        // The trailing dot joins the link's place to the field name that checkFields adds.
        if (isDoc(link)) checkFields(ctx, record, link, LinkFields, `${field}[${i}].`);
        else add('error', record, `${field}[${i}]`, `must be a map holding a link, not ${shown(link)}`);
      });
      return;
    case 'artwork':
      if (!isDoc(value)) return wrong('map holding the artwork');
      checkFields(ctx, record, value, ArtworkFields, `${field}.`);
      return;
  }
}

/**
 * Absent, or text of nothing but white space. Other types, null among them, are not blank:
 * checkFields reports those as wrong types, and counting them here would report them twice.
 */
const isBlank = (value: unknown) => value === undefined || (isText(value) && value.trim() === '');
/**
 * every() is true for an empty list, so [] counts as empty, as does ['', ' ']; ['', 'a name'] does
 * not.
 */
const isEmptyList = (value: unknown) => value === undefined || (Array.isArray(value) && value.every(isBlank));

/** What a visitor would find missing on a screen: a title, an artist, a picture. */
function checkShown(ctx: Context, record: string, doc: Doc, what: 'artwork' | 'tour'): void {
  // checkFields lets an absent or empty title pass, so this is where it is caught.
  if (isBlank(doc.title)) ctx.add('error', record, 'title', `empty: the screens show the ${what}'s title, and a blank one leaves nothing to tap`);
  if (what === 'artwork' && isEmptyList(doc.artistsNames)) ctx.add('warning', record, 'artistsNames', 'empty: the screens show no artist');
  // The tour of all artworks goes without a picture unless the curator gives it one.
  if (isEmptyList(doc.images) && !(what === 'tour' && doc.id === AllArtworksTourId)) ctx.add('warning', record, 'images', `empty: the ${what} is shown with the placeholder picture`);
}

/** The artworks by id, each checked. */
function checkArtworks(ctx: Context, artworks: Doc[]): Map<number, Doc> {
  const byId = new Map<number, Doc>();
  if (artworks.length === 0) ctx.add('error', 'artsArtworks', '-', 'empty: the catalogue has no artworks');
  artworks.forEach((a, i) => {
    const name = label('artwork', a, i);
    checkFields(ctx, name, a, ArtworkFields);
    checkShown(ctx, name, a, 'artwork');
    const id = idOf(a);
    // The first record with an id is the one that later checks compare against. A repeated one has
    // had its own fields checked by now but is otherwise left out.
    if (id !== undefined && !byId.has(id)) byId.set(id, a);
    else if (id !== undefined) ctx.add('warning', name, 'id', 'a second artwork with this id');
  });
  return byId;
}

/** Each artwork's geolocation, and only those. */
function checkGeoLocations(ctx: Context, geoLocations: Doc[], artworks: Map<number, Doc>): void {
  const geoIds = new Set<number>();
  geoLocations.forEach((g, i) => {
    const name = label('geolocation', g, i);
    checkFields(ctx, name, g, GeoLocationFields);
    const id = idOf(g);
    // A record without a whole-number id cannot be matched, so its artwork also turns up in the
    // loop below as having no geolocation.
    if (id === undefined) return;
    if (geoIds.has(id)) ctx.add('warning', name, 'id', 'a second geolocation for this artwork');
    geoIds.add(id);
    if (!artworks.has(id)) ctx.add('warning', name, 'id', 'no artsArtworks record with this id');
  });
  // The other direction: a geolocation without an artwork is a warning, an artwork without a
  // geolocation an error.
  for (const id of artworks.keys()) {
    if (!geoIds.has(id)) ctx.add('error', `artwork ${id}`, 'id', 'no artsGeoLocations record with this id: the nearby ranking cannot find it');
  }
}

/**
 * A stop with the label it was checked under, so that findings about its tour name it the same
 * way.
 */
interface Stop {
  doc: Doc;
  name: string;
}

/** One stop's fields, position and copy of its artwork. */
function checkTourItem(ctx: Context, item: Doc, name: string, artworks: Map<number, Doc>): void {
  const { add } = ctx;
  checkFields(ctx, name, item, TourItemFields);
  // A position that is no number gets no marker at all; one that is a number may still be one no map can frame.
  const { latitude, longitude } = positionOf(item);
  const unframed = Number.isFinite(latitude) && Number.isFinite(longitude) ? unframedBecause(latitude, longitude) : undefined;
  if (unframed) add('warning', name, 'latitude, longitude', `${latitude},${longitude} ${unframed}: the map leaves this stop out of its framing`);
  if (item.sort === undefined) add('warning', name, 'sort', "missing: the tour's stop query, ordered by sort, leaves this stop out");
  const data = item.artworkData;
  // With no map to compare, the remaining checks have nothing to work on. Absence is reported
  // here; any other type was reported by checkFields above.
  if (!isDoc(data)) {
    if (data === undefined) add('error', name, 'artworkData', 'missing: the stop has no artwork');
    return;
  }
  // A stop "3-1005" has to hold artwork 1005; with artworkData.id 1006, the ending "1005" does not
  // match and gives an error.
  if (isText(item.id) && Number.isInteger(data.id) && item.id.slice(-4) !== String(data.id)) {
    add('error', name, 'id', `ends in "${item.id.slice(-4)}", but its artworkData is artwork ${String(data.id)}`);
  }
  const artwork = Number.isInteger(data.id) ? artworks.get(data.id as number) : undefined;
  if (Number.isInteger(data.id) && !artwork) add('warning', name, 'artworkData.id', 'no artsArtworks record with this id');
  if (!artwork) return;
  // The keys of both sides, so that a field only one of them holds is compared too; the side
  // without it reads "nothing" in the message.
  for (const key of new Set([...Object.keys(artwork), ...Object.keys(data)])) {
    if (!sameValue(artwork[key], data[key])) add('warning', name, `artworkData.${key}`, `differs from artwork ${String(data.id)}: ${shown(data[key])} here, ${shown(artwork[key])} there`);
  }
}

/** Every stop checked; the stops by tour. */
function checkTourItems(ctx: Context, tourItems: Doc[], artworks: Map<number, Doc>): Map<number, Stop[]> {
  const byTour = new Map<number, Stop[]>();
  tourItems.forEach((item, i) => {
    const name = label('tour item', item, i);
    checkTourItem(ctx, item, name, artworks);
    // Such a stop has been checked by itself but joins no tour. If its tourId has the wrong type,
    // checkFields has said so.
    if (!Number.isInteger(item.tourId)) return;
    const list = byTour.get(item.tourId as number) ?? [];
    // Stops stay in the order the records came in, not in order of sort.
    list.push({ doc: item, name });
    byTour.set(item.tourId as number, list);
  });
  return byTour;
}

/** One tour: its fields, its stops' order, and its list of artworks against its stops. */
function checkTour(ctx: Context, tour: Doc, name: string, stopsOfTour: Stop[]): void {
  const { add } = ctx;
  checkFields(ctx, name, tour, TourFields);
  checkShown(ctx, name, tour, 'tour');
  if (tour.artworkIds === undefined) add('error', name, 'artworkIds', 'missing: every tour carries the list, empty when it includes none');
  // Ordering by a field leaves out the documents without it.
  if (tour.sort === undefined) add('warning', name, 'sort', 'missing: the tours query, ordered by sort, leaves this tour out');
  // The first stop seen with each sort. Later ones are compared with it and do not replace it, so
  // three stops with sort 2 give two warnings, both naming the first.
  const bySort = new Map<unknown, string>();
  for (const stop of stopsOfTour) {
    const earlier = bySort.get(stop.doc.sort);
    if (earlier !== undefined) add('warning', stop.name, 'sort', `the same sort ${shown(stop.doc.sort)} as ${earlier}: their order is left to chance`);
    else bySort.set(stop.doc.sort, stop.name);
  }
  // Without a list there is nothing to compare; its absence or wrong type is already reported
  // above.
  if (!Array.isArray(tour.artworkIds)) return;
  // A set, so an artwork listed twice gives at most one finding.
  const listed = new Set(tour.artworkIds);
  // Artwork id to the name of the stop that holds it. With 1005 and 1006 listed and stops holding
  // 1005 and 1007, the loops below warn that the tour lists 1006 without a stop and leaves out
  // 1007.
  const held = new Map(stopsOfTour.filter((s) => isDoc(s.doc.artworkData)).map((s) => [(s.doc.artworkData as Doc).id, s.name]));
  for (const artworkId of listed) if (!held.has(artworkId)) add('warning', name, 'artworkIds', `lists ${shown(artworkId)}, which no stop of the tour holds`);
  for (const [artworkId, stop] of held) if (!listed.has(artworkId)) add('warning', name, 'artworkIds', `leaves out ${shown(artworkId)}, which ${stop} holds`);
}

/** Every tour checked, stops of no tour, and a tour to walk; the ids of the tours. */
function checkTours(ctx: Context, tours: Doc[], stopsByTour: Map<number, Stop[]>): Set<number> {
  const tourIds = new Set<number>();
  tours.forEach((tour, i) => {
    const id = idOf(tour);
    // A tour without a whole-number id gets no stops, so the artworks it lists are reported as
    // held by none.
    checkTour(ctx, tour, label('tour', tour, i), id === undefined ? [] : (stopsByTour.get(id) ?? []));
    if (id !== undefined) tourIds.add(id);
  });
  for (const [tourId, stops] of stopsByTour) {
    if (!tourIds.has(tourId)) for (const stop of stops) ctx.add('warning', stop.name, 'tourId', 'no tour with this id: the stop is never shown');
  }
  // Only ids that have a tour record count here, so stops that point to a missing tour do not make
  // a walk.
  const walked = [...tourIds].some((id) => id !== AllArtworksTourId && (stopsByTour.get(id)?.length ?? 0) > 0);
  if (!walked) ctx.add('error', 'artsTours', 'stops', `no tour has stops, besides tour ${AllArtworksTourId} of all artworks: the tours page offers nothing to walk`);
  return tourIds;
}

/** Tour 105 leads to every artwork from outside a tour. */
function checkAllArtworksTour(ctx: Context, tourIds: Set<number>, stopsByTour: Map<number, Stop[]>, artworks: Map<number, Doc>): void {
  const tour = `tour ${AllArtworksTourId}`;
  // Returns at once, as going on would add a finding for each artwork on top of the one that
  // explains them.
  if (!tourIds.has(AllArtworksTourId)) return ctx.add('error', tour, 'id', 'missing: the tour that holds every artwork');
  const stops = stopsByTour.get(AllArtworksTourId) ?? [];
  // Ids are compared whole: if AllArtworksTourId is 105, artwork 1005 needs a stop with exactly
  // the id "105-1005".
  const stopIds = new Set(stops.map((s) => s.doc.id));
  for (const stop of stops) {
    if (!isText(stop.doc.id) || !stop.doc.id.startsWith(`${AllArtworksTourId}-`)) ctx.add('error', stop.name, 'id', `a stop of tour ${AllArtworksTourId} must be "${AllArtworksTourId}-" followed by its artwork id`);
  }
  for (const id of artworks.keys()) {
    if (!stopIds.has(`${AllArtworksTourId}-${id}`)) ctx.add('error', tour, 'stops', `no stop "${AllArtworksTourId}-${id}" for artwork ${id}`);
  }
}

/** The landing settings whose text the landing page shows. */
export const LandingTexts = ['headSubtitle', 'headTitle', 'headDescHtml', 'toursTitle', 'toursViewDesc', 'resourcesTitle', 'resourcesDesc'] as const;

function checkLanding(ctx: Context, landing: Doc | null): void {
  const record = 'publicSettings/artsLanding';
  if (landing === null) return ctx.add('error', record, '-', `missing: the landing page shows no texts (${LandingTexts.join(', ')})`);
  checkFields(ctx, record, landing, LandingFields);
  // A second pass is needed because checkFields accepts both an absent field and an empty text. A
  // value of another type gets only the type error from the first pass.
  for (const field of LandingTexts) {
    if (landing[field] === undefined) ctx.add('error', record, field, `${field} is missing: the landing page shows it`);
    else if (isBlank(landing[field])) ctx.add('error', record, field, `${field} is empty: the landing page shows it`);
  }
}

/**
 * Runs all the checks and gathers their findings in one list. Without positions, the distance
 * checks and the comparison of copied positions are left out.
 */
export function checkCatalogue(records: CatalogueRecords, richText: RichTextCheck, positions?: PositionRules): Finding[] {
  const findings: Finding[] = [];
  // The checks share this one add, which appends to findings; they return lookups or nothing, not
  // findings.
  const ctx: Context = { add: (severity, record, field, problem) => findings.push({ severity, record, field, problem }), richText };

  // The order matters: the artworks by id are needed by the checks that follow, and the stops by
  // tour must exist before the tours are checked.
  const artworks = checkArtworks(ctx, records.artworks);
  checkGeoLocations(ctx, records.geoLocations, artworks);
  const stopsByTour = checkTourItems(ctx, records.tourItems, artworks);
  const tourIds = checkTours(ctx, records.tours, stopsByTour);
  checkAllArtworksTour(ctx, tourIds, stopsByTour, artworks);
  checkLanding(ctx, records.landing);
  checkImageList(records.artworkImages, artworks, ctx.add);
  if (positions) checkPositions(records, artworks, positions, ctx.add);

  // Errors first; within each, in the order found.
  return [...findings.filter((f) => f.severity === 'error'), ...findings.filter((f) => f.severity === 'warning')];
}

function checkImageList(list: unknown, artworks: Map<number, Doc>, add: Add): void {
  const file = 'artworkImages.json';
  // One item that is no record stops the whole check, since the steps below read id, title and
  // images from each entry.
  if (!Array.isArray(list) || !list.every(isDoc)) return add('warning', file, '-', 'not a list of records with id, title and images');
  const entries = new Map<unknown, Doc>();
  list.forEach((entry, i) => {
    if (entries.has(entry.id)) add('warning', file, `[${i}].id`, `a second entry for ${shown(entry.id)}`);
    // Set even when the id is taken, so the last entry for an id is the one compared, whereas for
    // artworks the first record counts.
    entries.set(entry.id, entry);
    if (!Number.isInteger(entry.id) || !artworks.has(entry.id as number)) add('warning', file, `[${i}].id`, `${shown(entry.id)} is no artwork of the catalogue`);
  });
  for (const [id, artwork] of artworks) {
    const entry = entries.get(id);
    if (!entry) add('warning', file, `artwork ${id}`, 'no entry: the image preview shows no pictures');
    else {
      // indexOf looks for the same object, so with entries for one id at 0 and 4 the finding
      // points to [4], the entry actually compared.
      const at = `[${list.indexOf(entry)}]`;
      // An artwork without images counts as having an empty list, and below, one without a title
      // as having an empty text.
      if (!sameValue(entry.images, artwork.images ?? [])) add('warning', file, `${at}.images`, `differs from the images of artwork ${id}`);
      if (!sameValue(entry.title, artwork.title ?? '')) add('warning', file, `${at}.title`, `differs from the title of artwork ${id}`);
    }
  }
}

/**
 * False for NaN as well, since comparisons with it fail, so positions that cannot be read are kept
 * out of the distance sums.
 */
const onGlobe = (p: LatLng) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
const at = (p: LatLng) => `${p.latitude},${p.longitude}`;

/** Positions far from the campus, and copies of an artwork's position that disagree with its own. */
function checkPositions(records: CatalogueRecords, artworks: Map<number, Doc>, rules: PositionRules, add: Add): void {
  const field = 'latitude, longitude';
  // A centre off the globe is treated like none: distances from the campus are not checked, but
  // copies are still compared with their artworks.
  const centre = rules.campusCenter && onGlobe(rules.campusCenter) ? rules.campusCenter : null;
  const farOff = (record: string, p: LatLng): void => {
    if (!centre) return;
    const km = distanceKm(centre, p);
    // With a radius of 5 km, a work 12 km away is an error and one at 4.9 km passes.
    if (km > rules.radiusKm) {
      add('error', record, field, `${at(p)} is ${Math.round(km).toLocaleString('en')} km from the campus centre (VITE_CAMPUS_CENTER ${at(centre)}), more than ${rules.radiusKm} km: latitude and longitude swapped, or a digit lost?`);
    }
  };
  for (const [id, artwork] of artworks) {
    const own = positionOf(artwork);
    // Positions outside the ranges are passed over, as no sensible distance can be given for them.
    if (onGlobe(own)) farOff(`artwork ${id}`, own);
  }
  // Geolocations and stops both repeat an artwork's position. A geolocation is tied to its artwork
  // by its own id, a stop by the id inside its artworkData.
  const copies = [
    ...records.geoLocations.map((g) => ({ record: `geolocation ${String(g.id)}`, artworkId: g.id, doc: g })),
    ...records.tourItems.map((t) => ({ record: `tour item ${String(t.id)}`, artworkId: isDoc(t.artworkData) ? t.artworkData.id : undefined, doc: t })),
  ];
  for (const { record, artworkId, doc } of copies) {
    const copy = positionOf(doc);
    if (!onGlobe(copy)) continue;
    const artwork = Number.isInteger(artworkId) ? artworks.get(artworkId as number) : undefined;
    const own = artwork ? positionOf(artwork) : undefined;
    // A copy whose artwork has a usable position is measured against that alone. A misplaced
    // artwork with matching copies therefore gives one error, on the artwork, instead of one for
    // each copy.
    if (own && onGlobe(own)) {
      // The limit is one metre. A difference of 0.000001 degrees of latitude is about 0.11 m and
      // passes as rounding; 0.00001 degrees is about 1.1 m and is reported.
      if (distanceKm(own, copy) <= SamePlaceKm) continue;
      add('warning', record, field, `${at(copy)} here, but artwork ${String(artworkId)} stands at ${at(own)}`);
    }
    // Reached when the copy has no artwork to go by, or one without a usable position, so the
    // campus is the only measure left.
    farOff(record, copy);
  }
}
