import { mainClient } from './clients';
import type { MainEnvelope, MainPage } from './envelope';
import type { Params, Row } from './types';

type Reply<T = unknown> = Promise<MainEnvelope<T>>;
const post = <T>(path: string) => (p?: Params): Reply<T> => mainClient.post(path, p);

export const getExpandList = post<MainPage<Row>>('/xcweb/out/helper/actList');
export const endAct = post<unknown>('/xcweb/out/helper/endPunch');
export const inputOrder = post<unknown>('/xcweb/out/helper/feedback');
export const getBaiduSiteList = post<Row[]>('/xcweb/out/helper/baiduSiteList');
export const addExpandData = post<unknown>('/xcweb/out/helper/addExpand');
export const updateExpandData = post<unknown>('/xcweb/out/helper/updateExpand');
export const getExpandDetail = post<Row>('/xcweb/out/helper/expandDetail');
export const getActCode = post<unknown>('/xcweb/out/helper/time');
export const getCheckOutReachStat = post<Row>('/xcweb/out/helper/check');
export const addPunchInfo = post<unknown>('/xcweb/out/helper/addPunch');
