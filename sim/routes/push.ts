import type { FastifyInstance } from 'fastify';
import { expiredMain } from '../lib/envelope.js';
import { userOfToken } from '../lib/session.js';
import type { Sim } from '../lib/sim.js';

// One server-sent-event stream per push client id; each message is one `data:` line. The stream needs
// the user's token (an event stream cannot carry headers, so it comes in the query) and a client id the
// account has registered; the origin check of the server keeps other sites out.
export function registerPush(app: FastifyInstance, sim: Sim): void {
  app.get('/push/stream', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const cid = String(q['cid'] ?? '').trim();
    if (!cid) return reply.code(400).send({ msg: 'cid不能为空' });
    const user = userOfToken(sim, String(q['token'] ?? ''));
    if (!user) return reply.code(401).send(expiredMain());
    if (user.cid !== cid) return reply.code(403).send({ msg: '推送标识未绑定到当前账号' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    sim.push.attach(cid, user.id, reply.raw);
    const beat = setInterval(() => reply.raw.write(': keep-alive\n\n'), 25_000);
    reply.raw.on('close', () => clearInterval(beat));
  });
}
