/*
 * Sends the app one table of requests twice each, first with the arguments in the wrong place and
 * then in the right one, and compares the answers. A single app is built before the tests, three
 * accounts sign in, and row ids are picked from the seeded database for the table to use. The call
 * helper turns a table row into an injected request and adds the token its path family needs.
 * Because the app and its data are shared, what one row writes is still there for later rows and
 * tests, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5 } from '../lib/secrets.js';
import { PASSWORD, PHONES, dmsToken, makeApp, signIn } from '../test/helpers.js';

// Every route reads its arguments where the app's catalogue puts them: a GET's in the query string,
// a POST's in the JSON body, the dealer-management token always in the query. An argument sent
// elsewhere counts as missing, and the route answers as it does for a missing one.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Args = Record<string, unknown>;
/**
 * Keys of the tokens map. The value decides which token goes into the header for the /xcweb/
 * routes; for /mp/ paths call() ignores it, since those carry the dealer-management token.
 */
type Who = 'manager' | 'consultant' | 'hq';

let app: FastifyInstance;
/**
 * Empty until beforeAll has run, which the cast hides from the compiler. Reading it while the
 * tests are being declared would give undefined.
 */
const tokens = {} as Record<Who, string>;
let amt = '';
/**
 * Filled by beforeAll, after the route table has already been built. That is why the table holds
 * functions returning arguments and not the arguments themselves.
 */
const ids = {} as Record<string, string | number>;

beforeAll(async () => {
  app = await makeApp();
  tokens.manager = (await signIn(app, PHONES.manager, 'cid-m')).token;
  tokens.consultant = (await signIn(app, PHONES.consultant, 'cid-c')).token;
  tokens.hq = (await signIn(app, PHONES.hq)).token;
  amt = await dmsToken(app);
  // Takes the first column of the first row, whatever the column is called. With no matching row
  // it yields undefined in spite of the cast, so the seed has to contain a row for each of these
  // queries.
  const one = <T>(sql: string) => Object.values(app.sim.get<Record<string, T>>(sql) ?? {})[0] as T;
  ids.pending = one("SELECT id FROM main_clues WHERE dlrcode = 'KR31001' AND assigned = 0 LIMIT 1");
  // Same filter as above, with OFFSET 1 to step over the row already taken. The batch assignment
  // runs after the single one in the table and so gets a clue that has not been handed out yet.
  ids.pending2 = one("SELECT id FROM main_clues WHERE dlrcode = 'KR31001' AND assigned = 0 LIMIT 1 OFFSET 1");
  ids.owned = one('SELECT id FROM main_clues WHERE owner_id = 2 AND fail_applied = 0 AND mobile IS NOT NULL LIMIT 1');
  // A separate pick for clueFailApply, because the table has by then sent several requests for
  // ids.owned, oneConnectAndFail among them.
  ids.owned2 = one('SELECT id FROM main_clues WHERE owner_id = 2 AND fail_applied = 0 LIMIT 1 OFFSET 3');
  ids.act = one("SELECT id FROM activities WHERE agency_id = 'KR31001' AND start_time = '2026-12-22' LIMIT 1");
  // Strictly later than the day used for ids.act, so updateExpand works on an activity that has
  // not started on that day, while the detail and check rows use one that starts on it.
  ids.future = one("SELECT id FROM activities WHERE agency_id = 'KR31001' AND start_time > '2026-12-22' LIMIT 1");
  ids.punch = one('SELECT punch_id FROM punches WHERE staff_id = 1 LIMIT 1');
  // Needs ids.punch from the line above. endPunch and feedback send both ids together, so the
  // activity has to be the one this punch belongs to. Number() keeps the value put into the SQL
  // text numeric.
  ids.punchAct = one(`SELECT expand_id FROM punches WHERE punch_id = ${Number(ids.punch)}`);
  ids.clue = one("SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND employeeid = 'E3100102' AND pool IS NULL LIMIT 1");
  // Reads dmsclueid and not clueid, since that is the identifier the allotment request sends for a
  // clue from the open pool.
  ids.open = one("SELECT dmsclueid FROM clues WHERE pool = 'open' AND dlrcode = 'KR31001' LIMIT 1");
  ids.review = one("SELECT salecluelid FROM applications WHERE state = 0 AND dlrcode = 'KR31001' LIMIT 1");
});
afterAll(async () => {
  await app.close();
});

