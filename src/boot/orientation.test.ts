import { describe, expect, it } from 'vitest';
import { standInOrientation } from './orientation';

// A screen without an orientation, and a portrait query that the test turns.
function phone(portrait: boolean) {
  const query = Object.assign(new EventTarget(), { matches: portrait, media: '(orientation: portrait)' });
  const asked: string[] = [];
  const host = {
    screen: {} as { orientation?: ScreenOrientation },
    matchMedia: (q: string) => (asked.push(q), query as unknown as MediaQueryList),
  };
  // The value changes before the event goes out, as listeners read type and angle through getters
  // that look at matches at that moment.
  const turn = (toPortrait: boolean) => {
    query.matches = toPortrait;
    query.dispatchEvent(new Event('change'));
  };
  return { host, asked, turn };
}

describe('the orientation stand-in', () => {
  it('follows the portrait query in type and angle, and says when it turns', () => {
    const { host, asked, turn } = phone(true);
    standInOrientation(host);
    const orientation = host.screen.orientation!;
    expect(asked).toEqual(['(orientation: portrait)']);
    expect([orientation.type, orientation.angle]).toEqual(['portrait-primary', 0]);
    const seen: string[] = [];
    orientation.addEventListener('change', () => void seen.push(`${orientation.type} ${orientation.angle}`));
    turn(false);
    turn(true);
    expect(seen).toEqual(['landscape-primary 90', 'portrait-primary 0']);
  });

  it('leaves a screen that has an orientation of its own alone', () => {
    const own = { type: 'landscape-secondary', angle: 270 } as ScreenOrientation;
    const { host, asked } = phone(true);
    host.screen.orientation = own;
    standInOrientation(host);
    expect(host.screen.orientation).toBe(own);
    // No query was asked for, so the function returned before it touched matchMedia.
    expect(asked).toEqual([]);
  });
});
