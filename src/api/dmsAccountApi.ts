/*
 * Signs in to the dealer-management backend and reads its base data and employee records through
 * `amtClient`. A refused request still resolves, so callers must test `result` before they use
 * `rows` or the returned `token`.
 */
import appConfig from '@/config/appConfig';
import { amtClient } from './clients';
import type { DmsEnvelope } from './envelope';
import type { BaseDataRow, EmployeeRow, Params, Row } from './types';

/** Signs in with the service account; the client adds the previous token as `token`. */
export const getAmtToken = (): Promise<DmsEnvelope<never, { token: string }>> =>
  amtClient.post(
    `/mp/login/validlogin.do?pwd=${encodeURIComponent(appConfig.pwd)}&user=${encodeURIComponent(appConfig.user)}`,
  );
/**
 * Without `p` the query string holds nothing beyond the token that the client adds.
 */
export const getBaseData = (p?: Params): Promise<DmsEnvelope<BaseDataRow>> =>
  amtClient.get('/mp/qvtzdms/basics/data/pageList.do', p);
export const getStaffList = (p: Params): Promise<DmsEnvelope<EmployeeRow>> =>
  amtClient.get('/mp/qvtzdms/employeeQuery/query.do', p);
export const getAmtUser = (p: Params): Promise<DmsEnvelope<Row>> =>
  amtClient.get('/mp/qvtzdms/employeeQuery/queryempid.do', p);
