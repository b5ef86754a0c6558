import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError, type Env } from './parse';

const valid: Env = {
  VITE_FIREBASE_PROD_API_KEY: 'AIzaSy-quillmere-demo-key-0000000000000',
  VITE_FIREBASE_PROD_PROJECT_ID: 'demo-quillmere',
  VITE_FIREBASE_PROD_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROD_APP_ID: '1:0:web:0',
  VITE_LANDING_EXTERNAL_URL: 'https://example.org/art',
  VITE_STORAGE_BASE: '/demo-storage/',
  VITE_TOURS_HERO_IMAGE: '/demo-storage/arts/artsLanding/sculpture-garden',
  VITE_TOURS_HERO_ALT: 'The garden',
  VITE_END_OF_TOUR_IMAGE: '/demo-storage/arts/artsLanding/end-of-tour',
  VITE_CAMPUS_CENTER: '42.3744,-71.1169',
};

function problemsOf(env: Env): string[] {
  try {
    parseSettings(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('parseSettings', () => {
  it('reads a valid environment, with defaults for the optional settings', () => {
    const settings = parseSettings(valid);
    expect(settings.firebase.apiKey).toBe(valid.VITE_FIREBASE_PROD_API_KEY);
    expect(settings.firebaseDev).toBeNull();
    expect(settings.firestoreEmulator).toBeNull();
    expect(settings.readTimeoutMs).toBe(15000);
    expect(settings.storageBase).toBe('/demo-storage');
    expect(settings.campusCenter).toEqual({ lat: 42.3744, lng: -71.1169 });
    expect(settings.mapTileUrl).toBe('/map-tiles/{z}/{x}/{y}.png');
    expect(settings.mapTileAttribution).toBe('');
  });

  it('takes a tile server address and its credit line', () => {
    const settings = parseSettings({ ...valid, VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png', VITE_MAP_TILE_ATTRIBUTION: 'Tiles © Example' });
    expect([settings.mapTileUrl, settings.mapTileAttribution]).toEqual(['https://tiles.example.org/{z}/{x}/{y}.png', 'Tiles © Example']);
  });

  it.each([
    ['origin', 'origin'],
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9', { host: 'localhost', port: 9 }],
    ['[::1]:65535', { host: '[::1]', port: 65535 }],
    [' emulator.local:1 ', { host: 'emulator.local', port: 1 }],
  ])('reads the emulator address %s', (value, expected) => {
    expect(parseSettings({ ...valid, VITE_FIRESTORE_EMULATOR: value }).firestoreEmulator).toEqual(expected);
  });

  it.each([
    ['VITE_CAMPUS_CENTER', '90,180', { campusCenter: { lat: 90, lng: 180 } }],
    ['VITE_CAMPUS_CENTER', ' -90 , -180 ', { campusCenter: { lat: -90, lng: -180 } }],
    ['VITE_READ_TIMEOUT_MS', '1', { readTimeoutMs: 1 }],
    ['VITE_MAP_TILE_URL', 'http://tiles.example.org/{z}/{x}/{y}.png', { mapTileUrl: 'http://tiles.example.org/{z}/{x}/{y}.png' }],
    ['VITE_MAPS_API_KEY', ' key ', { mapsApiKey: 'key' }],
    ['VITE_MAPS_API_KEY', undefined, { mapsApiKey: '' }],
    ['VITE_STORAGE_BASE', '/demo-storage//', { storageBase: '/demo-storage' }],
    ['VITE_LANDING_EXTERNAL_URL', 'http://example.org/art', { landingExternalUrl: 'http://example.org/art' }],
    ['VITE_CORS_ORIGINS', undefined, { corsOrigins: [] }],
    ['VITE_CORS_ORIGINS', ' HTTPS://Storage.Example,https://*.tiles.example  http://127.0.0.1:9199 ', { corsOrigins: ['https://storage.example', 'https://*.tiles.example', 'http://127.0.0.1:9199'] }],
    ['VITE_IOS_APP_IDS', ' ABCDE12345.edu.tervale.art  ABCDE12345.edu.tervale.beta ', { appLinks: { android: null, iosAppIds: ['ABCDE12345.edu.tervale.art', 'ABCDE12345.edu.tervale.beta'] } }],
    ['VITE_ANDROID_APP_PACKAGE', undefined, { appLinks: { android: null, iosAppIds: [] } }],
    // A development set of blanks is no set.
    ['VITE_FIREBASE_DEV_API_KEY', '  ', { firebaseDev: null }],
  ])('%s = %j is taken', (name, value, expected) => {
    expect(parseSettings({ ...valid, [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['VITE_FIREBASE_PROD_API_KEY', 'short', 'VITE_FIREBASE_PROD_API_KEY must be 39 characters'],
    ['VITE_FIREBASE_PROD_API_KEY', 'AIzaSy-quillmere-demo-key-000000000000!', 'VITE_FIREBASE_PROD_API_KEY must be 39'],
    ['VITE_FIREBASE_PROD_API_KEY', '!AIzaSy-quillmere-demo-key-0000000000000', 'VITE_FIREBASE_PROD_API_KEY must be 39'],
    ['VITE_FIREBASE_PROD_API_KEY', 'AIzaSy-quillmere-demo-key-0000000000000!', 'VITE_FIREBASE_PROD_API_KEY must be 39'],
    ['VITE_FIREBASE_PROD_MESSAGING_SENDER_ID', '12345', 'VITE_FIREBASE_PROD_MESSAGING_SENDER_ID must be 12 digits'],
    ['VITE_FIREBASE_DEV_MESSAGING_SENDER_ID', 'abc', 'VITE_FIREBASE_DEV_API_KEY must be 39'],
    ['VITE_FIREBASE_DEV_MESSAGING_SENDER_ID', 'abc', 'VITE_FIREBASE_DEV_MESSAGING_SENDER_ID must be 12 digits'],
    ['VITE_FIREBASE_DEV_MESSAGING_SENDER_ID', 'abc', 'VITE_FIREBASE_DEV_PROJECT_ID is missing'],
    ['VITE_FIREBASE_PROD_PROJECT_ID', undefined, 'VITE_FIREBASE_PROD_PROJECT_ID is missing'],
    ['VITE_FIREBASE_PROD_PROJECT_ID', '  ', 'VITE_FIREBASE_PROD_PROJECT_ID is missing'],
    ['VITE_FIREBASE_PROD_MESSAGING_SENDER_ID', '0000000000001', 'VITE_FIREBASE_PROD_MESSAGING_SENDER_ID must be 12 digits'],
    ['VITE_CAMPUS_CENTER', '42.37', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '91,0', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '42,-181', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', 'north,west', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '', 'VITE_CAMPUS_CENTER is missing'],
    ['VITE_CAMPUS_CENTER', '-91,0', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '42,181', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '42,-71,0', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '42.,-71', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '+42,-71', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_CAMPUS_CENTER', '4e1,-71', 'VITE_CAMPUS_CENTER must be'],
    ['VITE_FIRESTORE_EMULATOR', 'localhost', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_FIRESTORE_EMULATOR', 'localhost:99999', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_FIRESTORE_EMULATOR', 'localhost:0', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_FIRESTORE_EMULATOR', 'localhost:65536', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_FIRESTORE_EMULATOR', 'http://localhost:8080', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_FIRESTORE_EMULATOR', 'localhost:8080/v1', 'VITE_FIRESTORE_EMULATOR must be'],
    ['VITE_READ_TIMEOUT_MS', '0', 'VITE_READ_TIMEOUT_MS must be'],
    ['VITE_READ_TIMEOUT_MS', '1.5', 'VITE_READ_TIMEOUT_MS must be'],
    ['VITE_READ_TIMEOUT_MS', '-5', 'VITE_READ_TIMEOUT_MS must be'],
    ['VITE_READ_TIMEOUT_MS', '15s', 'VITE_READ_TIMEOUT_MS must be'],
    ['VITE_LANDING_EXTERNAL_URL', 'javascript:alert(1)', 'VITE_LANDING_EXTERNAL_URL must be an http(s) address'],
    ['VITE_LANDING_EXTERNAL_URL', 'https://example.org/a b', 'VITE_LANDING_EXTERNAL_URL must be an http(s) address'],
    ['VITE_LANDING_EXTERNAL_URL', 'ftp://example.org/?https://example.org', 'VITE_LANDING_EXTERNAL_URL must be an http(s) address'],
    ['VITE_LANDING_EXTERNAL_URL', undefined, 'VITE_LANDING_EXTERNAL_URL is missing'],
    ['VITE_TOURS_HERO_ALT', undefined, 'VITE_TOURS_HERO_ALT is missing'],
    ['VITE_TOURS_HERO_IMAGE', ' ', 'VITE_TOURS_HERO_IMAGE is missing'],
    ['VITE_STORAGE_BASE', undefined, 'VITE_STORAGE_BASE is missing'],
    ['VITE_END_OF_TOUR_IMAGE', undefined, 'VITE_END_OF_TOUR_IMAGE is missing'],
    ['VITE_MAP_TILE_URL', 'javascript:{z}{x}{y}', 'VITE_MAP_TILE_URL must be'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.org/{z}/{x}.png', 'VITE_MAP_TILE_URL must be'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.org/{x}/{y}.png', 'VITE_MAP_TILE_URL must be'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.org/{z}/{y}.png', 'VITE_MAP_TILE_URL must be'],
    ['VITE_MAP_TILE_URL', 'tiles/{z}/{x}/{y}.png', 'VITE_MAP_TILE_URL must be'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.org/{z}/{x}/{y}.png x', 'VITE_MAP_TILE_URL must be'],
    ['VITE_CORS_ORIGINS', 'https://storage.example/pictures', 'VITE_CORS_ORIGINS must list origins'],
    ['VITE_CORS_ORIGINS', 'storage.example', 'VITE_CORS_ORIGINS must list origins'],
    ['VITE_CORS_ORIGINS', 'https://*', 'VITE_CORS_ORIGINS must list origins'],
    ['VITE_CORS_ORIGINS', 'https://a.*.example', 'VITE_CORS_ORIGINS must list origins'],
    ['VITE_ANDROID_APP_PACKAGE', 'edu.tervale.art', 'VITE_ANDROID_APP_PACKAGE and VITE_ANDROID_APP_CERT_SHA256 go together'],
    ['VITE_ANDROID_APP_CERT_SHA256', '14:6D:E9:83:C5:73:24:50:02:E4:6A:14:2E:41:9E:8B:A5:38:1E:77:9D:04:3D:6E:A5:A1:1B:06:91:05:88:17', 'VITE_ANDROID_APP_PACKAGE and VITE_ANDROID_APP_CERT_SHA256 go together'],
    ['VITE_ANDROID_APP_CERT_SHA256', '14:6D:E9', 'VITE_ANDROID_APP_CERT_SHA256 must list SHA-256 fingerprints'],
    ['VITE_IOS_APP_IDS', 'edu.tervale.art', 'VITE_IOS_APP_IDS must list apps as TEAMID.bundle.id'],
    ['VITE_IOS_APP_IDS', 'ABCDE12345.edu/../x', 'VITE_IOS_APP_IDS must list apps as TEAMID.bundle.id'],
  ])('%s = %j is refused, naming the variable', (name, value, problem) => {
    const problems = problemsOf({ ...valid, [name]: value });
    expect(problems.some((p) => p.startsWith(problem))).toBe(true);
  });

  it('reads the Android app that opens the short addresses, its package with its signing fingerprints', () => {
    const settings = parseSettings({ ...valid, VITE_ANDROID_APP_PACKAGE: 'edu.tervale.art', VITE_ANDROID_APP_CERT_SHA256: '14:6d:e9:83:c5:73:24:50:02:e4:6a:14:2e:41:9e:8b:a5:38:1e:77:9d:04:3d:6e:a5:a1:1b:06:91:05:88:17 14:6D:E9:83:C5:73:24:50:02:E4:6A:14:2E:41:9E:8B:A5:38:1E:77:9D:04:3D:6E:A5:A1:1B:06:91:05:88:17' });
    expect(settings.appLinks.android).toEqual({ packageName: 'edu.tervale.art', certFingerprints: ['14:6D:E9:83:C5:73:24:50:02:E4:6A:14:2E:41:9E:8B:A5:38:1E:77:9D:04:3D:6E:A5:A1:1B:06:91:05:88:17', '14:6D:E9:83:C5:73:24:50:02:E4:6A:14:2E:41:9E:8B:A5:38:1E:77:9D:04:3D:6E:A5:A1:1B:06:91:05:88:17'] });
  });

  it('reports every problem at once, one a line', () => {
    const env = { ...valid, VITE_FIREBASE_PROD_API_KEY: 'x', VITE_CAMPUS_CENTER: 'x' };
    expect(problemsOf(env)).toHaveLength(2);
    expect(() => parseSettings(env)).toThrow(
      'Invalid settings:\n  VITE_FIREBASE_PROD_API_KEY must be 39 characters of letters, digits, "-" and "_"\n  VITE_CAMPUS_CENTER must be',
    );
  });
});
