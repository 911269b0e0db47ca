import { fmtStamp } from './clock.js';
import type { Sim } from './sim.js';

// When the backends stored each piece of work a consultant sends (inside the store's own transaction, so
// only what was really stored is received), to the millisecond of the simulated wall clock.

export type ReceiptKind = 'newCustomer' | 'followUp' | 'clue' | 'punch';

export interface Receipt {
  id: number;
  kind: ReceiptKind;
  /** what was stored: the clue, the follow-up record, the manual clue or the punch-in */
  ref: string;
  received_at: string;
}

export function recordReceipt(sim: Sim, kind: ReceiptKind, ref: string | number): void {
  sim.run('INSERT INTO receipts (kind, ref, received_at) VALUES (?,?,?)', kind, String(ref), fmtStamp(sim.clock.now()));
}

/** In the order they were received. */
export function receipts(sim: Sim, kind?: string): Receipt[] {
  return kind
    ? sim.all<Receipt>('SELECT * FROM receipts WHERE kind = ? ORDER BY id', kind)
    : sim.all<Receipt>('SELECT * FROM receipts ORDER BY id');
}
