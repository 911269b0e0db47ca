import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadSettings, type Mode } from './config.js';
import { openDb, reseed } from './db/index.js';
import { BizError, dmsFail, expiredDms, expiredMain, fail } from './lib/envelope.js';
import { Sim, type UserRow } from './lib/sim.js';
import { userOfToken } from './lib/session.js';
import { useZone } from './lib/clock.js';
import { LivingDay, type LivingOptions } from './lib/living.js';
import { DROPPED_REPLY } from './lib/faults.js';
import type { Args } from './lib/args.js';
import { registerAuth } from './routes/auth.js';
import { registerAdmin } from './routes/admin.js';
import { registerStatic } from './routes/static.js';
import { registerPush } from './routes/push.js';
import { registerMessage } from './routes/message.js';
import { registerHome } from './routes/home.js';
import { registerOutreach } from './routes/outreach.js';
import { registerDmsAccount } from './routes/dmsAccount.js';
import { registerDmsList } from './routes/dmsList.js';
import { registerDmsClue } from './routes/dmsClue.js';
import { registerDmsData } from './routes/dmsData.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    args: Args;
  }
  interface FastifyInstance {
    sim: Sim;
    living?: LivingDay;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  mode: Mode;
  /** Answer the /__sim/ test controls; defaults to test mode only. */
  admin?: boolean;
  /** Accept the fixed demo sign-in code; defaults to demo mode only. */
  demoCode?: boolean;
  dbFile?: string;
  now?: string;
  appDir?: string;
  /** Reseed even when the database file already holds data. */
  reset?: boolean;
  print?: (line: string) => void;
  /**
   * Host names (or addresses) requests may name besides the loopback ones; a request for any other
   * host is refused, so a page of another site whose name was pointed at this machine gets nothing.
   */
  hosts?: string[];
  /** Zone of the backends' wall clock; SIM_TZ, else China time. */
  zone?: string;
  /** Demo mode only: the dealership's day plays by itself (never in test mode). */
  living?: boolean | LivingOptions;
}

/** Main-backend paths that work without a sign-in. */
const PUBLIC_MAIN = new Set([
  '/xcweb/auth/login', '/xcweb/auth/sendCode', '/xcweb/auth/checkIfSameDevice', '/xcweb/auth/updatePass',
  '/xcweb/app/checkVersion',
  // dictionaries hold no customer data; the app reads them at start-up, before anyone signs in
  '/xcweb/home/dict',
]);

const isMain = (p: string) => p.startsWith('/xcweb/');
const isDms = (p: string) => p.startsWith('/mp/');
const pathOf = (url: string) => url.split('?')[0] as string;
/** Paths that act for a signed-in user or change data: only pages of this origin may call them. */
const guarded = (p: string) => isMain(p) || isDms(p) || p.startsWith('/__sim/') || p.startsWith('/push/');

