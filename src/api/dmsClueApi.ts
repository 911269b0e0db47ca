/*
 * Maps clue queries and the clue allotment onto dealer-management endpoints through `amtClient`.
 * The functions keep no state and inspect nothing: a refusal arrives as a resolved envelope, so
 * callers check `result`, for instance with `dmsOk`.
 */
import { amtClient } from './clients';
import type { DmsEnvelope } from './envelope';
import type { ClueRow, Params, Row } from './types';

/**
 * `X` adds reply-level members beside `rows`; the envelope makes them optional.
 */
type Reply<R = Row, X extends object = object> = Promise<DmsEnvelope<R, X>>;

export const getSaleClueList = (p: Params): Reply<ClueRow> => amtClient.get('/mp/qvtzdms/clueListQuery/query.do', p);
export const getEndOrder = (p: Params): Reply => amtClient.get('/mp/qvtzdms/deliveryDetails/query.do', p);
/**
 * Sent as POST, so `p` becomes the JSON body and just the token is in the URL.
 */
export const setClueAllot = (p: Params): Reply => amtClient.post('/mp/qvtzdms/clueAllotDispose/dispose.do', p);
export const getTalentClue = (p: Params): Reply<ClueRow> => amtClient.get('/mp/qvtzdms/latent/cluelist/pageList.do', p);
export const intentCarSeriesQuery = (p: Params): Reply => amtClient.get('/mp/qvtzdms/intentCarSeries/query', p);
export const dormantWaitForReviewQuery = (p: Params): Reply<ClueRow> =>
  amtClient.get('/mp/qvtzdms/dormantWaitForReviewQuery/query.do', p);
export const carseriesModelincolor = (p: Params): Reply => amtClient.get('/mp/qvtzdms/carseriesmodelincolor/query.do', p);
export const sourceChannelInfoChoose = (p: Params): Reply => amtClient.get('/mp/qvtzdms/sourceChannelInfo/query.do', p);
