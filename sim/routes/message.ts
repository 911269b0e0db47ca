/*
 * Serves a user's message inbox: a summary per message type, a paged list of one type, and marking
 * as read. Each handler takes the user from the session and puts that id into its SQL, so a
 * request touches only its own user's rows. The is_read column ties the routes together: look sets
 * it to 1, and home counts the rows where it is still 0.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGE_TYPES } from '../db/catalog.js';
import { page, str } from '../lib/args.js';
import { BizError, mainPage, ok } from '../lib/envelope.js';
import { me } from '../lib/session.js';
import type { Sim } from '../lib/sim.js';

const TYPES = new Map(MESSAGE_TYPES);

export function registerMessage(app: FastifyInstance, sim: Sim): void {
  app.get('/xcweb/message/home', async (req) => {
    const u = me(req);
    // The comparison yields 1 for an unread row and 0 for a read one, so three messages with one
    // unread give num 1. A type without messages forms no group and is absent from the result.
    const rows = sim.all<{ type: string; num: number; last: number }>(
      'SELECT type, SUM(is_read = 0) AS num, MAX(add_ms) AS last FROM messages WHERE user_id = ? GROUP BY type ORDER BY type', u.id);
    return ok(rows.map((r) => {
      const newest = sim.get<{ content: string }>('SELECT content FROM messages WHERE user_id = ? AND type = ? ORDER BY add_ms DESC LIMIT 1', u.id, r.type);
      return { type: r.type, title: TYPES.get(r.type) ?? '消息', content: newest?.content ?? '', num: r.num, addTimeLong: r.last };
    }));
  });

  app.post('/xcweb/message/list', async (req) => {
    const u = me(req);
    const type = str(req.args, 'type');
    if (!type) throw new BizError('消息类型不能为空');
    const { pageNo, pageSize, offset } = page(req.args, 'pageNum', ['pageSize'], 10);
    const total = sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND type = ?', u.id, type)?.n ?? 0;
    // The id settles the order of messages with equal add_ms; without it a row could repeat or go
    // missing between pages.
    const list = sim.all<{ id: number; title: string; content: string; add_ms: number; is_read: number }>(
      'SELECT * FROM messages WHERE user_id = ? AND type = ? ORDER BY add_ms DESC, id DESC LIMIT ? OFFSET ?', u.id, type, pageSize, offset);
    return mainPage(list.map((m) => ({ id: m.id, type, title: m.title, content: m.content, addTimeLong: m.add_ms, isRead: m.is_read })), total, pageNo, pageSize);
  });

  app.get('/xcweb/message/look', async (req) => {
    const u = me(req);
    const type = str(req.args, 'type');
    if (type) sim.run('UPDATE messages SET is_read = 1 WHERE user_id = ? AND type = ?', u.id, type);
    else sim.run('UPDATE messages SET is_read = 1 WHERE user_id = ?', u.id);
    return ok(null);
  });
}
