/*
 * Runs the main app's clue work: listing, assigning, following up, giving up and creating clues in
 * `main_clues`. List queries start from the user's role, which limits the dealers, then add the
 * request's filters to one `Where`, whose text and parameters serve both the count and the page of
 * rows. Routes about a single clue load it through a shared lookup that applies the same dealer
 * limits and, for edits, the ownership rule. A clue is born unassigned or, when entered by hand,
 * already owned; follow-ups then update its row and add to `main_follows`. Changes touching two
 * tables share a transaction.
 */
import type { FastifyInstance } from 'fastify';
import { DICTS, MAIN_SOURCES, SERIES } from '../db/catalog.js';
import { MOBILE, int, list, need, page, str, type Args } from '../lib/args.js';
import { addDays, fmtDateTime, parseLocal } from '../lib/clock.js';
import { Where } from '../lib/clues.js';
import { BizError, mainPage, ok } from '../lib/envelope.js';
import { recordReceipt } from '../lib/receipts.js';
import { me } from '../lib/session.js';
import type { Sim, UserRow } from '../lib/sim.js';

/**
 * A partial view of the row: columns not named here are reached through the index signature as
 * `unknown`, hence the `c['focus']` style below. `assigned`, `connected` and `fail_applied` are 0
 * or 1, and `car_list` holds JSON text.
 */
interface MainClue {
  id: number;
  dlrcode: string;
  user_name: string | null;
  mobile: string | null;
  gender: number | null;
  owner_id: number | null;
  assigned: number;
  interest_level: string | null;
  main_state: number;
  connected: number;
  fail_applied: number;
  car_list: string;
  [k: string]: unknown;
}

/** Dealers a user oversees: his own, or those of his district, region or the whole country. */
function scope(u: UserRow, w: Where, col = 'mc.dlrcode'): Where {
  // `col` exists because the region, area and agency lists query `dealers` directly, where the
  // `mc` alias does not exist. Roles not named here pass through without a condition.
  if (u.role === 'SM' || u.role === 'SC') return w.add(`${col} = ?`, u.dlrcode);
  if (u.role === 'XQ') return w.add(`${col} IN (SELECT dlrcode FROM dealers WHERE region = ? AND area = ?)`, u.region, u.area);
  if (u.role === 'DQ') return w.add(`${col} IN (SELECT dlrcode FROM dealers WHERE region = ?)`, u.region);
  return w;
}

/**
 * The conditions use the aliases `mc` and `d`, so the result fits only queries built on `FROM`.
 */
function storeFilters(a: Args, w: Where): Where {
  w.eq('d.region', a, 'region').eq('d.area', a, 'area').eq('mc.dlrcode', a, 'serialNo').eq('mc.model_name', a, 'modelName');
  w.eq('mc.one_source', a, 'oneSource');
  // Two argument names are accepted for the second-level source; `secondSource` wins when both are
  // filled.
  const two = str(a, 'secondSource') || str(a, 'twoSource');
  if (two) w.add('mc.two_source = ?', two);
  const types = list(a, 'clueTypeList');
  if (types.length) w.add(`mc.clue_type IN (${types.map(() => '?').join(',')})`, ...types);
  w.range('mc.add_time', a, 'startTime', 'endTime');
  const search = str(a, 'search');
  // Wildcards in the search text are escaped to match literally: `50%` becomes `%50\%%`. The
  // pattern is supplied twice, once for the name and once for the number.
  if (search) w.add("(mc.user_name LIKE ? ESCAPE '\\' OR mc.mobile LIKE ? ESCAPE '\\')", ...Array(2).fill(`%${search.replace(/[\\%_]/g, (m) => `\\${m}`)}%`));
  return w;
}

/**
 * The inner join drops clues whose dealer has no row; the left join keeps clues that have no owner
 * yet.
 */
const FROM = ' FROM main_clues mc JOIN dealers d ON d.dlrcode = mc.dlrcode LEFT JOIN users o ON o.id = mc.owner_id';

/**
 * Loads one clue within the user's dealers. A clue outside them gets the same answer as one that
 * does not exist. With `forEdit`, an SM may change any clue of the dealer, an SC just the ones
 * owned by that user, and other roles none.
 */
