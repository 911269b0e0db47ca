/*
 * Serves the outreach endpoints: listing, creating and editing one-day activities, suggesting
 * places, and taking staff through punch in, end and order report. Handlers take the user from the
 * session, refuse a foreign staffId where one is sent, load the activity within the user's agency,
 * and throw BizError on a broken rule. An activity's state is not stored but worked out from its
 * date and the simulation clock. A punch row is stored as 1 on arrival and 2 once ended, and
 * orders are accepted only after that.
 */
import type { FastifyInstance } from 'fastify';
import { int, need, page, str, type Args } from '../lib/args.js';
import { fmtDate, fmtDateTime, parseLocal, startOfDay } from '../lib/clock.js';
import { Where } from '../lib/clues.js';
import { BizError, mainPage, ok } from '../lib/envelope.js';
import { recordReceipt } from '../lib/receipts.js';
import { me } from '../lib/session.js';
import type { Sim, UserRow } from '../lib/sim.js';

interface ActRow {
  id: number;
  agency_id: string;
  creator_id: number | null;
  act_name: string;
  act_site: string | null;
  lat: string | null;
  lng: string | null;
  /**
   * Holds a bare day without a time, because stateOf and the list filters compare it as text.
   */
  start_time: string;
  expand_nature: number | null;
  expand_type: number | null;
  expand_num: number | null;
  region_category: string | null;
  region_classify: string | null;
  clue_target: number | null;
  order_target: number | null;
  /**
   * addExpand leaves this and limit_clue_quantity out of its insert, so new rows take the table's
   * defaults.
   */
  clue_quantity: number;
  limit_clue_quantity: number;
}
interface PunchRow {
  punch_id: number;
  expand_id: number;
  staff_id: number;
  /**
   * Stored as 1 by addPunch and 2 by endPunch. The 3 that clients can see is produced in actOut
   * and not written back.
   */
  punch_state: number;
  punch_url: string | null;
  order_quantity: number;
  clue_quantity: number;
}

/** The participants of an activity are never fewer than the staff who punched in at it. */
export function countParticipants(sim: Sim, actId: number): void {
  // COALESCE is needed because the two-argument MAX yields NULL if either side is NULL. A plan of
  // 5 with two punches stays 5, while a plan of 1 becomes 2. Repeating the call changes nothing.
  sim.run('UPDATE activities SET expand_num = MAX(COALESCE(expand_num, 0), (SELECT COUNT(*) FROM punches WHERE expand_id = ?)) WHERE id = ?', actId, actId);
}

/** An activity lasts its one day: before it not started, on it ongoing, after it ended. */
function stateOf(sim: Sim, startTime: string): 1 | 2 | 3 {
  const today = fmtDate(sim.clock.now());
  // Text order equals date order as long as both sides are zero-padded year-month-day. A stored
  // time part would break this: '2026-12-22 09:00' sorts after '2026-12-22' and would count as not
  // started.
  return startTime > today ? 1 : startTime === today ? 2 : 3;
}

/**
 * A missing staffId passes, because the handlers work with the session user's id anyway. The
 * parameter can cause a refusal but cannot select another person's data.
 */
function staffCheck(u: UserRow, a: Args): void {
  const staffId = int(a, 'staffId');
  if (staffId !== null && staffId !== u.id) throw new BizError('无权操作其他人员的数据');
}

function actOut(sim: Sim, act: ActRow, u: UserRow) {
  const state = stateOf(sim, act.start_time);
  const p = sim.get<PunchRow>('SELECT * FROM punches WHERE expand_id = ? AND staff_id = ?', act.id, u.id);
  // SUM over no rows is NULL, which becomes 0. The total covers all staff at the activity, unlike
  // the punch above, which is the user's own.
  const orders = sim.get<{ n: number | null }>('SELECT SUM(order_quantity) AS n FROM punches WHERE expand_id = ? AND order_quantity > 0', act.id)?.n ?? 0;
  // endTime repeats start_time, as there is a single day. An open punch (1) on an ended activity
  // is reported as 3 while its row keeps 1; an ended punch (2) stays 2, and no punch gives null.
  return {
    id: act.id, actName: act.act_name, actSite: act.act_site, lat: act.lat, lng: act.lng, startTime: act.start_time, endTime: act.start_time,
    expandState: state, expandNature: act.expand_nature, expandType: act.expand_type, expandNum: act.expand_num,
    regionCategory: act.region_category ?? '', regionClassify: act.region_classify ?? '',
    clueTarget: act.clue_target, orderTarget: act.order_target, clueQuantity: act.clue_quantity, limitClueQuantity: act.limit_clue_quantity,
    orderQuantity: orders, agencyId: act.agency_id, staffId: u.id,
    // a punch still open when its day is over is closed by the backend
    punchDetail: p ? { punchId: p.punch_id, punchState: p.punch_state === 1 && state === 3 ? 3 : p.punch_state, punchUrl: p.punch_url ?? '' } : null,
  };
}

