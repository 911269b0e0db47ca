import type { ServerResponse } from 'node:http';

// Server-sent-event streams, one set per push client id; each stream belongs to the account that
// opened it with its token, and only that account's messages reach it.
export interface PushMessage {
  title: string;
  content: string;
  payload: unknown;
}

interface Stream {
  res: ServerResponse;
  userId: number;
}

export class PushHub {
  private streams = new Map<string, Set<Stream>>();

  attach(cid: string, userId: number, res: ServerResponse): void {
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    const s = { res, userId };
    set.add(s);
    res.on('close', () => {
      set.delete(s);
      if (!set.size && this.streams.get(cid) === set) this.streams.delete(cid);
    });
  }

  /** Delivers to the streams of this client id opened by its account; returns how many took it. */
  send(cid: string, userId: number, msg: PushMessage): number {
    const line = `data: ${JSON.stringify(msg)}\n\n`;
    let n = 0;
    for (const s of this.streams.get(cid) ?? []) {
      if (s.userId !== userId) continue;
      s.res.write(line);
      n++;
    }
    return n;
  }

  /** The account now holds this client id: streams of it opened by anyone else end. */
  keepOnly(cid: string, userId: number): void {
    for (const s of [...(this.streams.get(cid) ?? [])]) if (s.userId !== userId) s.res.end();
  }

  /** The account's password changed, which ends all its sessions: its streams end too. */
  closeUser(userId: number): void {
    for (const set of this.streams.values()) for (const s of [...set]) if (s.userId === userId) s.res.end();
  }

  count(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.res.end();
    this.streams.clear();
  }
}