function clueFor(sim: Sim, u: UserRow, id: number | null, forEdit: boolean): MainClue {
  if (id === null) throw new BizError('线索编号不能为空');
  const w = scope(u, new Where().add('mc.id = ?', id));
  const c = sim.get<MainClue>(`SELECT mc.*${FROM}${w.sql()}`, ...w.params);
  if (!c) throw new BizError('线索不存在');
  if (forEdit) {
    if (u.role !== 'SM' && u.role !== 'SC') throw new BizError('当前角色无权操作线索');
    if (u.role === 'SC' && c.owner_id !== u.id) throw new BizError('无权操作该线索');
  }
  return c;
}

/**
 * Also serves as the membership test when a clue is assigned or created, so a user outside the
 * dealer cannot become an owner through those routes.
 */
function staffOf(sim: Sim, u: UserRow) {
  if (!u.dlrcode) return [];
  return sim.all<{ id: number; userName: string }>("SELECT id, name AS userName FROM users WHERE dlrcode = ? AND role IN ('SM','SC') ORDER BY id", u.dlrcode);
}

/**
 * Days allowed until the next contact by interest level; callers fall back to 1 for a level not
 * listed.
 */
const plusDays: Record<string, number> = { H: 1, A: 3, B: 7, C: 15 };
/**
 * Strips one trailing `级`, so `A级` and `A` both find the `A` entry.
 */
const levelKey = (v: string) => v.replace(/级$/, '');

