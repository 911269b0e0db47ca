/*
 * Measures what a built app weighs: each script and style is gzipped in memory, nothing is
 * written, and the list comes back largest gzip first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
}

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Every JS and CSS file of a build, with its raw and gzip size. */
export function chunkSizes(dist: string): ChunkSize[] {
  const out: ChunkSize[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // The pattern is tied to the end of the name, so `x.js.br` and `x.js.map` are not counted.
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|css)$/.test(name)) out.push({ file: relative(dist, full), raw: statSync(full).size, gzip: gzipSize(full) });
    }
  };
  walk(dist);
  return out.sort((a, b) => b.gzip - a.gzip);
}

/**
 * 1536 bytes give 1.5 KB.
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
