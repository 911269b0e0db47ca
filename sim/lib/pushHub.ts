import type { ServerResponse } from 'node:http';

// Server-sent-event streams, one set per push client id.
export interface PushMessage {
  title: string;
  content: string;
  payload: unknown;
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();

  attach(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (!set.size) this.streams.delete(cid);
    });
  }

  send(cid: string, msg: PushMessage): number {
    const set = this.streams.get(cid);
    if (!set) return 0;
    const line = `data: ${JSON.stringify(msg)}\n\n`;
    for (const res of set) res.write(line);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
