import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import { deviceStorage } from 'src/platform/deviceCopy';
import { createDeviceCopy, withKeptStops, type CopyPart } from './catalogueCopy';
import { rankNearby } from './nearby';
import { readCachedList, writeCachedList } from './sessionCache';
import { CatalogueLists, isTourItem, showableRecords, type CatalogueList } from './shapes';
import {
  AllArtworksTourId,
  type Artwork,
  type ArtsLandingSettings,
  type GeoLocation,
  type LatLng,
  type Tour,
  type TourItem,
} from './records';

// Loaded on first read rather than imported: start-up loads the database
// module itself, and a module that fails to load must not stop the app.
const database = () => import('src/database/firebase');

// Records from the database pass the check the session cache reads them back
// with, so a list written there always reads back whole.
function showable<T>(key: CatalogueList, records: readonly unknown[]): T[] {
  const { collection, check } = CatalogueLists[key];
  return showableRecords<T>(records, collection, check);
}

const StopsCollection = 'artsTourItems';

function showableStops(records: readonly unknown[]): TourItem[] {
  return showableRecords<TourItem>(records, StopsCollection, isTourItem);
}

const deviceCopy = createDeviceCopy(deviceStorage, () => Date.now());

export const useArtsStore = defineStore('arts', () => {
  // One list for the whole run: loads replace its contents, never the list.
  const tours = ref<Tour[]>([]);
  const artsLandingData = ref<ArtsLandingSettings>({});
  const allArtworks = ref<Artwork[]>([]);
  const geoLocations = ref<GeoLocation[]>([]);
  const nearbyList = ref<GeoLocation[]>([]);
  const nearbyListData = ref<Artwork[]>([]);
  const imgGalleryIndex = ref(0);
  // Parts shown from the device copy, with the time each was read, and parts
  // that could be read from nowhere: the screens say so, and offer a retry.
  const fromCopy = ref<Partial<Record<CopyPart, number>>>({});
  const unreadable = ref<Partial<Record<CopyPart, true>>>({});
  /** When the oldest part shown from the device copy was read; null when everything shown is fresh. */
  const copyTime = computed(() => {
    const times = Object.values(fromCopy.value);
    return times.length > 0 ? Math.min(...times) : null;
  });

  function readFresh(part: CopyPart): void {
    delete fromCopy.value[part];
    delete unreadable.value[part];
  }

  async function fallBack<T>(part: CopyPart, show: (kept: T) => void): Promise<void> {
    const kept = await deviceCopy.read<T>(part);
    if (kept) {
      show(kept.value);
      fromCopy.value[part] = kept.savedAt;
    } else {
      unreadable.value[part] = true;
    }
  }

  function foundTour(tourId: number): Tour | undefined {
    return tours.value.find((tour) => tour.id === tourId);
  }

  function foundTourItems(tourId: number): TourItem[] | undefined {
    return foundTour(tourId)?.tourItemsData;
  }

  function foundRelatedTours(artworkId: number, tourId: number): Tour[] {
    return tours.value.filter(
      (tour) =>
        tour.id !== AllArtworksTourId &&
        tour.id !== tourId &&
        Array.isArray(tour.artworkIds) &&
        tour.artworkIds.includes(artworkId),
    );
  }

  async function getArtsLandingData(): Promise<void> {
    try {
      const { readDocument } = await database();
      const fields = await readDocument('publicSettings', 'artsLanding');
      if (fields) {
        artsLandingData.value = fields as ArtsLandingSettings;
        void deviceCopy.write('landing', fields);
      }
      readFresh('landing');
    } catch (error) {
      console.error(error);
      if (Object.keys(artsLandingData.value).length === 0) {
        await fallBack<ArtsLandingSettings>('landing', (kept) => (artsLandingData.value = kept));
      }
    }
  }

  async function getArtsData(): Promise<void> {
    const cached = readCachedList<Tour>('tours');
    if (cached) {
      tours.value.splice(0, tours.value.length, ...cached);
      readFresh('tours');
      return;
    }
    let readTours = false;
    try {
      const { queryEqualSorted, readCollectionSorted } = await database();
      const placed = showable<Tour>('tours', await readCollectionSorted(CatalogueLists.tours.collection, 'sort'));
      readTours = true;
      tours.value.splice(0, tours.value.length, ...placed);
      for (const tour of placed) {
        // A record without a whole-number id can have no stops; asking would fail every later tour.
        const stops = Number.isInteger(tour.id) ? await queryEqualSorted(StopsCollection, 'tourId', tour.id, 'sort') : [];
        // Through the reactive view, so screens holding the tour see its stops.
        reactive(tour).tourItemsData = showableStops(stops);
      }
      writeCachedList('tours', placed);
      void deviceCopy.write('tours', placed);
      readFresh('tours');
      console.log(placed);
    } catch (error) {
      console.error('Error getting tours from Firebase');
      console.error(error);
      await toursFromCopy(readTours);
    }
  }

  // After a failed read: no tours at all, or fresh tours of which the later ones lack their stops.
  async function toursFromCopy(readTours: boolean): Promise<void> {
    if (!readTours) {
      // Tours already shown, fresh or kept, stay as they are.
      if (tours.value.length === 0) await fallBack<Tour[]>('tours', (kept) => tours.value.splice(0, 0, ...kept));
      return;
    }
    const kept = await deviceCopy.read<Tour[]>('tours');
    const filled = withKeptStops(tours.value, kept?.value);
    let used = false;
    filled.forEach((tour, index) => {
      if (tour === tours.value[index]) return;
      reactive(tours.value[index]!).tourItemsData = tour.tourItemsData;
      used = true;
    });
    if (kept && used) fromCopy.value.tours = kept.savedAt;
    else readFresh('tours');
  }

  /** Reads one tour's stops again, for a tour whose stops could not be read at start-up; true once it has them. */
  async function getTourStops(tourId: number): Promise<boolean> {
    const tour = foundTour(tourId);
    if (!tour) return false;
    try {
      const { queryEqualSorted } = await database();
      const stops = await queryEqualSorted(StopsCollection, 'tourId', tour.id, 'sort');
      reactive(tour).tourItemsData = showableStops(stops);
    } catch (error) {
      console.error('Error getting tour items from Firebase');
      console.error(error);
      return false;
    }
    // Kept once every tour has been read in full from the database.
    if (fromCopy.value.tours === undefined && tours.value.every((t) => t.tourItemsData)) {
      writeCachedList('tours', tours.value);
      void deviceCopy.write('tours', tours.value);
    }
    return true;
  }

  async function loadList<T>(key: 'allArtworks' | 'geoLocations', state: { value: T[] }, failure: string): Promise<T[]> {
    const cached = readCachedList<T>(key);
    if (cached) {
      state.value = cached;
      readFresh(key);
      return state.value;
    }
    try {
      const { readCollection } = await database();
      const documents = showable<T>(key, await readCollection(CatalogueLists[key].collection));
      state.value = documents;
      writeCachedList(key, documents);
      void deviceCopy.write(key, documents);
      readFresh(key);
    } catch (error) {
      console.error(failure);
      console.error(error);
      if (state.value.length === 0) await fallBack<T[]>(key, (kept) => (state.value = kept));
    }
    return state.value;
  }

  function getAllArtworks(): Promise<Artwork[]> {
    return loadList('allArtworks', allArtworks, 'Error getting artworks from Firebase');
  }

  function getGeoLocations(): Promise<GeoLocation[]> {
    return loadList('geoLocations', geoLocations, 'Error getting geolocations from Firebase');
  }

  /**
   * Reads again every part shown from the device copy or not shown at all, and
   * the stops that are missing. True when everything shown is then fresh.
   */
  async function retryCatalogue(): Promise<boolean> {
    const parts = new Set(Object.keys({ ...fromCopy.value, ...unreadable.value }));
    if (parts.has('landing')) await getArtsLandingData();
    if (parts.has('tours') || tours.value.some((tour) => !tour.tourItemsData)) await getArtsData();
    if (parts.has('geoLocations')) await getGeoLocations();
    if (parts.has('allArtworks')) await getAllArtworks();
    return copyTime.value === null && Object.keys(unreadable.value).length === 0;
  }

  async function generateWhatsNearbyListData(
    positions: readonly GeoLocation[],
    origin: LatLng,
    count: number,
  ): Promise<Artwork[]> {
    const ranking = rankNearby(positions, origin, count, allArtworks.value);
    nearbyList.value = ranking.nearest;
    nearbyListData.value = ranking.artworks;
    return ranking.artworks;
  }

  return {
    tours,
    artsLandingData,
    allArtworks,
    geoLocations,
    nearbyList,
    nearbyListData,
    imgGalleryIndex,
    fromCopy,
    unreadable,
    copyTime,
    foundTour,
    foundTourItems,
    foundRelatedTours,
    getArtsLandingData,
    getArtsData,
    getAllArtworks,
    getGeoLocations,
    getTourStops,
    retryCatalogue,
    generateWhatsNearbyListData,
  };
});

export type ArtsStore = ReturnType<typeof useArtsStore>;
