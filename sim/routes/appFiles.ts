import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cspReader } from '../lib/csp.js';
import { dmsFail, fail } from '../lib/envelope.js';
import type { Sim } from '../lib/sim.js';

// The built app, served as a production host would: hashed files under /assets/ cached for a year,
// everything else (index.html, a service worker, the manifest) revalidated on every load, the page's
// own security policy as a header, and no indexing. A file's compressed copy written by the build
// (`x.js.br`, `x.js.gz`) is sent as it is where the client takes that encoding; any other file is
// compressed by the server's compress plugin.
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const ROBOTS = 'User-agent: *\nDisallow: /\n';
const API = ['/pic/', '/geo/', '/push/', '/pkg/', '/__sim/', '/voice/', '/znyy/'];

/** Build output names end in an eight-character content hash: `index-CiO8fJ3A.js`, `picker-I-KYBP8_.css`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(relPath: string): string {
  const p = relPath.replace(/\\/g, '/').replace(/^\/+/, '');
  return p.startsWith('assets/') && HASHED.test(p) ? IMMUTABLE : 'no-cache';
}

/** The page's policy with framing forbidden (an own frame-ancestors of the page is kept). */
export function withFrameAncestors(policy: string | null): string {
  if (!policy) return "frame-ancestors 'none'";
  return /(?:^|;)\s*frame-ancestors\s/i.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

export async function registerAppFiles(app: FastifyInstance, sim: Sim, appDir: string | null): Promise<void> {
  app.get('/robots.txt', async (_req, reply) => reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(ROBOTS));

  const indexFile = appDir ? path.join(appDir, 'index.html') : '';
  const hasApp = !!appDir && fs.existsSync(indexFile);
  if (appDir && !hasApp) sim.print(`[sim] 未找到已构建的应用（${appDir}），只提供接口。先运行 npm run build。`);
  const csp = cspReader(indexFile);
  const pageHeaders = (set: (k: string, v: string) => void) => {
    set('Cache-Control', 'no-cache');
    // a meta tag cannot forbid framing; the header adds it whatever the built page says
    set('Content-Security-Policy', withFrameAncestors(csp()));
  };

  if (hasApp && appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, file) => {
        // the headers of the file itself, for its compressed copy too
        const rel = path.relative(appDir, file).replace(/\.(br|gz)$/, '');
        if (rel === 'index.html') pageHeaders((k, v) => void res.header(k, v));
        else void res.header('Cache-Control', cacheControlFor(rel));
      },
    });
  }

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    const p = req.url.split('?')[0] as string;
    if (p.startsWith('/mp/')) return reply.code(404).send(dmsFail('接口不存在'));
    if (p.startsWith('/xcweb/')) return reply.code(404).send(fail('接口不存在'));
    const api = API.some((x) => p.startsWith(x)) || p.startsWith('/assets/');
    if (hasApp && req.method === 'GET' && !api) {
      pageHeaders((k, v) => void reply.header(k, v));
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
