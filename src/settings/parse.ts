// Reads and checks the installation's settings from a Vite environment. Pure,
// so the build (vite.config.ts) and the app run the very same checks.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Where the Firestore emulator listens; 'origin' means the page's own host and port. */
export type EmulatorAddress = { host: string; port: number } | 'origin';

export interface Settings {
  /** The production project: the one in force. */
  firebase: FirebaseWebConfig;
  /** The development project, when one is configured. */
  firebaseDev: FirebaseWebConfig | null;
  firestoreEmulator: EmulatorAddress | null;
  readTimeoutMs: number;
  landingExternalUrl: string;
  toursHeroImage: string;
  toursHeroAlt: string;
  storageBase: string;
  endOfTourImage: string;
  mapsApiKey: string;
  campusCenter: { lat: number; lng: number };
  /** Tile address of the web map, with {z}, {x} and {y}. */
  mapTileUrl: string;
  /** Credit line shown on the web map (plain text). */
  mapTileAttribution: string;
  /** Origins of pictures and tiles whose servers send CORS headers ("https://*.example" for sub-domains). */
  corsOrigins: string[];
  /** The host apps that open the app's short addresses, for the files the build serves under /.well-known/. */
  appLinks: AppLinks;
}

export interface AppLinks {
  android: { packageName: string; certFingerprints: string[] } | null;
  /** Team id and bundle id of each iOS app, "TEAMID.bundle.id". */
  iosAppIds: string[];
}

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

const FIREBASE_FIELDS = {
  apiKey: 'API_KEY',
  authDomain: 'AUTH_DOMAIN',
  databaseURL: 'DATABASE_URL',
  projectId: 'PROJECT_ID',
  storageBucket: 'STORAGE_BUCKET',
  messagingSenderId: 'MESSAGING_SENDER_ID',
  appId: 'APP_ID',
  measurementId: 'MEASUREMENT_ID',
} as const satisfies Record<keyof FirebaseWebConfig, string>;

const API_KEY = /^[A-Za-z0-9_-]{39}$/;
const SENDER_ID = /^\d{12}$/;

