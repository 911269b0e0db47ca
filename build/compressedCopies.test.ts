/*
 * Runs the compressor over a small build laid out in a temporary folder, then reads the folder
 * back to see which copies exist and whether they inflate to the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressedCopies';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('sit beside each text file worth compressing and inflate to it; pictures and tiny files get none', async () => {
    dir = mkdtempSync(join(tmpdir(), 'copies-'));
    mkdirSync(join(dir, 'assets'));
    // 2000 characters of three UTF-8 bytes each, about 6000 bytes, well over the 1024-byte limit.
    const script = `export const t = ${JSON.stringify('线索跟进'.repeat(500))};\n`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Tarvelo</title>${'<p>经销商</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'index-Bq3x9_Zk.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-Aa1Bb2Cc.js'), 'export {};');
    // Large enough to pass the size limit, so only its extension keeps it from being compressed.
    writeFileSync(join(dir, 'assets', 'banner.webp'), Buffer.alloc(4096, 7));

    await writeCompressedCopies(dir);

    const js = join(dir, 'assets', 'index-Bq3x9_Zk.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString('utf8')).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString('utf8')).toBe(script);
    // `script.length` counts characters (2021), not bytes, so the copy must stay under about 202
    // bytes.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 10);
    // The full listing also fails on an unexpected extra file.
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'banner.webp',
      'index-Bq3x9_Zk.js',
      'index-Bq3x9_Zk.js.br',
      'index-Bq3x9_Zk.js.gz',
      'tiny-Aa1Bb2Cc.js',
    ]);
  });
});