function actFor(sim: Sim, u: UserRow, id: number | null): ActRow {
  if (id === null) throw new BizError('活动编号不能为空');
  const act = sim.get<ActRow>('SELECT * FROM activities WHERE id = ?', id);
  // An activity of another agency gets the same answer as a missing one, so the reply does not
  // reveal that the id exists.
  if (!act || act.agency_id !== u.dlrcode) throw new BizError('活动不存在');
  return act;
}

/**
 * Two messages separate a value not filled in from a malformed one: '' and '0' give the first,
 * '1.5' and '-3' the second, and '12' returns 12.
 */
const positive = (a: Args, key: string, empty: string, bad: string): number => {
  const v = str(a, key);
  if (!v || v === '0') throw new BizError(empty);
  if (!/^\d+$/.test(v)) throw new BizError(bad);
  return Number(v);
};

/** Checks the activity form and returns the values to store. */
function formOf(sim: Sim, a: Args) {
  const nature = int(a, 'expandNature');
  if (nature !== 1 && nature !== 2) throw new BizError('请选择活动性质');
  let cat = str(a, 'regionCategory');
  let cls = str(a, 'regionClassify');
  // Nature 1 requires both region codes. For nature 2 whatever the client sent is discarded, so
  // stale codes from the form are not stored.
  if (nature === 1) {
    if (!['1', '2', '3'].includes(cat)) throw new BizError('请选择地区类别');
    if (!['1', '2', '3'].includes(cls)) throw new BizError('请选择地区分类');
  } else {
    cat = '';
    cls = '';
  }
  const site = need(a, 'actSite', '请填写活动地点');
  const name = need(a, 'actName', '请填写活动名称');
  // Spreading counts code points, so a character such as an emoji made of one surrogate pair
  // counts as one, not as two as in name.length.
  if ([...name].length > 10) throw new BizError('活动名称不能超过10个字');
  const start = parseLocal(need(a, 'startTime', '请选择活动时间'));
  if (!start) throw new BizError('活动时间格式不正确');
  // Both sides are cut to the start of the day, so an activity for today is accepted at any hour.
  if (startOfDay(start) < startOfDay(sim.clock.now())) throw new BizError('活动时间不能早于今天');
  const type = int(a, 'expandType');
  if (type === null || type < 1 || type > 6) throw new BizError('请选择活动类型');
  // fmtDate drops any time of day, giving stateOf the bare date it relies on. Blank coordinates
  // are stored as null.
  return {
    nature, cat, cls, site, name, start: fmtDate(start), type,
    num: positive(a, 'expandNum', '请填写有效的参与人数', '请输入正整数格式的参与人数'),
    clueT: positive(a, 'clueTarget', '请填写有效的线索量目标', '请输入正整数格式的线索量目标'),
    orderT: positive(a, 'orderTarget', '请填写有效的订单量目标', '请输入正整数格式的订单量目标'),
    lat: str(a, 'lat') || null, lng: str(a, 'lng') || null,
  };
}

