// The one way to speak to the native host. Channels are looked up on every
// call, so a host that injects its objects late is reached from then on.
// A channel that is missing is a console line, never an error for the caller.
import { isAndroid } from 'src/platform/device';
import { positionOf } from 'src/stores/records';

interface AndroidBridge {
  sendMessage(text: string): void;
  openNativeMap(text: string): void;
}

interface MessageHandler {
  postMessage(message: unknown): void;
}

/** What the host's native map receives: the artwork's fields as stored. */
export interface NativeMapRequest {
  /** Typed as the catalogue should hold them; a bad record may hold anything. */
  latitude?: number | string;
  longitude?: number | string;
  title?: string;
  id?: number;
}

declare global {
  interface Window {
    JSBridge?: AndroidBridge;
    webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> };
  }
}

function iosHandler(name: string): MessageHandler | undefined {
  return window.webkit?.messageHandlers?.[name];
}

function postToIOS(name: string, message: unknown): void {
  const handler = iosHandler(name);
  if (handler) handler.postMessage(message);
  else console.log(`The native iOS handler ${name} does not exist!`);
}

function sendToAndroid(method: keyof AndroidBridge, value: unknown): void {
  const text = JSON.stringify(value);
  console.log('Message to Android: ' + text);
  try {
    // A missing JSBridge throws here, like a missing method would.
    (window.JSBridge as AndroidBridge)[method](text);
  } catch {
    console.log('The native android context does not exist yet!');
  }
}

/**
 * Whether messages go to JSBridge: an Android user agent (its console line tells a host
 * that has not added the object yet), or the object itself, whatever the user agent says.
 */
function androidHost(): boolean {
  return isAndroid() || window.JSBridge !== undefined;
}

async function sendMessage(text: string): Promise<void> {
  console.log('=====> Sending message 2-1');
  const ios = iosHandler('toggleMessageHandler');
  if (ios) {
    console.log('=====> Sending message 2-2');
    console.log('sending message');
    ios.postMessage({ message: text });
    console.log('=====> Sending message 2-3');
  }
  if (androidHost()) {
    console.log('=====> Sending following message to Android');
    console.log(text);
    sendToAndroid('sendMessage', text);
  }
}

async function goBack(): Promise<void> {
  console.log('Trying!');
  const ios = iosHandler('toggleMessageHandler');
  if (ios) {
    console.log('sending message');
    ios.postMessage({ message: 'back' });
  }
  if (androidHost()) {
    console.log('=====> Sending following message to Android');
    sendToAndroid('sendMessage', 'back');
  }
}

/** Whether a host is there to hear: its Android object or its iOS handler. A plain browser has neither. */
function hasHost(): boolean {
  return window.JSBridge !== undefined || iosHandler('toggleMessageHandler') !== undefined;
}

const shown = (value: unknown): string => (typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value)));

/** Why a position cannot be sent to a map, or '' when it can. */
function positionFault(request: NativeMapRequest): string {
  const { latitude, longitude } = positionOf(request);
  const fine = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return fine ? '' : `latitude ${shown(request.latitude)} and longitude ${shown(request.longitude)} are not a position`;
}

async function openNativeMap(request: NativeMapRequest): Promise<void> {
  const fault = positionFault(request);
  if (fault) {
    console.error(`No directions to artwork ${shown(request.id)}: ${fault}`);
    return;
  }
  // Fields in the order the host reads them; a field without a value is left
  // out on both channels, so no host meets an undefined value.
  const fields = ['latitude', 'longitude', 'title', 'id'] as const;
  const record = Object.fromEntries(
    fields.filter((field) => request[field] !== undefined).map((field) => [field, request[field]]),
  ) as NativeMapRequest;
  if (androidHost()) {
    console.log('sending message to Android');
    sendToAndroid('openNativeMap', record);
  } else if (iosHandler('toggleMessageHandler')) {
    console.log('sending message to iOS');
    postToIOS('openNativeMap', record);
  }
}

export const navigation = { goBack, sendMessage, openNativeMap, hasHost };
