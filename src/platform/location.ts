import { createApp, h } from 'vue';
import gcoord from 'gcoord';
import appConfig from '@/config/appConfig';

// Device position (GCJ-02), the reverse geocoder and a place picker.

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`getLocation:fail ${reason}`);
  }
}

/** The user closed the place picker without choosing. */
export class LocationCancelled extends Error {
  constructor() {
    super('chooseLocation:fail cancel');
  }
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GetLocationOptions {
  /** gcj02 (default) or the raw wgs84 the browser reports */
  type?: 'gcj02' | 'wgs84';
  isHighAccuracy?: boolean;
  /** ms to wait for a high-accuracy fix before settling for an ordinary one */
  highAccuracyExpireTime?: number;
}

/** How long an ordinary fix may take once the high-accuracy wait is over. */
const ORDINARY_FIX_MS = 10_000;

function ask(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function failureOf(e: unknown): LocationFailure {
  const code = (e as GeolocationPositionError | undefined)?.code;
  if (code === 1) return 'denied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}

/** Browsers report WGS-84; the app and its backends work in GCJ-02 (a no-op outside China). */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/**
 * The device position. A high-accuracy fix is awaited for `highAccuracyExpireTime` ms; when none comes
 * in time an ordinary fix is taken instead, as the phone's location service does.
 * Rejects with a LocationError (reason "denied" when the user refused the permission).
 */
export async function getLocation({
  type = 'gcj02',
  isHighAccuracy = false,
  highAccuracyExpireTime = 3000,
}: GetLocationOptions = {}): Promise<DevicePosition> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new LocationError('unsupported');
  let fix: GeolocationPosition;
  try {
    fix = await ask({
      enableHighAccuracy: isHighAccuracy,
      timeout: isHighAccuracy ? Math.max(1, highAccuracyExpireTime) : ORDINARY_FIX_MS,
      maximumAge: 0,
    });
  } catch (e) {
    const reason = failureOf(e);
    if (!(isHighAccuracy && reason === 'timeout')) throw new LocationError(reason);
    try {
      fix = await ask({ enableHighAccuracy: false, timeout: ORDINARY_FIX_MS, maximumAge: 60_000 });
    } catch (e2) {
      throw new LocationError(failureOf(e2));
    }
  }
  const { latitude, longitude, accuracy } = fix.coords;
  const point = type === 'gcj02' ? toGcj02(latitude, longitude) : { latitude, longitude };
  return { ...point, accuracy };
}

export interface GeocodedPlace {
  /** readable address (formatted_addresses.recommend) */
  recommend: string;
  lat: number | string;
  lng: number | string;
  city: string;
  /** the full address line, when the service sends one; used by the place picker only */
  address: string;
}

interface GeocoderReply {
  status?: unknown;
  result?: {
    formatted_addresses?: { recommend?: unknown } | null;
    location?: { lat?: unknown; lng?: unknown } | null;
    address_component?: { city?: unknown } | null;
    address?: unknown;
  } | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const coord = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** Reads a reverse-geocoding reply: null unless its status is 0. */
export function readGeocoderReply(body: unknown): GeocodedPlace | null {
  const reply = body as GeocoderReply | null;
  if (!reply || typeof reply !== 'object' || (reply.status !== 0 && reply.status !== '0')) return null;
  const r = reply.result ?? {};
  return {
    recommend: text(r.formatted_addresses?.recommend),
    lat: coord(r.location?.lat),
    lng: coord(r.location?.lng),
    city: text(r.address_component?.city),
    address: text(r.address),
  };
}

/** Address of a GCJ-02 point from the reverse geocoder; null on any failure (callers stay silent). */
export async function reverseGeocode(
  latitude: number | string,
  longitude: number | string,
): Promise<GeocodedPlace | null> {
  const url =
    `${appConfig.geocoderBase}/ws/geocoder/v1/?location=${encodeURIComponent(`${latitude},${longitude}`)}` +
    `&key=${encodeURIComponent(appConfig.geocoderKey)}`;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), 10_000);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) return null;
    return readGeocoderReply(await res.json());
  } catch {
    // no answer or not JSON: the caller goes on without an address
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
}

export interface ChooseLocationOptions {
  /** centre of the picker; the device position is asked for when absent */
  latitude?: number | string;
  longitude?: number | string;
}

/**
 * Lets the user pick a place. On the web there is no map: a pop-up offers the position it is centred on,
 * with its address, and a field for the place's name.
 * Rejects with LocationCancelled when closed, with a LocationError when no position can be had.
 */
export async function chooseLocation({
  latitude,
  longitude,
}: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  let lat = latitude;
  let lng = longitude;
  if (lat === undefined || lng === undefined || lat === '' || lng === '') {
    const here = await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 3000 });
    lat = here.latitude;
    lng = here.longitude;
  }
  const { default: LocationPicker } = await import('./LocationPicker.vue');
  const centre = { latitude: lat, longitude: lng };
  return new Promise<ChosenLocation>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(LocationPicker, {
          ...centre,
          onDone: (place: ChosenLocation | null) => {
            app.unmount();
            host.remove();
            if (place) resolve(place);
            else reject(new LocationCancelled());
          },
        }),
    });
    app.mount(host);
  });
}

export const location = { getLocation, reverseGeocode, chooseLocation, toGcj02 };
export default location;