export function registerOutreach(app: FastifyInstance, sim: Sim): void {
  app.post('/xcweb/out/helper/actList', async (req) => {
    const u = me(req);
    const a = req.args;
    staffCheck(u, a);
    const w = new Where().add('a.agency_id = ?', u.dlrcode ?? '');
    const today = fmtDate(sim.clock.now());
    // Codes 1 to 3 repeat the rules of stateOf in SQL, so the two must change together. Code 4
    // selects activities the user punched in at, whatever their date, and 0 or no code means no
    // state filter.
    const filter = int(a, 'expandState') ?? 0;
    if (filter === 1) w.add('a.start_time > ?', today);
    else if (filter === 2) w.add('a.start_time = ?', today);
    else if (filter === 3) w.add('a.start_time < ?', today);
    else if (filter === 4) w.add('EXISTS (SELECT 1 FROM punches p WHERE p.expand_id = a.id AND p.staff_id = ?)', u.id);
    else if (filter !== 0) throw new BizError('筛选条件不正确');
    const nameQ = str(a, 'actName');
    // Wildcards typed by the user are escaped to match literally: a search for 5% becomes the
    // pattern %5\%%.
    if (nameQ) w.add("a.act_name LIKE ? ESCAPE '\\'", `%${nameQ.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
    w.dayRange('a.start_time', a, 'startTime', 'endTime');
    const { pageNo, pageSize, offset } = page(a, 'pageNum', ['pageSize'], 10);
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n FROM activities a${w.sql()}`, ...w.params)?.n ?? 0;
    // The id breaks ties between activities on the same day; without it rows could repeat or go
    // missing between pages. Limit and offset are bound after the filter's own parameters because
    // their placeholders come last.
    const rows = sim.all<ActRow>(`SELECT a.* FROM activities a${w.sql()} ORDER BY a.start_time DESC, a.id DESC LIMIT ? OFFSET ?`, ...w.params, pageSize, offset);
    return mainPage(rows.map((r) => actOut(sim, r, u)), total, pageNo, pageSize);
  });

  app.post('/xcweb/out/helper/expandDetail', async (req) => {
    const u = me(req);
    staffCheck(u, req.args);
    return ok(actOut(sim, actFor(sim, u, int(req.args, 'expandId')), u));
  });

  app.post('/xcweb/out/helper/check', async (req) => {
    const u = me(req);
    staffCheck(u, req.args);
    const act = actFor(sim, u, int(req.args, 'expandId'));
    const staff = sim.all<PunchRow & { name: string }>(
      'SELECT p.*, u.name FROM punches p JOIN users u ON u.id = p.staff_id WHERE p.expand_id = ? ORDER BY p.punch_id', act.id);
    // Reuses actOut for its order sum, so this total agrees with the one in the list and the
    // detail.
    const out = actOut(sim, act, u);
    return ok({
      clueQuantity: act.clue_quantity, orderQuantity: out.orderQuantity, limitClueQuantity: act.limit_clue_quantity,
      staffInfos: staff.map((s) => ({ isMyself: s.staff_id === u.id ? 1 : 0, staffName: s.name, staffClueQuantity: s.clue_quantity, staffOrderQuantity: s.order_quantity })),
    });
  });

  app.post('/xcweb/out/helper/addExpand', async (req) => {
    const u = me(req);
    if (u.role !== 'SM') throw new BizError('只有销售经理可以创建活动');
    staffCheck(u, req.args);
    const f = formOf(sim, req.args);
    // Agency and creator come from the session, so a client cannot create an activity for another
    // agency through the form.
    const r = sim.run(`INSERT INTO activities (agency_id, creator_id, act_name, act_site, lat, lng, start_time, expand_nature, expand_type, expand_num,
      region_category, region_classify, clue_target, order_target) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      u.dlrcode, u.id, f.name, f.site, f.lat, f.lng, f.start, f.nature, f.type, f.num, f.cat, f.cls, f.clueT, f.orderT);
    return ok({ id: Number(r.lastInsertRowid) });
  });

  app.post('/xcweb/out/helper/updateExpand', async (req) => {
    const u = me(req);
    if (u.role !== 'SM') throw new BizError('只有销售经理可以修改活动');
    staffCheck(u, req.args);
    const act = actFor(sim, u, int(req.args, 'expandId'));
    // Tests the stored date, not the submitted one. A future activity may be moved to today, but
    // after that it counts as started and further edits are refused.
    if (stateOf(sim, act.start_time) !== 1) throw new BizError('活动已开始，不能修改');
    const f = formOf(sim, req.args);
    // The participant number can be overwritten without a recount, since addPunch admits nobody
    // before the activity's day.
    sim.run(`UPDATE activities SET act_name = ?, act_site = ?, lat = ?, lng = ?, start_time = ?, expand_nature = ?, expand_type = ?, expand_num = ?,
      region_category = ?, region_classify = ?, clue_target = ?, order_target = ? WHERE id = ?`,
      f.name, f.site, f.lat, f.lng, f.start, f.nature, f.type, f.num, f.cat, f.cls, f.clueT, f.orderT, act.id);
    return ok(null);
  });

  app.post('/xcweb/out/helper/baiduSiteList', async (req) => {
    const u = me(req);
    const a = req.args;
    staffCheck(u, a);
    const w = new Where().add('city = ?', need(a, 'city', '城市不能为空'));
    w.eq('region_category', a, 'regionCategory').eq('region_classify', a, 'regionClassify');
    const { pageNo, pageSize, offset } = page(a, 'pageNum', ['pageSize'], 20);
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n FROM places${w.sql()}`, ...w.params)?.n ?? 0;
    const rows = sim.all(`SELECT marketing_site AS marketingSite, lat, lng FROM places${w.sql()} ORDER BY id LIMIT ? OFFSET ?`, ...w.params, pageSize, offset);
    return mainPage(rows, total, pageNo, pageSize);
  });

  app.post('/xcweb/out/helper/addPunch', async (req) => {
    const u = me(req);
    const a = req.args;
    staffCheck(u, a);
    if (u.role !== 'SM' && u.role !== 'SC') throw new BizError('当前角色不能参加活动');
    const act = actFor(sim, u, int(a, 'expandId'));
    const state = stateOf(sim, act.start_time);
    if (state === 1) throw new BizError('活动未开始，暂无法打卡');
    if (state === 3) throw new BizError('活动已结束，无法打卡');
    // Blank entries are dropped before counting, so 'a.png, ,b.png' is two photos and ',' is none.
    // The cleaned list is joined again for storage.
    const urls = str(a, 'punchUrl').split(',').map((x) => x.trim()).filter(Boolean);
    if (!urls.length) throw new BizError('您还未上传现场图片');
    if (urls.length > 9) throw new BizError('最多可上传9张图');
    // The duplicate check runs in the same callback as the insert, keeping one punch per person
    // and activity, which actOut assumes when it reads a single row.
    return sim.tx(() => {
      if (sim.get('SELECT 1 FROM punches WHERE expand_id = ? AND staff_id = ?', act.id, u.id)) throw new BizError('您已打过卡');
      const r = sim.run(`INSERT INTO punches (expand_id, staff_id, punch_state, punch_url, lng, lat, address, punch_time) VALUES (?,?,1,?,?,?,?,?)`,
        act.id, u.id, urls.join(','), str(a, 'lng'), str(a, 'lat'), str(a, 'address'), fmtDateTime(sim.clock.now()));
      // Must follow the insert, because it counts the stored punches and the new one has to be
      // among them.
      countParticipants(sim, act.id);
      recordReceipt(sim, 'punch', Number(r.lastInsertRowid));
      return ok({ punchId: Number(r.lastInsertRowid) });
    });
  });

  const punchFor = (u: UserRow, a: Args): { act: ActRow; p: PunchRow } => {
    staffCheck(u, a);
    const act = actFor(sim, u, int(a, 'expandId'));
    const id = int(a, 'punchId');
    if (id === null) throw new BizError('打卡记录不能为空');
    // All three ids must agree, so a colleague's punch, or the user's own punch at another
    // activity, is treated as not found.
    const p = sim.get<PunchRow>('SELECT * FROM punches WHERE punch_id = ? AND expand_id = ? AND staff_id = ?', id, act.id, u.id);
    if (!p) throw new BizError('打卡记录不存在');
    return { act, p };
  };

  app.post('/xcweb/out/helper/time', async (req) => {
    const u = me(req);
    const id = int(req.args, 'punchId');
    // No expandId is sent here, so ownership rests on the staff_id condition and the activity is
    // reached through the punch.
    const p = id === null ? undefined : sim.get<PunchRow>('SELECT * FROM punches WHERE punch_id = ? AND staff_id = ?', id, u.id);
    if (!p) throw new BizError('打卡记录不存在');
    const act = sim.get<ActRow>('SELECT * FROM activities WHERE id = ?', p.expand_id) as ActRow;
    if (p.punch_state !== 1 || stateOf(sim, act.start_time) !== 2) throw new BizError('当前状态无法查看二维码');
    const dealer = sim.get<{ name: string }>('SELECT name FROM dealers WHERE dlrcode = ?', act.agency_id);
    return ok({ codeUrl: `/pic/code/${p.punch_id}.png`, agencyName: dealer?.name ?? '', staffName: u.name, staffPhone: u.phone });
  });

  app.post('/xcweb/out/helper/endPunch', async (req) => {
    const u = me(req);
    const { act, p } = punchFor(u, req.args);
    // Ending is possible only on the day itself. A punch left open past it keeps 1 in the table,
    // shows as 3, and can no longer reach the state that feedback requires.
    if (p.punch_state !== 1 || stateOf(sim, act.start_time) !== 2) throw new BizError('当前打卡状态无法结束活动');
    sim.run('UPDATE punches SET punch_state = 2 WHERE punch_id = ?', p.punch_id);
    return ok(null);
  });

  app.post('/xcweb/out/helper/feedback', async (req) => {
    const u = me(req);
    const { p } = punchFor(u, req.args);
    // The date is not checked, so results may still be sent on a later day provided the punch was
    // ended in time.
    if (p.punch_state !== 2) throw new BizError('请先结束活动再反馈结果');
    const q = str(req.args, 'orderQuantity');
    // Accepts 0 to 9999 as plain digits; an empty value, '1.5' and '-1' are refused.
    if (!/^\d{1,4}$/.test(q)) throw new BizError('请输入整数格式的订单量');
    // A repeated report replaces the earlier figure instead of adding to it: 2 followed by 3
    // leaves 3.
    sim.run('UPDATE punches SET order_quantity = ? WHERE punch_id = ?', Number(q), p.punch_id);
    return ok(null);
  });
}
