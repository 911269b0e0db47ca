/*
 * Reads message types, message pages and single-message views from the main backend; the list is a
 * POST, the other two are GETs with query arguments.
 */
import { mainClient } from './clients';
import type { MainEnvelope, MainPage } from './envelope';
import type { Params } from './types';
import type { MessageRow, MessageTypeRow } from './types/message';

export const getMessageType = (p?: Params) => mainClient.get<MainEnvelope<MessageTypeRow[]>>('/xcweb/message/home', p);
export const getMessageList = (p: Params) => mainClient.post<MainEnvelope<MainPage<MessageRow>>>('/xcweb/message/list', p);
export const read_message = (p?: Params) => mainClient.get<MainEnvelope<unknown>>('/xcweb/message/look', p);
