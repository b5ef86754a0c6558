// The screen messages that the host receives.
export const PageMessages = {
  landing: 'page:ArtsLandingPage',
  leavingLanding: 'page:leavingArtsLandingPage',
  tours: 'page:ArtsToursPage',
  tourItems: 'page:ArtsTourItemsPage',
  notFound: 'page:ErrorNotFound',
} as const;
