/*
 * Typed calls to the main backend's sign-in, account and version endpoints. Each hands its
 * parameters to a shared client and returns that promise untouched, so it resolves with a success
 * envelope and rejects on a refusal, a rejected token or a transport failure.
 */
import { mainClient, mainClientQuiet } from './clients';
import type { MainEnvelope } from './envelope';
import type { Params, Row, UserInfo } from './types';

export const onLogin = (p: Params) => mainClient.post<MainEnvelope<UserInfo>>('/xcweb/auth/login', p);
export const onSendCode = (p: Params) => mainClient.post<MainEnvelope<unknown>>('/xcweb/auth/sendCode', p);
export const check_cid = (p: Params) => mainClient.post<MainEnvelope<unknown>>('/xcweb/auth/checkIfSameDevice', p);
export const updatePass = (p: Params) => mainClient.post<MainEnvelope<unknown>>('/xcweb/auth/updatePass', p);
/** the same reset with no toast of the client's: the page words a refusal itself */
export const updatePassQuiet = (p: Params) => mainClientQuiet.post<MainEnvelope<unknown>>('/xcweb/auth/updatePass', p);
/**
 * Called without parameters it posts no body, and then `send` first looks for an early reply
 * before asking the network.
 */
export const userDetail = (p?: Params) => mainClient.post<MainEnvelope<UserInfo>>('/xcweb/auth/detail', p);
export const updateUserPhoto = (p: Params) => mainClient.post<MainEnvelope<unknown>>('/xcweb/auth/updateUserUrl', p);
/**
 * As a GET, the parameters travel in the query string: undefined members are dropped and null
 * becomes empty text.
 */
export const updateUserCid = (p: Params) => mainClient.get<MainEnvelope<unknown>>('/xcweb/auth/updateCid', p);
export const exit_app = (p?: Params) => mainClient.get<MainEnvelope<unknown>>('/xcweb/auth/loginOut', p);
export interface VersionInfo extends Row {
  status?: boolean;
  appLink?: string;
}
export const app_update = (p: Params) => mainClient.post<MainEnvelope<VersionInfo>>('/xcweb/app/checkVersion', p);