/**
 * Encodes arguments as a query string. Objects and arrays become JSON text and other values go
 * through String, so { ids: [7], userId: 3 } becomes ids=%5B7%5D&userId=3. An empty object gives
 * an empty string, which call() uses to leave out the question mark.
 */
const qs = (args: Args) =>
  new URLSearchParams(Object.entries(args).map(([k, v]) => [k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString();

/** One request with the arguments in the query string or in a JSON body. */
async function call(method: 'GET' | 'POST', path: string, args: Args, where: 'query' | 'body', who: Who): Promise<Json> {
  // The path prefix settles how the request is authenticated: /mp/ paths get the token in the
  // query and no token header, the others get the header of the chosen account.
  const dms = path.startsWith('/mp/');
  // The service-account sign-in is left out because it is the request that asks for credentials,
  // not a token. The token stays in the query even when the arguments are deliberately misplaced,
  // so a refusal is about the arguments and not about the session.
  const tokenQuery = dms && path !== '/mp/login/validlogin.do' ? { token: amt } : {};
  const inQuery = where === 'query' ? args : {};
  const query = qs({ ...tokenQuery, ...inQuery });
  // Nothing is listening on a port; inject hands the request to the app directly. With the
  // arguments in the query no payload is set at all, so a misplaced POST arrives without a body.
  const r = await app.inject({
    method,
    url: query ? `${path}?${query}` : path,
    headers: dms ? {} : { token: tokens[who] },
    ...(where === 'body' ? { payload: args } : {}),
  });
  // Parsed whatever the HTTP status, because the tests judge the fields inside the reply. A reply
  // that is not JSON throws here and fails the test.
  return r.json() as Json;
}

/**
 * The two route families name their text differently, errmsg and msg. When neither is present the
 * result is an empty string, so comparisons still work.
 */
const message = (r: Json) => String(r.errmsg ?? r.msg ?? '');
/**
 * Success is the number 200 in errno for one family and the string '1' in result for the other.
 * Both comparisons are strict, so a result of 1 as a number would count as a failure.
 */
const succeeded = (r: Json) => r.errno === 200 || r.result === '1';
/** The service-account sign-in is the one POST whose arguments travel in the query. */
const QUERY_POST = '/mp/login/validlogin.do';
/**
 * Gives the place the route reads from: 'query' for a GET, 'body' for a POST, and 'query' again
 * for the one exception, which is recognised only when the path is passed.
 */
const right = (method: 'GET' | 'POST', path = '') => (method === 'GET' || path === QUERY_POST ? 'query' : 'body');
/**
 * The opposite of right() for the same request. For a POST to /xcweb/home/area it gives 'query',
 * for the service-account sign-in 'body'.
 */
const wrong = (method: 'GET' | 'POST', path = '') => (right(method, path) === 'query' ? 'body' : 'query');

/**
 * A function, so that ids.clue is read when the row runs and not when the table is built. The
 * nested data object travels as an object in the body, and as JSON text when qs() encodes it for
 * the misplaced request.
 */
const follow = () => ({
  employeeid: 'E3100102', dlrcode: 'KR31001', recording_url: '',
  data: {
    clueid: ids.clue, negotiation: '电话沟通，客户对车辆配置比较满意。', usecharacter: '1', buypurpose: '1', buybudget: '2', negotiatetype: '1',
    buyattention: '外观', iscome: '0', plancometime: '2026-12-24', vehicle: [], intentlevel: '4', nextmeettime: '2026-12-25',
  },
});

// method, path, who, arguments (read after the seed), refusal for a missing argument, whether the right place succeeds
const ROUTES: ['GET' | 'POST', string, Who, () => Args, string, boolean][] = [
  ['POST', '/xcweb/auth/login', 'consultant', () => ({ userPhone: PHONES.xq, loginType: 2, password: PASSWORD }), '请输入手机号', true],
  ['POST', '/xcweb/auth/sendCode', 'consultant', () => ({ userPhone: PHONES.dq, type: 'LOGIN', sign: md5('tarvelo-demo-sign-key-0000000000' + PHONES.dq) }), '请输入手机号', true],
  ['POST', '/xcweb/auth/checkIfSameDevice', 'consultant', () => ({ userPhone: PHONES.xq, loginType: 2, password: PASSWORD, cid: '' }), '请输入手机号', true],
  ['POST', '/xcweb/auth/updatePass', 'consultant', () => ({ userPhone: PHONES.unbound, code: '000000', password: 'Abc12345' }), '请输入手机号', false],
  ['POST', '/xcweb/app/checkVersion', 'consultant', () => ({ appNo: 105 }), '版本号参数错误', true],
  ['POST', '/xcweb/message/list', 'consultant', () => ({ type: '1', pageNum: 1, pageSize: 10 }), '消息类型不能为空', true],
  ['POST', '/xcweb/home/distributedClues', 'manager', () => ({ id: ids.pending, userId: 2 }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/distributedCluesBatch', 'manager', () => ({ ids: [ids.pending2], userId: 3 }), '请选择分配人员', true],
  ['POST', '/xcweb/home/area', 'hq', () => ({ region: '华东大区' }), '请选择大区', true],
  ['POST', '/xcweb/home/agency', 'hq', () => ({ area: '上海小区' }), '请选择小区', true],
  ['POST', '/xcweb/home/clueRemind', 'manager', () => ({ clueId: ids.owned }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/findCustomer', 'consultant', () => ({ clueId: ids.owned }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/nextContactTime', 'consultant', () => ({ clueId: ids.owned, interestLevel: 'A', isConnect: 0 }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/saveV2', 'consultant', () => ({ clueId: ids.owned, userName: '张三', isConnect: 1, nextContactTime: '2026-12-23 10:00:00' }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/oneConnectAndFail', 'consultant', () => ({ clueId: ids.owned }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/clueFailApply', 'consultant', () => ({ clueId: ids.owned2, failType: '1', failReason: '' }), '线索编号不能为空', true],
  ['POST', '/xcweb/home/manualSecondSource', 'manager', () => ({ oneSource: '线上渠道' }), '请选择一级来源', true],
  ['POST', '/xcweb/home/manualCreate', 'consultant', () => ({ name: '顾晓雯', mobile: '19900003333', carName: 'K3 1.5T 舒适版', oneSource: '线上渠道', secondSource: '官网', source: '', userName: '', userId: 2 }), '客户姓名不能为空', true],
  ['POST', '/xcweb/home/genVritualPhone', 'consultant', () => ({ clueId: ids.owned }), '线索编号不能为空', true],
  ['POST', '/xcweb/out/helper/expandDetail', 'manager', () => ({ expandId: ids.act, staffId: 1 }), '活动编号不能为空', true],
  ['POST', '/xcweb/out/helper/check', 'manager', () => ({ expandId: ids.act, staffId: 1 }), '活动编号不能为空', true],
  ['POST', '/xcweb/out/helper/addExpand', 'manager', () => ({ expandNature: 2, actSite: '上海市闵行区七宝万科广场', actName: '周末试驾', startTime: '2026-12-28', expandType: 1, expandNum: 2, clueTarget: 10, orderTarget: 2, staffId: 1, agencyId: 'KR31001' }), '请选择活动性质', true],
  ['POST', '/xcweb/out/helper/updateExpand', 'manager', () => ({ expandId: ids.future, expandNature: 2, actSite: '上海市闵行区七宝万科广场', actName: '周末巡展', startTime: '2026-12-29', expandType: 2, expandNum: 2, clueTarget: 10, orderTarget: 2, staffId: 1 }), '活动编号不能为空', true],
  ['POST', '/xcweb/out/helper/baiduSiteList', 'manager', () => ({ city: '上海市', regionCategory: '1', regionClassify: '1', pageNum: 1, pageSize: 10, staffId: 1 }), '城市不能为空', true],
  ['POST', '/xcweb/out/helper/addPunch', 'consultant', () => ({ expandId: ids.act, punchUrl: '/pic/upload/a.png', lng: '121.5', lat: '31.1', address: '闵行区', staffId: 2 }), '活动编号不能为空', false],
  ['POST', '/xcweb/out/helper/time', 'manager', () => ({ punchId: ids.punch }), '打卡记录不存在', false],
  ['POST', '/xcweb/out/helper/endPunch', 'manager', () => ({ expandId: ids.punchAct, punchId: ids.punch, staffId: 1 }), '活动编号不能为空', false],
  ['POST', '/xcweb/out/helper/feedback', 'manager', () => ({ expandId: ids.punchAct, punchId: ids.punch, orderQuantity: '2', staffId: 1 }), '活动编号不能为空', false],
  ['GET', '/xcweb/home/dict', 'consultant', () => ({ dictType: 'xc_fail_type' }), '字典类型不能为空', true],
  ['GET', '/xcweb/auth/updateCid', 'hq', () => ({ cid: 'cid-hq' }), 'cid不能为空', true],
  ['POST', '/mp/login/validlogin.do', 'manager', () => ({ user: 'KR31001', pwd: 'demo-amt-pass' }), '用户名或密码错误', true],
  ['GET', '/mp/qvtzdms/employeeQuery/query.do', 'manager', () => ({ dlrcode: 'KR31001' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/employeeQuery/queryempid.do', 'manager', () => ({ dlrcode: 'KR31001', username: 'zhaomin' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/clueListQuery/query.do', 'manager', () => ({ dlrcode: 'KR31001', statetype: 1, pageindex: 1 }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/customer/list/pageList.do', 'manager', () => ({ dlrcode: 'KR31001', pageindex: 1 }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/deliveryDetails/query.do', 'manager', () => ({ dlrcode: 'KR31001', starttime: '2026-12-01', endtime: '2026-12-31' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/latent/cluelist/pageList.do', 'manager', () => ({ dlrcode: 'KR31001', pageindex: 1, pagesize: 20, ordertype: 1, negotiatetype: 0, employeeid: 'E3100102' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/carseriesmodelincolor/query.do', 'manager', () => ({ dlrcode: 'KR31001' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/dormantWaitForReviewQuery/query.do', 'manager', () => ({ dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/workbench/data/pageList.do', 'manager', () => ({ dlrcode: 'KR31001', starttime: '2026-12-22', endtime: '2026-12-22', employeeid: '' }), '经销商代码不能为空', true],
  ['GET', '/mp/qvtzdms/clue/details/pageList.do', 'manager', () => ({ clueid: ids.clue, dlrcode: 'KR31001' }), '线索编号不能为空', true],
  ['GET', '/mp/qvtzdms/clue/details/intentSeriesList.do', 'manager', () => ({ clueid: ids.clue }), '线索编号不能为空', true],
  ['POST', '/mp/qvtzdms/clueAllotDispose/dispose.do', 'manager', () => ({ dlrcode: 'KR31001', dmsclueid: ids.open, managerid: 'E3100102', employeeid: 'E3100102', allocation: 1, sourcetype: 1 }), '经销商代码不能为空', true],
  ['POST', '/mp/qvtzdms/newCustomerDispose/dispose.do', 'manager', () => ({ custname: '顾小北', contactphone: '17011112222', citycode: '310100', dlrcode: 'KR31001', employeeid: 'E3100102' }), '经销商代码不能为空', true],
  ['POST', '/mp/qvtzdms/dormantReview/review.do', 'manager', () => ({ dlrcode: 'KR31001', salecluelid: ids.review, defeat_state: 1, employeeid: 'E3100101', defeatedreasoncode: '12', defeatedreason: '情况属实，同意关闭该线索。', caid: '' }), '经销商代码不能为空', true],
  ['POST', '/mp/qvtzdms/returnVisit/returnvisitrule/check.do', 'manager', () => ({ dlrcode: 'KR31001', type: 'A', days: 7 }), '经销商代码不能为空', true],
  ['POST', '/mp/qvtzdms/returnVisit/handle/handle.do', 'manager', follow, '跟进数据不能为空', true],
];

describe('argument placement', () => {
  it.each(ROUTES)('%s %s: in the wrong place the argument is missing, in the right place it is read', async (method, path, who, args, refusal, ok) => {
    // Evaluated once per row, after the seed ids are known, so both requests carry identical
    // values and differ in placement alone.
    const a = args();
    // The misplaced request goes first. Several of these routes change data, so sending the valid
    // one first could make the second fail for a different reason, such as a clue that is already
    // assigned.
    const misplaced = await call(method, path, a, wrong(method, path), who);
    expect(succeeded(misplaced)).toBe(false);
    // The exact text is compared, since any other failure would not show that the argument was
    // treated as absent.
    expect(message(misplaced)).toBe(refusal);
    const placed = await call(method, path, a, right(method, path), who);
    // The weaker check that applies to each row, including those marked false. Such a route may
    // still refuse, as updatePass does with a code nobody was sent, but for a reason that shows
    // the argument was read.
    expect(message(placed)).not.toBe(refusal);
    // The second argument to expect puts the start of the reply into the failure message, so a
    // broken row can be diagnosed from the test output.
    if (ok) expect(succeeded(placed), JSON.stringify(placed).slice(0, 200)).toBe(true);
  });

  // routes whose arguments are all optional: a misplaced one is ignored, as if not sent
  it.each([
    ['/xcweb/home/undistributedCluesV2', 'manager', { queryType: 1, pageNum: 1, pageSize: 3 }],
    ['/xcweb/home/resultListV2', 'manager', { status: 0, pageNum: 1, pageSize: 3 }],
    ['/xcweb/out/helper/actList', 'manager', { staffId: 1, expandState: 0, pageNum: 1, pageSize: 3 }],
  ] as [string, Who, Args][])('POST %s ignores a page size sent in the query', async (path, who, args) => {
    const placed = await call('POST', path, args, 'body', who);
    const misplaced = await call('POST', path, args, 'query', who);
    expect(placed.data.list).toHaveLength(3);
    expect(misplaced.errno).toBe(200);
    // More than three entries means the requested page size had no effect and the route used its
    // own. The check needs over three matching rows in the data, otherwise a default page would be
    // just as short.
    expect(misplaced.data.list.length).toBeGreaterThan(3);
  });

  it('changes the avatar only from the body', async () => {
    // The reply is not examined here; the proof is the profile read back on the next line. This
    // account must still have an empty avatar at that point, so no earlier test may set one for
    // it.
    await call('POST', '/xcweb/auth/updateUserUrl', { url: '/pic/upload/q.png' }, 'query', 'hq');
    expect((await call('POST', '/xcweb/auth/detail', {}, 'body', 'hq')).data.url).toBe('');
    await call('POST', '/xcweb/auth/updateUserUrl', { url: '/pic/upload/b.png' }, 'body', 'hq');
    expect((await call('POST', '/xcweb/auth/detail', {}, 'body', 'hq')).data.url).toBe('/pic/upload/b.png');
  });

  it.each([
    ['GET', '/xcweb/message/home'], ['POST', '/xcweb/auth/detail'], ['POST', '/xcweb/home/findAllUser'], ['POST', '/xcweb/home/findModelNames'],
    ['POST', '/xcweb/home/findOneTwoSource'], ['POST', '/xcweb/home/region'], ['POST', '/xcweb/home/manualOneSource'], ['POST', '/xcweb/home/findModelAndCarName'],
    ['GET', '/mp/qvtzdms/basics/data/pageList.do'], ['GET', '/mp/qvtzdms/intentCarSeries/query'], ['GET', '/mp/qvtzdms/provinceAndCityQuery/query.do'],
    ['GET', '/mp/qvtzdms/basicsdataclue/pageList.do'], ['GET', '/mp/qvtzdms/pur/carmodel/pageList.do'], ['GET', '/mp/qvtzdms/competitor/series/pageList.do'],
    ['GET', '/mp/qvtzdms/testDriveConfigQuery/query.do'], ['GET', '/mp/qvtzdms/sourceChannelInfo/query.do'],
  ] as ['GET' | 'POST', string][])('%s %s takes no arguments and answers', async (method, path) => {
    // With no arguments, a GET goes out without any beyond the token and a POST with an empty JSON
    // object. The region list is asked for with the hq account, the rest with the manager's.
    const r = await call(method, path, {}, right(method), path.includes('region') ? 'hq' : 'manager');
    expect(succeeded(r), JSON.stringify(r).slice(0, 200)).toBe(true);
  });

  it('reads the dealer-management token from the query only, also for a POST', async () => {
    // Built by hand because call() would add the token to the query. The other arguments equal
    // those of the table row that succeeds for this route, which leaves the token's place as the
    // only difference.
    const r = await app.inject({ method: 'POST', url: '/mp/qvtzdms/returnVisit/returnvisitrule/check.do', payload: { token: amt, dlrcode: 'KR31001', type: 'A', days: 7 } });
    expect(r.json()).toEqual({ result: '0', msg: 'l9900000001' });
  });

  it('reads the main token from the header only', async () => {
    // A valid token is put in both other places at once, the query and the body, and the header is
    // left out. The refusal therefore cannot come from a bad token.
    const r = await app.inject({ method: 'POST', url: `/xcweb/auth/detail?token=${tokens.manager}`, payload: { token: tokens.manager } });
    expect(r.json()).toMatchObject({ code: 401 });
  });

  it('takes the upload only as a multipart form', async () => {
    // The token is valid and the field name is the one an upload form uses, so the refusal comes
    // from the body being JSON.
    const r = await app.inject({ method: 'POST', url: '/xcweb/file/upload', headers: { token: tokens.manager }, payload: { file: 'iVBORw0KGgo=' } });
    expect(r.json()).toMatchObject({ errno: 500, errmsg: '请以表单方式上传文件' });
  });
});
