import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { rankNearby } from './nearby';
import { readCachedList, writeCachedList } from './sessionCache';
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
const database = () => import('src/boot/firebase');

export const useArtsStore = defineStore('arts', () => {
  // One list for the whole run: loads replace its contents, never the list.
  const tours = ref<Tour[]>([]);
  const artsLandingData = ref<ArtsLandingSettings>({});
  const allArtworks = ref<Artwork[]>([]);
  const geoLocations = ref<GeoLocation[]>([]);
  const nearbyList = ref<GeoLocation[]>([]);
  const nearbyListData = ref<Artwork[]>([]);
  const imgGalleryIndex = ref(0);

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
      if (fields) artsLandingData.value = fields as ArtsLandingSettings;
    } catch (error) {
      console.error(error);
    }
  }

  async function getArtsData(): Promise<void> {
    const cached = readCachedList<Tour>('tours');
    if (cached) {
      tours.value.splice(0, tours.value.length, ...cached);
      return;
    }
    try {
      const { queryEqualSorted, readCollectionSorted } = await database();
      const placed = (await readCollectionSorted('artsTours', 'sort')) as Tour[];
      tours.value.splice(0, tours.value.length, ...placed);
      for (const tour of placed) {
        // A record without a whole-number id can have no stops; asking would fail every later tour.
        const stops = Number.isInteger(tour.id) ? await queryEqualSorted('artsTourItems', 'tourId', tour.id, 'sort') : [];
        // Through the reactive view, so screens holding the tour see its stops.
        reactive(tour).tourItemsData = stops as TourItem[];
      }
      writeCachedList('tours', placed);
      console.log(placed);
    } catch (error) {
      console.error('Error getting tours from Firebase');
      console.error(error);
    }
  }

  async function loadList<T>(
    key: 'allArtworks' | 'geoLocations',
    collectionId: string,
    state: { value: T[] },
    failure: string,
  ): Promise<T[]> {
    const cached = readCachedList<T>(key);
    if (cached) {
      state.value = cached;
      return state.value;
    }
    try {
      const { readCollection } = await database();
      const documents = (await readCollection(collectionId)) as T[];
      state.value = documents;
      writeCachedList(key, documents);
    } catch (error) {
      console.error(failure);
      console.error(error);
    }
    return state.value;
  }

  function getAllArtworks(): Promise<Artwork[]> {
    return loadList('allArtworks', 'artsArtworks', allArtworks, 'Error getting artworks from Firebase');
  }

  function getGeoLocations(): Promise<GeoLocation[]> {
    return loadList('geoLocations', 'artsGeoLocations', geoLocations, 'Error getting geolocations from Firebase');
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
    foundTour,
    foundTourItems,
    foundRelatedTours,
    getArtsLandingData,
    getArtsData,
    getAllArtworks,
    getGeoLocations,
    generateWhatsNearbyListData,
  };
});

export type ArtsStore = ReturnType<typeof useArtsStore>;
