// How a list is kept in the session cache. A small list is kept as it is: it
// fits, and it stays readable by earlier versions of the app. A large one (a
// catalogue many times the demo's) would not fit the storage's few megabytes
// as text: it is kept deflated, fifteen bits to a character, since the storage
// holds text, not bytes.
//
// Deflating and inflating go through the platform's compression streams where
// the web view has them (native code, in steps that leave the page free
// between them); fflate, in JavaScript, serves the others and is loaded only
// there. Both write and read the same raw deflate, so an entry kept by one
// reads with the other.

/** Lists whose text is at most this many characters are kept as they are. */
export const PLAIN_LIMIT = 256 * 1024;

const PACKED = 'deflate-raw/15';

/** A deflated list: `bytes` of deflate output, packed into the characters of `text`. */
export interface PackedList {
  packed: typeof PACKED;
  bytes: number;
  text: string;
  /** The fingerprint of the packed tours list whose copies this one shares. */
  copiesOf?: string;
}

const BITS = 15;
// Above the control characters: they would each take six characters in the stored text.
const OFFSET = 0x20;

function bytesToText(bytes: Uint8Array): string {
  const codes = new Uint16Array(packedLength(bytes.length));
  let buffer = 0;
  let held = 0;
  let at = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffffff;
    held += 8;
    if (held >= BITS) {
      held -= BITS;
      codes[at++] = ((buffer >>> held) & 0x7fff) + OFFSET;
    }
  }
  if (held > 0) codes[at] = ((buffer << (BITS - held)) & 0x7fff) + OFFSET;
  let text = '';
  // In slices: a call takes only so many arguments.
  for (let start = 0; start < codes.length; start += 8192) text += String.fromCharCode(...codes.subarray(start, start + 8192));
  return text;
}

/** How many characters `bytes` bytes take once packed. */
const packedLength = (bytes: number) => Math.ceil((bytes * 8) / BITS);

function textToBytes(text: string, length: number): Uint8Array {
  // Checked before the bytes are allocated: an entry may claim any size.
  if (length < 0 || packedLength(length) !== text.length) throw new Error('The packed list does not hold the bytes it says');
  const bytes = new Uint8Array(length);
  let buffer = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < text.length && at < length; i++) {
    buffer = ((buffer << BITS) | (text.charCodeAt(i) - OFFSET)) & 0xffffff;
    held += BITS;
    while (held >= 8 && at < length) {
      held -= 8;
      bytes[at++] = (buffer >>> held) & 0xff;
    }
  }
  if (at < length) throw new Error('The packed list is shorter than it says');
  return bytes;
}

const isPacked = (value: unknown): value is PackedList =>
  typeof value === 'object' &&
  value !== null &&
  (value as PackedList).packed === PACKED &&
  Number.isInteger((value as PackedList).bytes) &&
  typeof (value as PackedList).text === 'string';

/** Raw deflate, both ways. */
export interface Codec {
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
  inflate(bytes: Uint8Array): Promise<Uint8Array>;
}

function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const out = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(stream);
  return new Response(out).arrayBuffer().then((buffer) => new Uint8Array(buffer));
}

export const streamCodec: Codec = {
  deflate: (bytes) => through(bytes, new CompressionStream('deflate-raw')),
  inflate: (bytes) => through(bytes, new DecompressionStream('deflate-raw')),
};

export const fflateCodec: Codec = {
  // The default level: a little slower to pack than the fastest, but its output unpacks in about
  // half the time, and a reload unpacks.
  deflate: async (bytes) => (await import('fflate')).deflateSync(bytes, { level: 6 }),
  inflate: async (bytes) => (await import('fflate')).inflateSync(bytes),
};