export function registerHome(app: FastifyInstance, sim: Sim): void {
  app.get('/xcweb/home/dict', async (req) => {
    const t = need(req.args, 'dictType', '字典类型不能为空');
    return ok(sim.all('SELECT dict_type AS dictType, dict_value AS dictValue, dict_label AS dictLabel FROM dicts WHERE dict_type = ? ORDER BY id', t));
  });

  app.post('/xcweb/home/undistributedCluesV2', async (req) => {
    const u = me(req);
    const a = req.args;
    const qt = int(a, 'queryType') ?? 1;
    if (qt !== 1 && qt !== 2) throw new BizError('查询类型不正确');
    const now = fmtDateTime(sim.clock.now());
    const w = storeFilters(a, scope(u, new Where().add('mc.assigned = 0')));
    // The two query types split the unassigned clues without overlap: type 1 takes those whose
    // deadline has passed, type 2 the rest, including a deadline equal to now and clues with no
    // deadline.
    if (qt === 1) w.add('mc.need_assign_time IS NOT NULL AND mc.need_assign_time < ?', now);
    else w.add('(mc.need_assign_time IS NULL OR mc.need_assign_time >= ?)', now);
    const levels = list(a, 'interestLevel');
    if (levels.length) w.add(`mc.interest_level IN (${levels.map(() => '?').join(',')})`, ...levels);
    const { pageNo, pageSize, offset } = page(a, 'pageNum', ['pageSize'], 10);
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n${FROM}${w.sql()}`, ...w.params)?.n ?? 0;
    // Sorting on `IS NULL` first puts clues with a deadline ahead of those without, earliest
    // first. The id breaks ties, so rows keep their place from page to page.
    const rows = sim.all<Record<string, unknown>>(
      `SELECT mc.*, d.name AS agencyName${FROM}${w.sql()} ORDER BY mc.need_assign_time IS NULL, mc.need_assign_time, mc.id LIMIT ? OFFSET ?`,
      ...w.params, pageSize, offset);
    return mainPage(rows.map((r) => ({
      id: r.id, source: r.source, userName: r.user_name, needAssignTime: r.need_assign_time, oneSource: r.one_source, twoSource: r.two_source,
      addTime: r.add_time, saName: null, agencyName: r.agencyName, interestLevel: r.interest_level, modelName: r.model_name,
    })), total, pageNo, pageSize);
  });

  // Shared by the single and the batch route. An SC may assign only with `is_allot` set, and the
  // new owner must be an SM or SC of the caller's dealer.
  const assign = (u: UserRow, ids: number[], userId: number | null) => {
    if (!(u.role === 'SM' || (u.role === 'SC' && u.is_allot === 1))) throw new BizError('您当前没有权限操作');
    if (userId === null) throw new BizError('请选择分配人员');
    const target = staffOf(sim, u).find((s) => s.id === userId);
    if (!target) throw new BizError('分配人员不存在');
    if (!ids.length) throw new BizError('请选择至少一条线索');
    // One transaction covers the whole batch, and the first missing or already assigned clue stops
    // it with an error. A repeated id does so too: for `[5, 5]` the second pass finds clue 5
    // assigned by the first.
    sim.tx(() => {
      for (const id of ids) {
        const c = sim.get<MainClue>('SELECT * FROM main_clues WHERE id = ? AND dlrcode = ?', id, u.dlrcode);
        if (!c) throw new BizError('线索不存在');
        if (c.assigned) throw new BizError(ids.length > 1 ? '部分线索已被分配，请刷新后重试' : '该线索已被分配');
        sim.run('UPDATE main_clues SET assigned = 1, owner_id = ? WHERE id = ?', userId, id);
        sim.run('INSERT INTO messages (user_id, type, title, content, add_ms) VALUES (?,?,?,?,?)', userId, '1', '线索分配提醒',
          `您有一条新线索：客户${c.user_name ?? '无'}，请及时跟进。`, sim.clock.nowMs());
      }
    });
  };

  app.post('/xcweb/home/distributedClues', async (req) => {
    const id = int(req.args, 'id');
    if (id === null) throw new BizError('线索编号不能为空');
    assign(me(req), [id], int(req.args, 'userId'));
    return ok(null);
  });

  app.post('/xcweb/home/distributedCluesBatch', async (req) => {
    // Text that is not a number turns into NaN and is refused by the integer test below, before
    // any clue is read.
    const ids = list(req.args, 'ids').map(Number);
    if (ids.some((x) => !Number.isInteger(x))) throw new BizError('线索编号不正确');
    assign(me(req), ids, int(req.args, 'userId'));
    return ok(null);
  });

  app.post('/xcweb/home/findAllUser', async (req) => ok(staffOf(sim, me(req))));

  // The list ends with a null entry after the model names, so readers must accept one.
  app.post('/xcweb/home/findModelNames', async () => ok([...SERIES.flatMap((s) => s.models.map((m) => m[1])), null]));

  app.post('/xcweb/home/findOneTwoSource', async () => ok({ oneSources: Object.keys(MAIN_SOURCES), twoSources: Object.values(MAIN_SOURCES).flat() }));

  app.post('/xcweb/home/region', async (req) => {
    const w = scope(me(req), new Where(), 'dlrcode');
    return ok(sim.all(`SELECT DISTINCT region FROM dealers${w.sql()} ORDER BY region`, ...w.params));
  });
  // The region is added on top of the role's own limits, so asking for a region outside them
  // yields an empty list.
  app.post('/xcweb/home/area', async (req) => {
    const w = scope(me(req), new Where(), 'dlrcode').add('region = ?', need(req.args, 'region', '请选择大区'));
    return ok(sim.all(`SELECT DISTINCT area FROM dealers${w.sql()} ORDER BY area`, ...w.params));
  });
  app.post('/xcweb/home/agency', async (req) => {
    const w = scope(me(req), new Where(), 'dlrcode').add('area = ?', need(req.args, 'area', '请选择小区'));
    return ok(sim.all(`SELECT name AS agencyName, dlrcode AS serialNo FROM dealers${w.sql()} ORDER BY dlrcode`, ...w.params));
  });

  app.post('/xcweb/home/resultListV2', async (req) => {
    const u = me(req);
    const a = req.args;
    const w = storeFilters(a, scope(u, new Where().add('mc.assigned = 1')));
    // The dealer limit alone would show an SC the clues of colleagues; this narrows the list to
    // the user's own.
    if (u.role === 'SC') w.add('mc.owner_id = ?', u.id);
    const status = int(a, 'status') ?? 0;
    const sub = (k: string) => int(a, k);
    // Status 0, the default, means every assigned clue without a `pay_kind`, optionally of one
    // level.
    if (status === 0) {
      w.add('mc.pay_kind IS NULL');
      const lv = str(a, 'interestLevel');
      if (lv) w.add('mc.interest_level = ?', levelKey(lv));
    } else {
      // Maps a status to its column and to the argument holding the wanted value. The two names do
      // not always match: status 2 filters `drive_kind` by the argument `arrive`. The column name
      // enters the SQL from this fixed table, and an unknown status is refused.
      const col = ({ 1: ['arrive_kind', 'shop'], 2: ['drive_kind', 'arrive'], 3: ['order_kind', 'order'], 4: ['pay_kind', 'pay'] } as Record<number, [string, string]>)[status];
      if (!col) throw new BizError('阶段参数不正确');
      const v = sub(col[1]);
      // A value of 0 is a real filter, hence the null test: status 1 with `shop` 0 asks for
      // `arrive_kind = 0`, and without `shop` for any clue where that column is set.
      if (v !== null) w.add(`mc.${col[0]} = ?`, v);
      else w.add(`mc.${col[0]} IS NOT NULL`);
    }
    const { pageNo, pageSize, offset } = page(a, 'pageNum', ['pageSize'], 10);
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n${FROM}${w.sql()}`, ...w.params)?.n ?? 0;
    const rows = sim.all<Record<string, unknown>>(
      `SELECT mc.*, d.name AS agencyName, o.name AS ownerName${FROM}${w.sql()} ORDER BY mc.add_time DESC, mc.id DESC LIMIT ? OFFSET ?`,
      ...w.params, pageSize, offset);
    return mainPage(rows.map((r) => ({
      id: r.id, userName: r.user_name, mobile: r.mobile, nextContactTime: r.next_contact_time, interestLevel: r.interest_level, source: r.source,
      virtualPhone: r.virtual_phone ?? '', contactTime: r.contact_time, callTime: r.call_time, oneSource: r.one_source, twoSource: r.two_source,
      addTime: r.add_time, name: r.ownerName, mainState: r.main_state, agencyName: r.agencyName,
    })), total, pageNo, pageSize);
  });

  app.post('/xcweb/home/clueRemind', async (req) => {
    const u = me(req);
    if (u.role !== 'SM') throw new BizError('只有销售经理可以提醒跟进');
    const c = clueFor(sim, u, int(req.args, 'clueId'), false);
    if (!c.owner_id) throw new BizError('该线索尚未分配');
    const owner = sim.userById(c.owner_id);
    const content = `销售经理${u.name}提醒您跟进客户${c.user_name ?? ''}`;
    sim.run('INSERT INTO messages (user_id, type, title, content, add_ms) VALUES (?,?,?,?,?)', c.owner_id, '2', '线索跟进提醒', content, sim.clock.nowMs());
    // The message row above is stored in any case; the push is extra and needs an owner with a
    // registered device.
    if (owner?.cid) sim.push.send(owner.cid, owner.id, { title: '线索跟进提醒', content, payload: { remindType: 8, clueId: c.id } });
    return ok(null);
  });

  app.post('/xcweb/home/findCustomer', async (req) => {
    const c = clueFor(sim, me(req), int(req.args, 'clueId'), false);
    // `car_list` must hold valid JSON, or the parse throws. `?? null` keeps the optional keys in
    // the reply, since undefined ones would be dropped from the JSON.
    return ok({
      userName: c.user_name, mobile: c.mobile, gender: c.gender, list: JSON.parse(c.car_list) as unknown[], matchCar: c['match_car'] ?? null,
      focus: c['focus'] ?? null, budget: c['budget'] ?? null, isExchange: c['is_exchange'] ?? null, isLoan: c['is_loan'] ?? null,
      interestLevel: c.interest_level, isArrive: c['is_arrive'] ?? null, isDrive: c['is_drive'] ?? null,
    });
  });

  app.post('/xcweb/home/findModelAndCarName', async () =>
    ok(SERIES.flatMap((s) => s.models.map(([, m]) => ({ modelName: s.name, carName: m })))));

  app.post('/xcweb/home/nextContactTime', async (req) => {
    // Called for its checks alone; it throws when the clue is outside the user's reach.
    clueFor(sim, me(req), int(req.args, 'clueId'), false);
    const now = sim.clock.now();
    // Level `B` suggests seven days from now, and a missing or unknown level one day.
    // `timeLimitTime` is one day ahead whatever the level.
    const days = plusDays[levelKey(str(req.args, 'interestLevel'))] ?? 1;
    return ok({ nextContactTime: fmtDateTime(addDays(now, days)), timeLimitTime: fmtDateTime(addDays(now, 1)) });
  });

  app.post('/xcweb/home/saveV2', async (req) => {
    const u = me(req);
    const a = req.args;
    const c = clueFor(sim, u, int(a, 'clueId'), true);
    const userName = need(a, 'userName', '客户姓名不能为空');
    const connect = int(a, 'isConnect');
    // 0 stands for a call that got through and 1 for one that did not; the limits and counters
    // below depend on this reading.
    if (connect !== 0 && connect !== 1) throw new BizError('请选择是否接通');
    const next = str(a, 'nextContactTime');
    const now = sim.clock.now();
    if (!next) throw new BizError('请选择下次跟进时间');
    const nextAt = parseLocal(next);
    if (!nextAt) throw new BizError('下次跟进时间格式不正确');
    if (nextAt < now) throw new BizError('下次跟进时间不得小于当前时间');
    const level = levelKey(str(a, 'interestLevel'));
    if (connect === 0 && !level) throw new BizError('请选择意向级别');
    // A connected call may plan as far ahead as its level allows, 15 days for `C`; an unconnected
    // one gets a single day.
    const limit = connect === 0 ? addDays(now, plusDays[level] ?? 1) : addDays(now, 1);
    // One minute of slack is granted: with level `H` saved at 10:00, a time up to 10:01 the next
    // day is accepted. The message names the limit without the slack.
    if (nextAt.getTime() > limit.getTime() + 60_000) throw new BizError(`下次跟进时间不可以晚于${fmtDateTime(limit)}`);
    const mobile = str(a, 'mobile');
    if (mobile && !MOBILE.test(mobile)) throw new BizError('请输入正确格式的手机号');
    const arrive = str(a, 'isArrive');
    // The clue row and its follow-up record are written together, so the call counters stay in
    // step with the history.
    sim.tx(() => {
      // `COALESCE` and `NULLIF` keep the stored value where the request leaves a field empty; the
      // name and next contact time are overwritten on every save. Arrival `1` sets `arrive_kind`
      // to 0 if it was unset, while `2` sets it to 1 regardless. `connected` goes through `MAX`,
      // so a later failed call cannot undo it. Placeholders are positional: `arrive` is passed
      // three times and `isDrive` twice, and a new column must be added at the same place in both
      // lists.
      sim.run(`UPDATE main_clues SET user_name = ?, mobile = COALESCE(NULLIF(?, ''), mobile), gender = COALESCE(?, gender), interest_level = COALESCE(NULLIF(?, ''), interest_level),
        next_contact_time = ?, car_list = COALESCE(?, car_list), match_car = COALESCE(?, match_car), focus = COALESCE(?, focus), budget = COALESCE(?, budget),
        is_exchange = COALESCE(?, is_exchange), is_loan = COALESCE(?, is_loan), is_arrive = COALESCE(NULLIF(?, ''), is_arrive), is_drive = COALESCE(?, is_drive),
        arrive_kind = CASE WHEN ? = '1' THEN COALESCE(arrive_kind, 0) WHEN ? = '2' THEN 1 ELSE arrive_kind END,
        drive_kind = CASE WHEN ? = 1 THEN COALESCE(drive_kind, 0) ELSE drive_kind END,
        connected = MAX(connected, ?), call_time = call_time + 1, contact_time = contact_time + ? WHERE id = ?`,
        userName, mobile, int(a, 'gender'), level, fmtDateTime(nextAt),
        Array.isArray(a.list) ? JSON.stringify((a.list as Args[]).map((x) => ({ carName: str(x, 'carName'), modelName: str(x, 'modelName') }))) : null,
        str(a, 'matchCar') || null, str(a, 'focus') || null, str(a, 'budget') || null, int(a, 'isExchange'), int(a, 'isLoan'), arrive, int(a, 'isDrive'),
        arrive, arrive, int(a, 'isDrive'), connect === 0 ? 1 : 0, connect === 0 ? 1 : 0, c.id);
      sim.run('INSERT INTO main_follows (clue_id, user_id, time, is_connect, interest_level, remarks) VALUES (?,?,?,?,?,?)',
        c.id, u.id, fmtDateTime(now), connect, level || null, str(a, 'remarks') || null);
    });
    return ok(null);
  });

  app.post('/xcweb/home/oneConnectAndFail', async (req) => {
    const c = clueFor(sim, me(req), int(req.args, 'clueId'), false);
    // True for a clue that was reached at least once and has not been given up; `clueFailApply`
    // sets both `fail_applied` and state 20, which turn this false.
    return ok(c.connected === 1 && c.fail_applied === 0 && c.main_state !== 20);
  });

  app.post('/xcweb/home/clueFailApply', async (req) => {
    const u = me(req);
    const c = clueFor(sim, u, int(req.args, 'clueId'), true);
    const type = need(req.args, 'failType', '请选择战败类型');
    // The type has to be a value listed in the catalog under `xc_fail_type`.
    if (!DICTS.some((d) => d[0] === 'xc_fail_type' && d[1] === type)) throw new BizError('战败类型不正确');
    if (c.fail_applied) throw new BizError('该线索已提交战败申请，请勿重复提交');
    // The application and the clue's flag are stored together, because the flag is what refuses a
    // second application.
    sim.tx(() => {
      sim.run('INSERT INTO fail_applies (clue_id, user_id, fail_type, fail_reason, time) VALUES (?,?,?,?,?)', c.id, u.id, type, str(req.args, 'failReason'), fmtDateTime(sim.clock.now()));
      sim.run('UPDATE main_clues SET fail_applied = 1, main_state = 20 WHERE id = ?', c.id);
    });
    return ok(null);
  });

  app.post('/xcweb/home/manualOneSource', async () => ok(Object.keys(MAIN_SOURCES)));
  // An unknown first-level source gives an empty list instead of an error.
  app.post('/xcweb/home/manualSecondSource', async (req) => ok(MAIN_SOURCES[need(req.args, 'oneSource', '请选择一级来源')] ?? []));

  app.post('/xcweb/home/manualCreate', async (req) => {
    const u = me(req);
    const a = req.args;
    if (u.role !== 'SM' && u.role !== 'SC') throw new BizError('当前角色不能录入线索');
    const name = need(a, 'name', '客户姓名不能为空');
    const mobile = need(a, 'mobile', '客户联系电话不能为空');
    if (!MOBILE.test(mobile)) throw new BizError('请输入正确格式的手机号');
    const carName = need(a, 'carName', '意向车型不能为空');
    const one = need(a, 'oneSource', '请选择一级来源');
    const two = need(a, 'secondSource', '请选择二级来源');
    // The pair is checked as a whole: a second-level source belonging to another first-level one
    // is refused.
    if (!(MAIN_SOURCES[one] ?? []).includes(two)) throw new BizError('线索来源不正确');
    const ownerId = int(a, 'userId');
    // A missing `userId` is null and equals no user id, so both this test and the next one refuse
    // it.
    if (u.role === 'SC' && ownerId !== u.id) throw new BizError('顾问只能为自己录入线索');
    if (u.role === 'SM' && !staffOf(sim, u).some((s) => s.id === ownerId)) throw new BizError('请选择线索指派人员');
    // An unpaid clue with the same number at this dealer blocks a new one; once `pay_kind` is set,
    // the customer can be entered again.
    if (sim.get('SELECT 1 FROM main_clues WHERE dlrcode = ? AND mobile = ? AND pay_kind IS NULL', u.dlrcode, mobile)) throw new BizError('该客户已存在跟进中的线索');
    return sim.tx(() => {
      // The clue is inserted with `assigned` 1 and its owner, so it skips the unassigned list and
      // appears straight away under status 0 of the results. It has no interest level until a
      // follow-up supplies one.
      const r = sim.run(`INSERT INTO main_clues (dlrcode, user_name, mobile, source, one_source, two_source, add_time, owner_id, assigned, model_name, clue_type,
        interest_level, main_state, car_list, platform) VALUES (?,?,?,?,?,?,?,?,1,?,'1',NULL,1,?,?)`,
        u.dlrcode, name, mobile, '手动录入', one, two, fmtDateTime(sim.clock.now()), ownerId, carName, JSON.stringify([{ carName }]), str(a, 'source') || null);
      recordReceipt(sim, 'clue', Number(r.lastInsertRowid));
      return ok({ id: Number(r.lastInsertRowid) });
    });
  });

  app.post('/xcweb/home/genVritualPhone', async (req) => {
    const u = me(req);
    const c = clueFor(sim, u, int(req.args, 'clueId'), false);
    if (!c.mobile) throw new BizError('客户手机号为空，无法生成智慧号');
    // A number given earlier is reused. Otherwise it is built from the id, padded to seven digits:
    // clue 42 gets `17100000042`. Of a longer id the last seven digits are taken.
    const phone = String(c['virtual_phone'] ?? '') || `1710${String(c.id).padStart(7, '0').slice(-7)}`;
    // `call_time` goes up on every request, also when the number already existed.
    sim.run('UPDATE main_clues SET virtual_phone = ?, call_time = call_time + 1 WHERE id = ?', phone, c.id);
    return ok({ virtualPhone: phone });
  });
}
