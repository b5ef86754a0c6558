// The screen messages that the host receives.
export const PageMessages = {
  landing: 'page:ArtsLandingPage',
  leavingLanding: 'page:leavingArtsLandingPage',
  tours: 'page:ArtsToursPage',
  tourItems: 'page:ArtsTourItemsPage',
  artworkDetail: 'page:ArtworkDetailPage',
  notFound: 'page:ErrorNotFound',
  map: 'page:MapPage',
} as const;

/** What the map screen tells the host about itself and the background it needs. */
export const MapMessages = {
  enter: "jsonObj:{'page':'MapPage','background':'white'}",
  backgroundWhite: 'background:white',
} as const;
