// One policy for every part of the catalogue: the session cache, then the
// database, then the copy kept on the device, answering with where the part
// came from. The store keeps the state and shows what this gives it; the
// outside things come in as parameters, so the policy is tested on a fake clock.
import { readWithoutStops, toursToKeep, withKeptStops, type CopyPart, type DeviceCopy } from './catalogueCopy';
import type { ArtsLandingSettings, Artwork, GeoLocation, Tour, TourItem } from './records';
import type { ReportOnce } from './reportOnce';
import type { SessionCache } from './sessionCache';
import { CatalogueLists, isTourItem, showableRecords, type CatalogueList } from './shapes';

/** The reads the catalogue needs (src/database/firebase.ts). */
export interface CatalogueDatabase {
  readDocument(collectionId: string, documentId: string): Promise<object | null>;
  readCollection(collectionId: string): Promise<unknown[]>;
  readCollectionSorted(collectionId: string, sortField: string): Promise<unknown[]>;
  queryEqualSorted(collectionId: string, field: string, value: unknown, sortField: string): Promise<unknown[]>;
  /** Runs `work` as the visitor's own request: its reads wait at least a probe of a suspect database. */
  asked<T>(work: () => Promise<T>): Promise<T>;
}

/** A part as loaded: from the session cache or the database (fresh), from the device copy with the time it was read, or from nowhere. */
export type Loaded<T> = { source: 'session' | 'database'; value: T } | { source: 'copy'; value: T; savedAt: number } | { source: 'none' };

/** How the store shows tours as they come: placed at once, then each tour's stops as they are read. */
export interface ToursView {
  place(tours: Tour[]): void;
  attach(tour: Tour, stops: TourItem[] | undefined): void;
}

export interface CatalogueLoaderOptions {
  /** The database module, loaded on first read; it may fail to load. */
  database: () => Promise<CatalogueDatabase>;
  sessionCache: SessionCache;
  deviceCopy: DeviceCopy;
  report: ReportOnce;
}

/** `db` with each read run as the visitor's own request. */
function askedOf(db: CatalogueDatabase): CatalogueDatabase {
  const asked =
    <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
    (...args: A) =>
      db.asked(() => read(...args));
  return {
    readDocument: asked(db.readDocument),
    readCollection: asked(db.readCollection),
    readCollectionSorted: asked(db.readCollectionSorted),
    queryEqualSorted: asked(db.queryEqualSorted),
    asked: db.asked,
  };
}

export type ListKey = Exclude<CatalogueList, 'tours'>;
export type ListOf<K extends ListKey> = { allArtworks: Artwork[]; geoLocations: GeoLocation[] }[K];

const ListFailure: Record<ListKey, string> = {
  allArtworks: 'Error getting artworks from Firebase',
  geoLocations: 'Error getting geolocations from Firebase',
};

const StopsCollection = 'artsTourItems';
const none = { source: 'none' } as const;

