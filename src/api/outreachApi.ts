/*
 * Binds the outreach activity endpoints of the main backend to typed functions, all made by the
 * `post` helper and sent through `mainClient`. A successful call resolves with the full envelope,
 * and a refusal rejects with it.
 */
import { mainClient } from './clients';
import type { MainEnvelope, MainPage } from './envelope';
import type { Params } from './types';
import type { ActivityCode, ActivityStat, OutreachActivity, RecommendedPlace } from './types/outreach';

type Reply<T = unknown> = Promise<MainEnvelope<T>>;
/**
 * `T` describes `data` inside the envelope, not the envelope as a whole.
 */
const post = <T>(path: string) => (p?: Params): Reply<T> => mainClient.post(path, p);

/**
 * Page results keep their records in `data.list`, and both levels may be null.
 */
export const getExpandList = post<MainPage<OutreachActivity>>('/xcweb/out/helper/actList');
export const endAct = post<unknown>('/xcweb/out/helper/endPunch');
export const inputOrder = post<unknown>('/xcweb/out/helper/feedback');
export const getBaiduSiteList = post<MainPage<RecommendedPlace>>('/xcweb/out/helper/baiduSiteList');
export const addExpandData = post<unknown>('/xcweb/out/helper/addExpand');
export const updateExpandData = post<unknown>('/xcweb/out/helper/updateExpand');
export const getExpandDetail = post<OutreachActivity>('/xcweb/out/helper/expandDetail');
export const getActCode = post<ActivityCode>('/xcweb/out/helper/time');
export const getCheckOutReachStat = post<ActivityStat>('/xcweb/out/helper/check');
export const addPunchInfo = post<unknown>('/xcweb/out/helper/addPunch');