/** The platform's streams when they speak raw deflate (Chrome 103, Safari 16.4 on), else fflate. */
export function platformCodec(): Codec {
  try {
    new DecompressionStream('deflate-raw');
    new CompressionStream('deflate-raw');
    return streamCodec;
  } catch {
    return fflateCodec;
  }
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A packed list's content: the list, with each stop's artwork copy (a tour's `tourItemsData[n].artworkData`)
 * replaced by its place in `copies`, where each distinct copy is kept once; `lifted` names, tour by tour,
 * the stops so replaced. Every tour holds copies of artworks that other tours hold too. A list packed
 * after a tours list (the artworks) names in `shared` the records equal to one of that list's copies,
 * as [place in the list, place in the copies], and holds null there.
 */
interface Lifted {
  list: unknown[];
  copies: unknown[];
  lifted: number[][];
  shared: Array<[number, number]>;
}

/** The copies of the tours list packed or unpacked last, known by its packed text's fingerprint. */
interface Pool {
  id: string;
  copies: unknown[];
  places?: Map<string, number>;
}

function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

function liftCopies(list: readonly unknown[]): { content: Lifted; places: Map<string, number> } {
  const copies: unknown[] = [];
  const places = new Map<string, number>();
  const lifted: number[][] = [];
  const lighter = list.map((tour, t) => {
    lifted[t] = [];
    if (!isRow(tour) || !Array.isArray(tour.tourItemsData)) return tour;
    const tourItemsData = tour.tourItemsData.map((stop: unknown, s) => {
      if (!isRow(stop) || !isRow(stop.artworkData)) return stop;
      const text = JSON.stringify(stop.artworkData);
      let place = places.get(text);
      if (place === undefined) {
        place = copies.push(stop.artworkData) - 1;
        places.set(text, place);
      }
      lifted[t]!.push(s);
      return { ...stop, artworkData: place };
    });
    return { ...tour, tourItemsData };
  });
  return { content: { list: lighter, copies, lifted, shared: [] }, places };
}

/** `content` with the records equal to a copy of `from` left to it. */
function share(content: Lifted, from: Pool): Lifted {
  const places = (from.places ??= new Map(from.copies.map((copy, place) => [JSON.stringify(copy), place])));
  const shared: Array<[number, number]> = [];
  const list = content.list.map((record, at) => {
    const place = isRow(record) ? places.get(JSON.stringify(record)) : undefined;
    if (place === undefined) return record;
    shared.push([at, place]);
    return null;
  });
  return { ...content, list, shared };
}

// Equal copies come back as one record: the screens only read them.
function restoreCopies({ list, copies, lifted, shared }: Lifted, from: Pool | undefined): unknown[] {
  lifted.forEach((stops, t) => {
    if (stops.length === 0) return;
    const items = (list[t] as Row).tourItemsData as Row[];
    for (const s of stops) items[s]!.artworkData = copies[items[s]!.artworkData as number];
  });
  for (const [at, place] of shared) list[at] = from!.copies[place];
  return list;
}

// Text outside ASCII written as JSON escapes: the unpacked text then decodes and parses as
// one byte a character, several times faster on a phone than two.
const asAscii = (json: string) => json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

export interface ListEncoding {
  /**
   * The text in which `list` is stored: its JSON when small, else a packed list's. The list is
   * serialised once: a start-up writes every list between its reads.
   */
  encodeList(list: readonly unknown[], plainLimit?: number, codec?: Codec): Promise<string>;
  /** The list a stored value holds; a value that is not a packed list, or one that does not unpack, is given back as it is. */
  decodeList(stored: unknown, codec?: Codec): Promise<unknown>;
}

// How many unpacked texts an encoding keeps: a start-up reads the artworks twice
// (the preload, then the main layout), and unpacking is most of the cost.
const UNPACKED_KEPT = 3;

/**
 * One cache's encoding. It remembers the tours list packed or unpacked last, whose copies a list
 * packed after it shares, and the unpacked text of the last few packed lists read (kept as it
 * comes, so that two reads at once unpack once).
 */
export function createListEncoding(): ListEncoding {
  let pool: Pool | undefined;
  const unpacked = new Map<string, Promise<string>>();

  async function pack(list: readonly unknown[], codec: Codec): Promise<PackedList> {
    const { content, places } = liftCopies(list);
    const from = content.copies.length === 0 ? pool : undefined;
    const json = JSON.stringify(from ? share(content, from) : content);
    const deflated = await codec.deflate(new TextEncoder().encode(asAscii(json)));
    const packed: PackedList = { packed: PACKED, bytes: deflated.length, text: bytesToText(deflated), ...(from && { copiesOf: from.id }) };
    if (content.copies.length > 0) pool = { id: fingerprint(packed.text), copies: content.copies, places };
    return packed;
  }

  function unpack({ text, bytes }: PackedList, codec: Codec): Promise<string> {
    let json = unpacked.get(text);
    if (json === undefined) {
      json = Promise.resolve()
        .then(() => codec.inflate(textToBytes(text, bytes)))
        .then((inflated) => new TextDecoder().decode(inflated));
      if (unpacked.size >= UNPACKED_KEPT) unpacked.delete(unpacked.keys().next().value!);
      unpacked.set(text, json);
      json.catch(() => unpacked.delete(text));
    }
    return json;
  }

  return {
    async encodeList(list, plainLimit = PLAIN_LIMIT, codec = platformCodec()) {
      const json = JSON.stringify(list);
      return json.length <= plainLimit ? json : JSON.stringify(await pack(list, codec));
    },
    async decodeList(stored, codec = platformCodec()) {
      if (!isPacked(stored)) return stored;
      try {
        // Records shared with a tours list come only from the one they were packed after.
        const from = pool;
        if (stored.copiesOf !== undefined && stored.copiesOf !== from?.id) return stored;
        const content = JSON.parse(await unpack(stored, codec)) as Lifted;
        const list = restoreCopies(content, from);
        if (content.copies.length > 0) pool = { id: fingerprint(stored.text), copies: content.copies };
        return list;
      } catch {
        return stored;
      }
    },
  };
}
