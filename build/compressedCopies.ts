// Each text file of the build gets its compressed copies beside it (`x.js.br`, `x.js.gz`), as a production
// host serves them (`brotli_static`/`gzip_static`, or the simulator's static files): compressed once at
// the best level, instead of for every request while the page waits.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;
// under this the copy saves less than a packet, and costs the server a second look-up
const SMALLEST = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return textFiles(full);
    return TEXT.test(name) && statSync(full).size >= SMALLEST ? [full] : [];
  });
}

/** Writes `.br` and `.gz` beside every text file of `dir` worth compressing; answers the files compressed. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const files = textFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [b, g] = await Promise.all([
        br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, b);
      writeFileSync(`${file}.gz`, g);
    }),
  );
  return files;
}

export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvelo-compressed-copies',
    apply: 'build',
    // after every other plugin has written its files (the service worker's among them)
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}