const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 11 * 1024 * 1024;
const CROSS_SITE = '禁止跨站请求';
const MISDIRECTED = '未知的主机名';
/** The voice-analysis and invitation pages, which the app shows in a frame of its own. */
const isFramed = (p: string) => p.startsWith('/voice/') || p.startsWith('/znyy/');
const WRONG_TYPE = '请求内容须为JSON格式';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** The host name of a Host header, lower case, without port or brackets; '' when it is not one. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  try {
    return new URL(`http://${header}`).hostname.toLowerCase().replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/** The names a request's Host may carry: loopback, the given ones, and SIM_ALLOWED_HOSTS. */
export function allowedHosts(given: string[] = [], env: NodeJS.ProcessEnv = process.env): Set<string> {
  const extra = (env.SIM_ALLOWED_HOSTS ?? '').split(',');
  // a bare IPv6 address ("::1") is a name as it is; anything else may carry a port
  const nameOf = (h: string) => (/^[0-9a-f:.]*:[0-9a-f:.]*:[0-9a-f:.]*$/i.test(h) ? h.toLowerCase() : hostName(h));
  return new Set([...LOOPBACK_NAMES, ...given, ...extra].map((h) => nameOf(h.trim())).filter(Boolean));
}

/** A request without Origin (same-origin GET, tools) passes; one whose Origin is not this host is refused. */
export function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const o = new URL(origin);
    // the Host header may spell a default port that the origin leaves out
    return o.host === new URL(`${o.protocol}//${req.headers.host ?? ''}`).host;
  } catch {
    return false; // "null" and other opaque origins
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // before any date is made: the seed places today's activity by it
  useZone(opts.zone ?? process.env.SIM_TZ);
  const settings = loadSettings(opts.mode);
  const { db, seeded } = openDb(opts.dbFile ?? ':memory:');
  const admin = opts.mode !== 'prod' && (opts.admin ?? opts.mode === 'test');
  const sim = new Sim(opts.mode, settings, db, opts.print ?? (() => {}), opts.demoCode ?? opts.mode === 'demo');
  if (opts.now) sim.clock.set(opts.now);
  if (!seeded || opts.reset) reseed(db, sim.clock.now(), sim.seedOptions());

  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, routerOptions: { ignoreTrailingSlash: true } });
  app.decorate('sim', sim);
  // brotli or gzip by the client's Accept-Encoding for the app's files and drawings; the backends' JSON
  // replies stay plain (compressing every list page costs a third of the simulator's throughput)
  app.addHook('onRoute', (route) => {
    if (isMain(route.url) || isDms(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.decorateRequest('user', null);
  app.decorateRequest('args', null as unknown as Args);

  // Bodies: JSON only (an empty one is an empty record), and raw multipart for the upload. Anything else,
  // text/plain or a form among them, is refused before a route sees it: a page of another site can send
  // those without asking the browser first.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BizError('请求参数格式错误'), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) => done(null, body));

  const hosts = allowedHosts(opts.hosts);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const p = pathOf(req.url);
    // only the stand-in pages of the outside services are shown inside the app's frames
    reply.header('X-Frame-Options', isFramed(p) ? 'SAMEORIGIN' : 'DENY');
    if (!hosts.has(hostName(req.headers.host))) {
      return reply.code(421).type('text/plain; charset=utf-8').send(MISDIRECTED);
    }
    if (guarded(p) && !sameOrigin(req)) {
      return reply.code(403).send(isDms(p) ? dmsFail(CROSS_SITE) : fail(CROSS_SITE));
    }
  });

  const dropped = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (!dropped.has(req)) return payload;
    reply.code(DROPPED_REPLY.status).type('text/plain; charset=utf-8');
    return DROPPED_REPLY.body;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const p = pathOf(req.url);
    const query = (req.query ?? {}) as Args;
    const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) && !Array.isArray(req.body) ? (req.body as Args) : {};
    // each argument is read where the app's catalogue puts it: a GET's in the query string, a POST's in the body
    req.args = req.method === 'GET' ? query : body;
    if (isMain(p) || isDms(p) || p.startsWith('/geo/')) {
      sim.log.add({ at: sim.clock.nowMs(), method: req.method, path: p, query, body: Buffer.isBuffer(req.body) ? '(multipart)' : req.body ?? null });
    }
    const fault = admin ? sim.faults.take(req.method, p) : null;
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.dropReply) dropped.add(req);
      if (fault.expiredLogin) return reply.code(fault.status ?? 200).send(isDms(p) ? expiredDms() : expiredMain());
      if (fault.body !== undefined || fault.status !== undefined) {
        const raw = fault.body ?? '';
        let type = 'text/plain; charset=utf-8';
        try {
          JSON.parse(raw);
          type = 'application/json; charset=utf-8';
        } catch {
          /* not JSON: sent as text on purpose */
        }
        return reply.code(fault.status ?? 200).type(type).send(raw);
      }
    }
    if (isMain(p) && !PUBLIC_MAIN.has(p)) {
      const user = userOfToken(sim, String(req.headers['token'] ?? ''));
      if (!user) return reply.send(expiredMain());
      req.user = user;
    }
    if (isDms(p) && p !== '/mp/login/validlogin.do') {
      const token = String(query['token'] ?? '');
      const ok = token && sim.get('SELECT 1 FROM dms_tokens WHERE token = ? AND ended = 0 AND expires_ms > ?', token, sim.clock.nowMs());
      if (!ok) return reply.send(expiredDms());
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const p = pathOf(req.url);
    const msg =
      err instanceof BizError ? err.message
      : err.statusCode === 413 ? '上传内容过大'
      : err.statusCode === 415 ? WRONG_TYPE
      : err.statusCode && err.statusCode < 500 ? '请求参数格式错误'
      : '服务器内部错误';
    if (!(err instanceof BizError) && !(err.statusCode && err.statusCode < 500)) sim.print(`[sim] error on ${req.method} ${p}: ${err.message}`);
    // a refused content type keeps its status; every other error is the backend's envelope on 200
    reply.code(err.statusCode === 415 ? 415 : 200);
    if (isDms(p)) return reply.send(dmsFail(msg));
    return reply.send(fail(msg));
  });

  registerAuth(app, sim);
  registerMessage(app, sim);
  registerHome(app, sim);
  registerOutreach(app, sim);
  registerDmsAccount(app, sim);
  registerDmsList(app, sim);
  registerDmsClue(app, sim);
  registerDmsData(app, sim);
  registerPush(app, sim);
  if (admin) registerAdmin(app, sim);
  await registerStatic(app, sim, opts.mode === 'prod' ? null : opts.appDir ?? path.resolve(here, '../dist'));

  const living = opts.mode === 'demo' && opts.living ? new LivingDay(sim, opts.living === true ? {} : opts.living) : null;
  if (living) {
    app.decorate('living', living);
    app.addHook('onReady', async () => living.start());
  }

  app.addHook('onClose', async () => {
    living?.stop();
    sim.push.closeAll();
    db.close();
  });
  return app;
}

export { reseed };
