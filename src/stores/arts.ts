import { defineStore } from 'pinia';
import { computed, reactive, ref, type Ref } from 'vue';
import { systemClock } from 'src/platform/clock';
import { deviceStorage } from 'src/platform/catalogueCopyStorage';
import { readAgainWhenOnline } from './backOnline';
import { createDeviceCopy, type CopyPart } from './catalogueCopy';
import { catalogueLoader, type ListKey, type ListOf, type Loaded, type ToursView } from './catalogueLoader';
import { rankNearby } from './nearby';
import { reportOnce } from './reportOnce';
import { reportNotText } from './fieldKinds';
import { createSessionCache } from './sessionCache';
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

  // What bad stored data has been said is the run's, as the store is.
  const report = reportOnce();
  const loader = catalogueLoader({
    database,
    sessionCache: createSessionCache(report),
    deviceCopy: createDeviceCopy({ storage: deviceStorage(), clock: systemClock, report }),
    report,
  });

  const toursView: ToursView = {
    place: (placed) => void tours.value.splice(0, tours.value.length, ...placed),
    // Through the reactive view, so screens holding the tour see its stops.
    attach: (tour, stops) => void (reactive(tour).tourItemsData = stops),
  };

  /** Shows a loaded part and remembers where it came from; a part read from nowhere leaves what is shown. */
  function show<T>(part: CopyPart, loaded: Loaded<T>, showing: boolean, put: (value: T) => void): void {
    if (loaded.source === 'none') {
      if (!showing) unreadable.value[part] = true;
      return;
    }
    reportNotText(part, loaded.value, report);
    put(loaded.value);
    delete unreadable.value[part];
    if (loaded.source === 'copy') fromCopy.value[part] = loaded.savedAt;
    else delete fromCopy.value[part];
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
    const showing = Object.keys(artsLandingData.value).length > 0;
    show('landing', await loader.landing(showing), showing, (fields) => {
      if (fields) artsLandingData.value = fields;
    });
  }

  async function getArtsData(): Promise<void> {
    const showing = tours.value.length > 0;
    // The loader places the tours and their stops itself, as they come.
    show('tours', await loader.tours(showing, toursView), showing, () => {});
  }

  /** Reads one tour's stops again, for a tour whose stops could not be read at start-up; true once it has them. */
  async function getTourStops(tourId: number): Promise<boolean> {
    const tour = foundTour(tourId);
    if (!tour || !(await loader.asked(() => loader.tourStops(tour, toursView)))) return false;
    reportNotText('tours', [tour], report);
    // Kept once every tour has been read in full from the database.
    if (fromCopy.value.tours === undefined && tours.value.every((t) => t.tourItemsData)) loader.keepTours(tours.value);
    return true;
  }

  async function loadList<K extends ListKey>(key: K, state: Ref<ListOf<K>>): Promise<ListOf<K>> {
    const showing = state.value.length > 0;
    show(key, await loader.list(key, showing), showing, (list) => (state.value = list));
    return state.value;
  }

  function getAllArtworks(): Promise<Artwork[]> {
    return loadList('allArtworks', allArtworks);
  }

  function getGeoLocations(): Promise<GeoLocation[]> {
    return loadList('geoLocations', geoLocations);
  }

  /**
   * Reads again every part shown from the device copy or not shown at all, and
   * the stops that are missing. True when everything shown is then fresh
   * and every tour has its stops.
   */
  function retryCatalogue(): Promise<boolean> {
    // One at a time: a tap on Try again while the device comes back online joins the read under way.
    // Read as the visitor asked for it: each read may wait at least a probe's length.
    return (retrying ??= loader.asked(readMissing).finally(() => (retrying = undefined)));
  }
  let retrying: Promise<boolean> | undefined;
  readAgainWhenOnline(retryCatalogue);

  async function readMissing(): Promise<boolean> {
    const parts = new Set(Object.keys({ ...fromCopy.value, ...unreadable.value }));
    if (parts.has('landing')) await getArtsLandingData();
    if (parts.has('tours')) await getArtsData();
    // Only the stops that are missing: the tours that have theirs are not read again.
    else for (const tour of tours.value.filter((t) => !t.tourItemsData)) await getTourStops(tour.id);
    if (parts.has('geoLocations')) await getGeoLocations();
    if (parts.has('allArtworks')) await getAllArtworks();
    return copyTime.value === null && Object.keys(unreadable.value).length === 0 && tours.value.every((tour) => tour.tourItemsData);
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