export function catalogueLoader({ database, sessionCache, deviceCopy, report }: CatalogueLoaderOptions) {
  // Loads the visitor asked for and waits on: their reads are the database's to give time to.
  let asking = 0;
  async function connect(): Promise<CatalogueDatabase> {
    const db = await database();
    return asking > 0 ? askedOf(db) : db;
  }

  // Records from the database pass the check the session cache reads them back
  // with, so a list written there always reads back whole.
  const showable = <T>(key: CatalogueList, records: readonly unknown[]): T[] =>
    showableRecords<T>(records, CatalogueLists[key].collection, CatalogueLists[key].check, report);

  async function readCopy<T>(part: CopyPart): Promise<Loaded<T>> {
    const kept = await deviceCopy.read<T>(part);
    return kept ? { source: 'copy', ...kept } : none;
  }

  async function stopsOf(db: CatalogueDatabase, tour: Tour): Promise<TourItem[]> {
    // A record without a whole-number id can have no stops; asking would fail every later tour.
    if (!Number.isInteger(tour.id)) return [];
    const stops = await db.queryEqualSorted(StopsCollection, 'tourId', tour.id, 'sort');
    return showableRecords<TourItem>(stops, StopsCollection, isTourItem, report);
  }

  async function keepInCopy(tours: readonly Tour[]): Promise<void> {
    // Reading the kept tours costs a whole copy on the phone's one thread: only a tour read without stops needs them.
    const kept = tours.some(readWithoutStops) ? await deviceCopy.read<Tour[]>('tours') : null;
    await deviceCopy.write('tours', toursToKeep(tours, kept?.value));
  }

  /** Keeps tours read in full for the session and on the device; the device copy is never waited for. */
  function keepTours(tours: readonly Tour[]): void {
    void sessionCache.write('tours', tours);
    void keepInCopy(tours);
  }

  async function stopsFromCopy(placed: Tour[], view: ToursView): Promise<Loaded<Tour[]>> {
    const kept = await deviceCopy.read<Tour[]>('tours');
    let used = false;
    withKeptStops(placed, kept?.value).forEach((tour, index) => {
      if (tour === placed[index]) return;
      view.attach(placed[index]!, tour.tourItemsData);
      used = true;
    });
    return kept && used ? { source: 'copy', value: placed, savedAt: kept.savedAt } : { source: 'database', value: placed };
  }

  return {
    keepTours,

    /** Runs `work`, a load the visitor asked for (a Retry, a Try again), with the time such a load is given. */
    async asked<T>(work: () => Promise<T>): Promise<T> {
      asking++;
      try {
        return await work();
      } finally {
        asking--;
      }
    },

    /** The landing record; a document that does not exist answers null. `showing`: the store shows one already, which a failure leaves. */
    async landing(showing: boolean): Promise<Loaded<ArtsLandingSettings | null>> {
      try {
        const { readDocument } = await connect();
        const fields = await readDocument('publicSettings', 'artsLanding');
        if (fields) void deviceCopy.write('landing', fields);
        return { source: 'database', value: fields };
      } catch (error) {
        console.error(error);
        return showing ? none : readCopy('landing');
      }
    },

    /** Artworks or positions. */
    async list<K extends ListKey>(key: K, showing: boolean): Promise<Loaded<ListOf<K>>> {
      const cached = await sessionCache.read<ListOf<K>[number]>(key);
      if (cached) return { source: 'session', value: cached as ListOf<K> };
      try {
        const { readCollection } = await connect();
        const documents = showable<ListOf<K>[number]>(key, await readCollection(CatalogueLists[key].collection));
        void sessionCache.write(key, documents);
        void deviceCopy.write(key, documents);
        return { source: 'database', value: documents as ListOf<K> };
      } catch (error) {
        console.error(ListFailure[key]);
        console.error(error);
        return showing ? none : readCopy(key);
      }
    },

    /**
     * The tours, placed as soon as they are read, and their stops one tour
     * after the other. After a failed stop query the tours that lack stops
     * take them from the device copy.
     */
    async tours(showing: boolean, view: ToursView): Promise<Loaded<Tour[]>> {
      const cached = await sessionCache.read<Tour>('tours');
      if (cached) {
        view.place(cached);
        return { source: 'session', value: cached };
      }
      let placed: Tour[] | null = null;
      try {
        const db = await connect();
        placed = showable<Tour>('tours', await db.readCollectionSorted(CatalogueLists.tours.collection, 'sort'));
        view.place(placed);
        for (const tour of placed) view.attach(tour, await stopsOf(db, tour));
        keepTours(placed);
        console.log(placed);
        return { source: 'database', value: placed };
      } catch (error) {
        console.error('Error getting tours from Firebase');
        console.error(error);
        if (!placed) {
          if (showing) return none;
          const kept = await readCopy<Tour[]>('tours');
          if (kept.source === 'copy') view.place(kept.value);
          return kept;
        }
        return stopsFromCopy(placed, view);
      }
    },

    /** Reads one tour's stops again; true once it has them. */
    async tourStops(tour: Tour, view: ToursView): Promise<boolean> {
      try {
        view.attach(tour, await stopsOf(await connect(), tour));
        return true;
      } catch (error) {
        console.error('Error getting tour items from Firebase');
        console.error(error);
        return false;
      }
    },
  };
}

export type CatalogueLoader = ReturnType<typeof catalogueLoader>;
