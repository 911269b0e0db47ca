/*
 * Passes user agents, hints and touch counts to the detection as plain arguments, then checks that
 * a pinned platform wins over what the running browser reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detectPlatform, getPlatform, setPlatformForTest } from './device';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Two rows share this text, so the touch count alone decides: 5 points give "ios", 0 gives
 * "android".
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36';

describe('detectPlatform', () => {
  it.each([
    ['an iPhone', { userAgent: IPHONE }, 'ios'],
    ['an iPad asking for desktop pages (a Mac with a touch screen)', { userAgent: IPAD_DESKTOP, maxTouchPoints: 5 }, 'ios'],
    ['a Mac without touch', { userAgent: IPAD_DESKTOP, maxTouchPoints: 0 }, 'android'],
    ['an Android phone', { userAgent: ANDROID }, 'android'],
    ['the client hint over the text', { userAgent: DESKTOP, hint: 'Android' }, 'android'],
    ['a desktop browser (the stand-in for the phone build)', { userAgent: DESKTOP, hint: 'Linux' }, 'android'],
  ])('%s', (_name, hints, platform) => {
    expect(detectPlatform(hints)).toBe(platform);
  });
});

describe('getPlatform', () => {
  // The pin is module state and would leak into later cases; null clears it.
  afterEach(() => setPlatformForTest(null));

  it('reports the browser it runs on unless a platform is pinned', () => {
    // the test environment's browser is not an iPhone
    expect(getPlatform()).toBe('android');
    // The call above may already have cached the detected platform, but the pin is looked at
    // before that cache, so it takes effect at once.
    setPlatformForTest('ios');
    expect(getPlatform()).toBe('ios');
  });
});
