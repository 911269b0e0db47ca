/*
 * Checks how device positions and geocoder replies are read, with navigator and fetch replaced by
 * stubs so that no permission prompt or network is involved. The position tests feed getLocation
 * scripted fixes or error codes and look at its result and the options it passed on. The geocoder
 * tests go through reverseGeocode with a fake fetch, or hand a body straight to readGeocoderReply.
 * The stubs are globals, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import appConfig from '@/config/appConfig';
import { getLocation, LocationError, readGeocoderReply, reverseGeocode, toGcj02 } from './location';

const OK_REPLY = {
  status: 0,
  result: {
    location: { lat: 31.228, lng: 121.474 },
    formatted_addresses: { recommend: '黄浦区人民广场附近' },
    address_component: { city: '上海市' },
    address: '上海市黄浦区人民大道',
  },
};

type GeoCallbacks = [PositionCallback, PositionErrorCallback | null | undefined, PositionOptions | undefined];

/**
 * The answer callback gets the options and a call index from 0, so it can treat the first request
 * and the fallback differently; an object with a code takes the error path.
 */
function fakeGeolocation(
  answer: (
    opts: PositionOptions | undefined,
    call: number,
  ) => { coords: Partial<GeolocationCoordinates> } | { code: number },
) {
  let call = 0;
  const getCurrentPosition = vi.fn((...[ok, fail, opts]: GeoCallbacks) => {
    const a = answer(opts, call++);
    if ('code' in a) fail?.({ code: a.code, message: '' } as GeolocationPositionError);
    else ok({ coords: a.coords, timestamp: 0 } as GeolocationPosition);
  });
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('device position', () => {
  it('turns the browser WGS-84 fix into GCJ-02', async () => {
    fakeGeolocation(() => ({ coords: { latitude: 31.23, longitude: 121.47, accuracy: 10 } }));
    const here = await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 300 });
    expect(here).toMatchObject(toGcj02(31.23, 121.47));
    // the offset in Shanghai is a few hundred metres
    expect(Math.abs(here.latitude - 31.23)).toBeGreaterThan(0.001);
    // At 31° north a thousandth of a degree is about 111 m of latitude or 95 m of longitude, so a
    // fix passed through unconverted would fail here.
    expect(Math.abs(here.longitude - 121.47)).toBeGreaterThan(0.001);
  });

  it('waits for a high-accuracy fix only as long as asked, then takes an ordinary one', async () => {
    // Code 3 is a timeout, the one failure that makes getLocation ask again, so the second
    // request, with high accuracy off, gets the fix.
    const geo = fakeGeolocation((opts) =>
      opts?.enableHighAccuracy ? { code: 3 } : { coords: { latitude: 31, longitude: 121 } },
    );
    await expect(
      getLocation({ isHighAccuracy: true, highAccuracyExpireTime: 300, type: 'wgs84' }),
    ).resolves.toMatchObject({ latitude: 31 });
    expect(geo.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: true, timeout: 300 });
    expect(geo.mock.calls[1]![2]).toMatchObject({ enableHighAccuracy: false });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
  ])('a browser error %s rejects as %s', async (code, reason) => {
    fakeGeolocation(() => ({ code }));
    await expect(getLocation({ isHighAccuracy: true })).rejects.toEqual(new LocationError(reason as never));
  });
});

describe('reverse geocoding', () => {
  it('asks with location "lat,lng" and the key, and reads the named members', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(OK_REPLY), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const place = await reverseGeocode(31.228, 121.474);
    // encodeURIComponent turns the comma into %2C. The cast is there because the mock takes no
    // parameters, so its calls are typed as empty tuples.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe(
      `${appConfig.geocoderBase}/ws/geocoder/v1/?location=31.228%2C121.474&key=${encodeURIComponent(appConfig.geocoderKey)}`,
    );
    expect(place).toEqual({
      recommend: '黄浦区人民广场附近',
      lat: 31.228,
      lng: 121.474,
      city: '上海市',
      address: '上海市黄浦区人民大道',
    });
  });

  it.each([
    ['a non-zero status', { status: 311, message: 'key格式错误' }],
    ['no status', { result: OK_REPLY.result }],
    ['a body that is not an object', 'oops'],
  ])('%s gives nothing', (_n, body) => {
    expect(readGeocoderReply(body)).toBeNull();
  });

  it('a reply without some members still reads, with empty texts', () => {
    // A null result is read as an empty object, so the coordinates too come out as empty strings
    // rather than 0 or null.
    expect(readGeocoderReply({ status: 0, result: null })).toEqual({
      recommend: '',
      lat: '',
      lng: '',
      city: '',
      address: '',
    });
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => Promise.resolve(new Response('busy', { status: 503 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('%s gives nothing, without a message', async (_n, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(reverseGeocode(31, 121)).resolves.toBeNull();
  });
});
