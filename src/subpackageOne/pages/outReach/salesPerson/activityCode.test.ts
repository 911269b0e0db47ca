/*
 * Checks the activity code by decoding it: the SVG's path is painted into an RGBA buffer,
 * everything outside the inscribed circle is optionally overpainted, and jsQR must return the
 * original text. A separate geometric check covers the margin.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { activityCode } from './activityCode';

const SCALE = 4;

/** The picture as pixels, read back from its SVG: white, the dark modules, and what lies outside the poster's circle. */
function raster(url: string, outside: 'white' | 'black' | null): { data: Uint8ClampedArray; width: number } {
  const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const width = side * SCALE;
  // Filling with 255 also makes every pixel opaque; paint changes only red, green and blue.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const paint = (x: number, y: number, v: number) => {
    const i = (y * width + x) * 4;
    data[i] = data[i + 1] = data[i + 2] = v;
  };
  // Relies on the exact path text activityCode writes, one M…h1v1h-1z per dark module with the
  // margin already added; another notation would match nothing and leave the picture white.
  for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) paint(Number(m[1]) * SCALE + dx, Number(m[2]) * SCALE + dy, 0);
  }
  if (outside) {
    const r = width / 2;
    for (let y = 0; y < width; y++) for (let x = 0; x < width; x++) {
      // Adding 0.5 measures from the pixel's centre.
      if ((x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 > r * r) paint(x, y, outside === 'black' ? 0 : 255);
    }
  }
  return { data, width };
}

describe('the activity code', () => {
  it.each([
    ['上海市闵行区七宝万科广场'],
    ['上海市浦东新区世纪公园北门'],
    ['江苏省苏州市工业园区星湖街218号苏州中心北广场（周末巡展，欢迎到场试驾）'],
  ])('reads back as %s, on its own and inside the poster’s circle on any background', (text) => {
    const code = activityCode(text);
    expect(code.url).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    for (const outside of [null, 'white', 'black'] as const) {
      const { data, width } = raster(code.url, outside);
      expect(jsQR(data, width, width)?.data, String(outside)).toBe(text);
    }
  });

  it('keeps every module inside the circle, with a white ring around the corners', () => {
    const { size, margin } = activityCode('上海市闵行区莘庄龙之梦');
    const side = size + 2 * margin;
    // the farthest corner of the code from the centre, in modules
    const corner = Math.SQRT2 * (size / 2);
    // For example, size 29 gives margin 7 + 2 = 9 and side 47, so 23.5 - 20.5 leaves about 3
    // modules.
    expect(side / 2 - corner).toBeGreaterThanOrEqual(2);
  });
});
