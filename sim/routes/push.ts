import type { FastifyInstance } from 'fastify';
import type { Sim } from '../lib/sim.js';

// One server-sent-event stream per push client id; each message is one `data:` line.
export function registerPush(app: FastifyInstance, sim: Sim): void {
  app.get('/push/stream', (req, reply) => {
    const cid = String((req.query as Record<string, unknown>)['cid'] ?? '').trim();
    if (!cid) return reply.code(400).send({ msg: 'cid不能为空' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    reply.raw.write(': connected\n\n');
    sim.push.attach(cid, reply.raw);
    const beat = setInterval(() => reply.raw.write(': keep-alive\n\n'), 25_000);
    reply.raw.on('close', () => clearInterval(beat));
  });
}
