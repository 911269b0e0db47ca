import { mainClientQuiet } from './clients';
import type { MainEnvelope } from './envelope';
import type { Params } from './types';

/** A masked number for calling the customer; on failure the caller dials the customer's own number. */
export const createVirtual = (p: Params) => mainClientQuiet.post<MainEnvelope<unknown>>('/xcweb/home/genVritualPhone', p);