export function parseSettings(env: Env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback?: string): string => {
    const value = env[name]?.trim();
    if (value) return value;
    if (fallback !== undefined) return fallback;
    problems.push(`${name} is missing`);
    return '';
  };

  const firebaseSet = (prefix: string, required: boolean): FirebaseWebConfig | null => {
    const names = Object.values(FIREBASE_FIELDS).map((suffix) => prefix + suffix);
    if (!required && names.every((name) => !env[name]?.trim())) return null;
    const config = Object.fromEntries(
      Object.entries(FIREBASE_FIELDS).map(([field, suffix]) => [field, env[prefix + suffix]?.trim() ?? '']),
    ) as unknown as FirebaseWebConfig;
    if (!API_KEY.test(config.apiKey)) {
      problems.push(`${prefix}API_KEY must be 39 characters of letters, digits, "-" and "_"`);
    }
    if (!SENDER_ID.test(config.messagingSenderId)) {
      problems.push(`${prefix}MESSAGING_SENDER_ID must be 12 digits`);
    }
    if (!config.projectId) problems.push(`${prefix}PROJECT_ID is missing`);
    return config;
  };

  const firebase = firebaseSet('VITE_FIREBASE_PROD_', true) as FirebaseWebConfig;
  const firebaseDev = firebaseSet('VITE_FIREBASE_DEV_', false);

  let firestoreEmulator: EmulatorAddress | null = null;
  const emulator = env.VITE_FIRESTORE_EMULATOR?.trim();
  if (emulator === 'origin') {
    firestoreEmulator = 'origin';
  } else if (emulator) {
    const match = /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(emulator);
    const port = Number(match?.[2]);
    if (!match || port < 1 || port > 65535) {
      problems.push('VITE_FIRESTORE_EMULATOR must be "origin" or HOST:PORT');
    } else {
      firestoreEmulator = { host: match[1] as string, port };
    }
  }

  const timeoutText = text('VITE_READ_TIMEOUT_MS', '15000');
  const readTimeoutMs = Number(timeoutText);
  if (!/^\d+$/.test(timeoutText) || readTimeoutMs < 1) {
    problems.push('VITE_READ_TIMEOUT_MS must be a whole number of milliseconds above 0');
  }

  const centreText = text('VITE_CAMPUS_CENTER');
  const [lat, lng] = centreText.split(',').map((part) => (/^\s*-?\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN));
  const campusCenter = { lat: lat ?? NaN, lng: lng ?? NaN };
  if (centreText && (centreText.split(',').length !== 2 || !(Math.abs(campusCenter.lat) <= 90) || !(Math.abs(campusCenter.lng) <= 180))) {
    problems.push('VITE_CAMPUS_CENTER must be "LATITUDE,LONGITUDE" with latitude in -90..90 and longitude in -180..180');
  }

  const settings: Settings = {
    firebase,
    firebaseDev,
    firestoreEmulator,
    readTimeoutMs,
    landingExternalUrl: webAddress('VITE_LANDING_EXTERNAL_URL'),
    toursHeroImage: text('VITE_TOURS_HERO_IMAGE'),
    toursHeroAlt: text('VITE_TOURS_HERO_ALT'),
    storageBase: text('VITE_STORAGE_BASE').replace(/\/+$/, ''),
    endOfTourImage: text('VITE_END_OF_TOUR_IMAGE'),
    mapsApiKey: text('VITE_MAPS_API_KEY', ''),
    campusCenter,
    mapTileUrl: tileAddress('VITE_MAP_TILE_URL'),
    mapTileAttribution: text('VITE_MAP_TILE_ATTRIBUTION', ''),
    corsOrigins: originList('VITE_CORS_ORIGINS'),
    appLinks: appLinks(),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;

  // A path of this server or an http(s) address, naming the tile by {z}, {x} and {y}.
  function tileAddress(name: string): string {
    const value = text(name, '/map-tiles/{z}/{x}/{y}.png');
    if (!/^(\/|https?:\/\/)[^\s]+$/i.test(value) || !['{z}', '{x}', '{y}'].every((part) => value.includes(part))) {
      problems.push(`${name} must be a path or an http(s) address containing {z}, {x} and {y}`);
    }
    return value;
  }

  // Origins only, as a policy names them: a path or a stray character would never match one.
  function originList(name: string): string[] {
    const origins = text(name, '').toLowerCase().split(/[\s,]+/).filter((origin) => origin !== '');
    if (!origins.every((origin) => /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(origin))) {
      problems.push(`${name} must list origins such as https://storage.example or https://*.tiles.example, separated by spaces`);
    }
    return origins;
  }

  // Written into files that tell the phone which apps may open the app's addresses: nothing but names and fingerprints.
  function appLinks(): AppLinks {
    const packageName = text('VITE_ANDROID_APP_PACKAGE', '');
    const certFingerprints = text('VITE_ANDROID_APP_CERT_SHA256', '').toUpperCase().split(/[\s,]+/).filter(Boolean);
    if (packageName && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
      problems.push('VITE_ANDROID_APP_PACKAGE must be an Android package name such as edu.tervale.art');
    }
    if (!certFingerprints.every((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))) {
      problems.push('VITE_ANDROID_APP_CERT_SHA256 must list SHA-256 fingerprints as 32 hexadecimal pairs joined by ":", separated by spaces');
    }
    if (!packageName !== !certFingerprints.length) {
      problems.push('VITE_ANDROID_APP_PACKAGE and VITE_ANDROID_APP_CERT_SHA256 go together: give both or neither');
    }
    const iosAppIds = text('VITE_IOS_APP_IDS', '').split(/[\s,]+/).filter(Boolean);
    if (!iosAppIds.every((id) => /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(id))) {
      problems.push('VITE_IOS_APP_IDS must list apps as TEAMID.bundle.id (a ten-character team id), separated by spaces');
    }
    return { android: packageName && certFingerprints.length ? { packageName, certFingerprints } : null, iosAppIds };
  }

  // Only http(s) pages: the address ends up in a link's href.
  function webAddress(name: string): string {
    const value = text(name);
    if (value && !/^https?:\/\/[^\s]+$/i.test(value)) problems.push(`${name} must be an http(s) address`);
    return value;
  }
}
