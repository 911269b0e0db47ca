/*
 * Checks the layering against the kit as installed, so the tests must run from the folder that
 * holds `node_modules`. The depths are read once on load and shared by the tests, which compare
 * parts with each other rather than fix most numbers.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitStyleLayers, layerFor, layerOrder, partDepths, readPartImports } from './kitStyleLayers';

const kitDir = path.resolve('node_modules/vant/es');
const depths = partDepths(readPartImports(kitDir));
/**
 * An unknown part gives -1, to tell it from a part at the bottom, which is 0.
 */
const depth = (part: string) => depths.get(part) ?? -1;

describe('the kit sheets are layered by what each part is built on', () => {
  it.each([
    ['toast', 'popup'],
    ['toast', 'overlay'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['picker', 'loading'],
    ['field', 'cell'],
  ])('%s lies above %s', (part, base) => {
    // Without this, a base missing from the map would be -1 and the next check would pass for
    // nothing.
    expect(depth(base)).toBeGreaterThanOrEqual(0);
    expect(depth(part)).toBeGreaterThan(depth(base));
  });

  it('a part whose style entry lists only itself and the base is at the bottom', () => {
    expect(depth('overlay')).toBe(0);
  });

  it('gives the base sheet and each part its layer, and leaves every other sheet alone', () => {
    const at = (p: string) => `/work/app/node_modules/vant/es/${p}`;
    expect(layerFor(at('style/base.css'), depths)).toBe('kit-0');
    expect(layerFor(at('toast/index.css'), depths)).toBe(`kit-${depth('toast')}`);
    expect(layerFor('/work/app/src/styles.css', depths)).toBeNull();
    expect(layerFor('/work/app/src/pages/index/index.vue?vue&type=style&index=0&lang.css', depths)).toBeNull();
  });

  it('declares every layer, bottom first, before any sheet', () => {
    const deepest = Math.max(...depths.values());
    // Layers count from 0, so a deepest part at 2 needs three names: `kit-0,kit-1,kit-2`.
    expect(layerOrder(depths)).toBe(`@layer ${Array.from({ length: deepest + 1 }, (_, i) => `kit-${i}`).join(',')};`);
    const plugin = kitStyleLayers(kitDir);
    const html = (plugin.transformIndexHtml as { handler: (h: string) => string }).handler(
      '<head><meta charset="UTF-8" /><link rel="stylesheet" href="a.css"></head>',
    );
    // The first mention of a layer fixes its place, so the statement must stand ahead of the link.
    expect(html).toMatch(/^<head><meta charset="UTF-8" \/><style>@layer kit-0,[^<]*;<\/style><link/);
  });
});
