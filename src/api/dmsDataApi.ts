/*
 * Covers the dealer-management requests around a single customer or clue: lookups for forms, clue
 * details, reviews, return visits and follow-up. Each function passes its arguments unchanged to
 * `amtClient` and differs from the others in path, verb and declared row type. The lookups are GET
 * requests with their arguments in the query string, while the POST ones send a JSON body.
 */
import { amtClient } from './clients';
import type { DmsEnvelope } from './envelope';
import type { ClueRow, EmployeeRow, Params, Row } from './types';
import type { CarModelRow, CityRow, CompetitorRow, FollowUpReply, NewCustomerReply, SourceTreeRow } from './types/followUp';

/**
 * These types are claims for the compiler; the client casts the parsed body without checking it.
 */
type Reply<R = Row, X extends object = object> = Promise<DmsEnvelope<R, X>>;

export const getWorkbencht = (p: Params): Reply => amtClient.get('/mp/qvtzdms/workbench/data/pageList.do', p);
export const getCity = (p?: Params): Reply<CityRow> => amtClient.get('/mp/qvtzdms/provinceAndCityQuery/query.do', p);
/**
 * `NewCustomerReply` members sit on the envelope itself, not inside `rows`, and may be absent
 * after a refusal.
 */
export const newCustomer = (p: Params): Reply<Row, NewCustomerReply> => amtClient.post('/mp/qvtzdms/newCustomerDispose/dispose.do', p);
export const clueDetails = (p: Params): Reply<ClueRow> => amtClient.get('/mp/qvtzdms/clue/details/pageList.do', p);
export const dormantReview = (p: Params): Reply => amtClient.post('/mp/qvtzdms/dormantReview/review.do', p);
export const employeeQuery = (p: Params): Reply<EmployeeRow> => amtClient.get('/mp/qvtzdms/employeeQuery/query.do', p);
export const intentSeriesList = (p: Params): Reply => amtClient.get('/mp/qvtzdms/clue/details/intentSeriesList.do', p);
/**
 * Declares a reply-level `message` in addition to the envelope's usual `msg`; `dmsOk` shows `msg`.
 */
export const basicsdataclue = (p: Params): Reply<SourceTreeRow, { message: string }> => amtClient.get('/mp/qvtzdms/basicsdataclue/pageList.do', p);
export const carmodel = (p: Params): Reply<CarModelRow> => amtClient.get('/mp/qvtzdms/pur/carmodel/pageList.do', p);
export const competitor = (p: Params): Reply<CompetitorRow> => amtClient.get('/mp/qvtzdms/competitor/series/pageList.do', p);
export const returnvisitrule = (p: Params): Reply => amtClient.post('/mp/qvtzdms/returnVisit/returnvisitrule/check.do', p);
export const handleFollowUp = (p: Params): Reply<Row, FollowUpReply> => amtClient.post('/mp/qvtzdms/returnVisit/handle/handle.do', p);
export const testDriveConfigQuery = (p: Params): Reply => amtClient.get('/mp/qvtzdms/testDriveConfigQuery/query.do', p);
