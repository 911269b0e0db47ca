import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadSettings, type Mode } from './config.js';
import { openDb, reseed } from './db/index.js';
import { BizError, dmsFail, expiredDms, expiredMain, fail } from './lib/envelope.js';
import { Sim, type UserRow } from './lib/sim.js';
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
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  mode: Mode;
  dbFile?: string;
  now?: string;
  appDir?: string;
  /** Reseed even when the database file already holds data. */
  reset?: boolean;
  print?: (line: string) => void;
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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = loadSettings(opts.mode);
  const { db, seeded } = openDb(opts.dbFile ?? ':memory:');
  const sim = new Sim(opts.mode, settings, db, opts.print ?? (() => {}));
  if (opts.now) sim.clock.set(opts.now);
  if (!seeded || opts.reset) reseed(db, sim.clock.now());

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, routerOptions: { ignoreTrailingSlash: true } });
  app.decorate('sim', sim);
  app.decorateRequest('user', null);
  app.decorateRequest('args', null as unknown as Args);

  // Bodies: JSON (an empty one is an empty record), forms, and raw multipart for the upload.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parseLoose = (body: string): unknown => {
    if (!body.trim()) return {};
    try {
      return JSON.parse(body);
    } catch {
      throw new BizError('请求参数格式错误');
    }
  };
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseLoose(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const dropped = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (!dropped.has(req)) return payload;
    reply.code(DROPPED_REPLY.status).type('text/plain; charset=utf-8');
    return DROPPED_REPLY.body;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const p = req.url.split('?')[0] as string;
    const query = (req.query ?? {}) as Args;
    const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Args) : {};
    req.args = { ...query, ...body };
    if (isMain(p) || isDms(p) || p.startsWith('/geo/')) {
      sim.log.add({ at: sim.clock.nowMs(), method: req.method, path: p, query, body: Buffer.isBuffer(req.body) ? '(multipart)' : req.body ?? null });
    }
    const fault = opts.mode === 'prod' ? null : sim.faults.take(req.method, p);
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
      const token = String(req.headers['token'] ?? '');
      const row = token
        ? sim.get<{ user_id: number }>('SELECT user_id FROM main_tokens WHERE token = ? AND ended = 0 AND expires_ms > ?', token, sim.clock.nowMs())
        : undefined;
      const user = row ? sim.userById(row.user_id) : undefined;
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
    const p = req.url.split('?')[0] as string;
    const msg = err instanceof BizError ? err.message : err.statusCode === 413 ? '上传内容过大' : err.statusCode && err.statusCode < 500 ? '请求参数格式错误' : '服务器内部错误';
    if (!(err instanceof BizError) && !(err.statusCode && err.statusCode < 500)) sim.print(`[sim] error on ${req.method} ${p}: ${err.message}`);
    reply.code(200);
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
  if (opts.mode !== 'prod') registerAdmin(app, sim);
  await registerStatic(app, sim, opts.mode === 'prod' ? null : opts.appDir ?? path.resolve(here, '../dist'));

  app.addHook('onClose', async () => {
    sim.push.closeAll();
    db.close();
  });
  return app;
}

export { reseed };
