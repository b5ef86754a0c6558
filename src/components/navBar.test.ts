// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stopRouteFor, type StopRoute } from 'src/links/stops';
import { navBarView } from './navBar';
import { RouteNames as R } from 'src/links/names';
import { tours } from 'test/fixtures';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from 'src/router';

const riverWalk = tours[0]!.tourItemsData!; // 3-1005, 3-1003, 3-1040
/**
 * A tour of one stop is at its first and its last stop at once; the last stop's view is the one
 * expected.
 */
const single = [riverWalk[1]!];
const END = '/img/end-of-tour';

/**
 * The route target expected for a neighbouring stop, by name and params, so these cases do not
 * depend on how addresses are written.
 */
const at = (route: StopRoute, tourItemId: string) => ({ name: route, params: { tourId: '3', tourItemId } });

describe('the navigation bar', () => {
  it.each([
    ['first of three', riverWalk, 0, null, 'Next', 'Quiet Arc', '130\u00a0m · 2\u00a0min\u00a0walk', '/img/1003-1', 'go to next artwork in tour', '3-1003'],
    // The next stop's position is numeric text.
    ['middle of three', riverWalk, 1, '3-1005', 'Next', 'Lantern Field', '200\u00a0m · 2\u00a0min\u00a0walk', '', 'go to next artwork in tour', '3-1040'],
    ['last of three', riverWalk, 2, '3-1003', 'Finish', 'Return to Tours', '', END, 'exit current tour', null],
    ['only stop', single, 0, null, 'Finish', 'Return to Tours', '', END, 'exit current tour', null],
    // Not walking from any stop: no distance to give.
    ['stop not in the list', riverWalk, -1, null, 'Next', 'Tidewater', '', '/img/1005-1', 'go to next artwork in tour', '3-1005'],
  ] as const)('%s', (_, stops, index, previous, caption, line, distance, picture, actionLabel, next) => {
    const view = navBarView({ tourItemsData: [...stops], tourItemIndex: index, endOfTour: false, route: R.artworkDetail, endOfTourImage: END });
    // The && passes null through, so a missing neighbour is expected as null and not as a route
    // without an id. Comparing the whole view also catches a field that no column mentions.
    expect(view).toEqual({
      endOfTour: caption === 'Finish',
      visible: true,
      previous: previous && at(R.artworkDetail, previous),
      caption,
      line,
      distance,
      fromYou: '',
      picture,
      actionLabel,
      next: next && at(R.artworkDetail, next),
    });
  });

  it.each([
    ['the shown stop has no position', { latitude: undefined, longitude: undefined }, {}],
    ['the next stop has no position', {}, { latitude: '', longitude: '' }],
    ['the next stop is off the globe', {}, { latitude: 420.1, longitude: -71.1 }],
    ['a position that is not a number', { latitude: 'n/a' }, {}],
  ])('says no distance, never "NaN m", when %s', (_, shown, next) => {
    // Each row spoils the position of one of the two stops, and {} leaves the other as the fixture
    // has it. The distance needs both, so one bad end is enough to drop it.
    const stops = [{ ...riverWalk[0]!, ...shown }, { ...riverWalk[1]!, ...next }, riverWalk[2]!];
    const view = navBarView({ tourItemsData: stops, tourItemIndex: 0, endOfTour: false, route: R.artworkDetail, endOfTourImage: END });
    // Just the distance goes; the next stop is still announced by its title.
    expect([view.caption, view.line, view.distance]).toEqual(['Next', 'Quiet Arc', '']);
  });

  // With index 0 the next stop is 3-1003, at 42.3744, -71.1169. The first row stands on that very
  // spot and still reads 10 m, not 0. The second is about 89 m north and 90 m east of it, some 127
  // m in a straight line, which reads as 130 m. Index 2 is the last stop, so there is no next one
  // to measure to.
  it.each([
    ['beside the next stop', { latitude: 42.3744, longitude: -71.1169 }, 0, '10\u00a0m from you'],
    ['a walk away', { latitude: 42.3752, longitude: -71.1158 }, 0, '130\u00a0m from you'],
    ['on the last stop', { latitude: 42.3752, longitude: -71.1158 }, 2, ''],
    ['not known', null, 0, ''],
    ['impossible', { latitude: Number.NaN, longitude: -71.1 }, 0, ''],
  ])('the position of the device %s gives "%s"', (_, here, index, fromYou) => {
    const view = navBarView({ tourItemsData: [...riverWalk], tourItemIndex: index, endOfTour: false, route: R.artworkDetail, endOfTourImage: END, here });
    expect(view.fromYou).toBe(fromYou);
  });

  it('without a stop list shows nothing and keeps its last end-of-tour state', () => {
    // endOfTour goes in as true and has to come back unchanged, since without stops there is
    // nothing to work it out from.
    const view = navBarView({ tourItemsData: undefined, tourItemIndex: undefined, endOfTour: true, route: R.mapDetail, endOfTourImage: END });
    expect(view.visible).toBe(false);
    expect(view.endOfTour).toBe(true);
  });

  it('back from the last stop to the first says "Next" again', () => {
    const last = navBarView({ tourItemsData: [...riverWalk], tourItemIndex: 2, endOfTour: false, route: R.artworkDetail, endOfTourImage: END });
    // Takes over the endOfTour of the view before it, as a caller that keeps this state would.
    // With a stop list present, the index decides and the old true must not stick.
    const first = navBarView({ tourItemsData: [...riverWalk], tourItemIndex: 0, endOfTour: last.endOfTour, route: R.artworkDetail, endOfTourImage: END });
    expect([last.caption, first.caption]).toEqual(['Finish', 'Next']);
  });

  it.each([
    [R.artworkDetail, R.artworkDetail, '/tours/tourItems/3/3-1040'],
    [R.mapDetail, R.mapDetail, '/map/3/3-1040'],
    [R.artworkDetailAll, R.mapDetail, '/map/3/3-1040'],
    [R.nearbyDetail, R.mapDetail, '/map/3/3-1040'],
  ] as const)('opened on %s, its stops open %s', (opened, route, href) => {
    // The stops do not always open on the route the screen was opened on: artworkDetailAll and
    // nearbyDetail both lead to mapDetail, while the other two keep their own.
    const stopRoute = stopRouteFor(opened);
    expect(stopRoute).toBe(route);
    const view = navBarView({ tourItemsData: [...riverWalk], tourItemIndex: 1, endOfTour: false, route: stopRoute, endOfTourImage: END });
    // Resolving through the app's own router shows that the name and params fit a real route;
    // vue-router throws on a name it does not know. Index 1 makes 3-1040 the next stop in each
    // row.
    expect(createAppRouter(createMemoryHistory()).resolve(view.next!).href).toBe(href);
  });
});
