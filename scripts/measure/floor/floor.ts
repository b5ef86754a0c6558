// The least a cold start can do on this stack: the app's database client, its settings and its
// bounded reads, the start-up's reads in their order, and the landing texts written straight into
// the page. The bench measures the app against this page.
import { queryEqualSorted, readCollection, readCollectionSorted, readDocument } from 'src/database/firebase';

const text = (tag: string, className: string, value: unknown) => {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = typeof value === 'string' ? value : '';
  return element;
};

async function coldStart(): Promise<void> {
  const landing = await readDocument('publicSettings', 'artsLanding');
  const tours = await readCollectionSorted('artsTours', 'sort');
  for (const tour of tours) await queryEqualSorted('artsTourItems', 'tourId', tour.id, 'sort');
  await readCollection('artsGeoLocations');
  await readCollection('artsArtworks');
  document.getElementById('q-app')?.append(
    text('div', 'landing__subtitle', landing?.headSubtitle),
    text('h1', 'landing__title', landing?.headTitle),
  );
}

void coldStart();
