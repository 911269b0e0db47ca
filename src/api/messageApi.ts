import { mainClient } from './clients';
import type { MainEnvelope, MainPage } from './envelope';
import type { Params, Row } from './types';

export const getMessageType = (p?: Params) => mainClient.get<MainEnvelope<Row[]>>('/xcweb/message/home', p);
export const getMessageList = (p: Params) => mainClient.post<MainEnvelope<MainPage<Row>>>('/xcweb/message/list', p);
export const read_message = (p: Params) => mainClient.get<MainEnvelope<unknown>>('/xcweb/message/look', p);
