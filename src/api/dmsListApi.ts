/*
 * Serves list pages with clue and customer rows, both typed as `ClueRow`, from dealer-management
 * queries made through `amtClient`.
 */
import { amtClient } from './clients';
import type { DmsEnvelope } from './envelope';
import type { ClueRow, Params } from './types';

export const getSaleClueList = (p: Params): Promise<DmsEnvelope<ClueRow>> =>
  amtClient.get('/mp/qvtzdms/clueListQuery/query.do', p);
export const customerList = (p: Params): Promise<DmsEnvelope<ClueRow>> =>
  amtClient.get('/mp/qvtzdms/customer/list/pageList.do', p);
