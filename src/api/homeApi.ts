/*
 * Binds the main backend's home endpoints to functions that pages can call with a parameter
 * record. Nearly all come from the `post` helper, which fixes the path once and returns the
 * function that sends the request. Replies resolve as the whole envelope, so the payload is under
 * `data`; refusals reject after `mainClient` has handled them.
 */
import { mainClient } from './clients';
import type { MainEnvelope, MainPage } from './envelope';
import type { DictEntry, Params, Row } from './types';

type Reply<T = unknown> = Promise<MainEnvelope<T>>;
/**
 * Curried so that the path is fixed when the module loads and the request goes out when the
 * returned function is called. If `p` is omitted, the POST has no body and no JSON content type.
 */
const post = <T>(path: string) => (p?: Params): Reply<T> => mainClient.post(path, p);

export const distributedClues = post<unknown>('/xcweb/home/distributedClues');
export const updateAllClue = post<unknown>('/xcweb/home/distributedCluesBatch');
export const undistributedCluenew = post<MainPage<Row>>('/xcweb/home/undistributedCluesV2');
export const findUser = post<Row[]>('/xcweb/home/findAllUser');
export const getCarModalList = post<Row[]>('/xcweb/home/findModelNames');
export const getSourceList = post<Row[]>('/xcweb/home/findOneTwoSource');
export const getRegionList = post<Row[]>('/xcweb/home/region');
export const getArealist = post<Row[]>('/xcweb/home/area');
export const getAgentList = post<Row[]>('/xcweb/home/agency');
/**
 * Written out because it is a GET: `dictType` travels in the query string.
 */
export const getDicts = (p: { dictType: string }): Reply<DictEntry[]> => mainClient.get('/xcweb/home/dict', p);
export const getAchieveListNew = post<MainPage<Row>>('/xcweb/home/resultListV2');
export const handClueRemind = post<unknown>('/xcweb/home/clueRemind');
export const customerInfo = post<Row>('/xcweb/home/findCustomer');
export const getCarModal = post<Row[]>('/xcweb/home/findModelAndCarName');
export const getNextClueTime = post<unknown>('/xcweb/home/nextContactTime');
export const saveClueInfoNew = post<unknown>('/xcweb/home/saveV2');
export const oneConnectAndFail = post<unknown>('/xcweb/home/oneConnectAndFail');
export const failApplyData = post<unknown>('/xcweb/home/clueFailApply');
export const handleMakeClue = post<unknown>('/xcweb/home/manualCreate');
export const makeClueOneSourceList = post<Row[]>('/xcweb/home/manualOneSource');
export const makeClueTwoSourceList = post<Row[]>('/xcweb/home/manualSecondSource');
/**
 * Calls the same endpoint as `findUser`, so a change to that path must be made in both.
 */
export const salePersonList = post<Row[]>('/xcweb/home/findAllUser');
