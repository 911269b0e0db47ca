/*
 * Validates one follow-up and writes it to the clue, to its negotiation history and, for levels 7
 * and 8, to a new application awaiting review. handleFollowUp checks the plain arguments first;
 * then, inside one transaction, it finds or creates the clue, checks whether it may be followed
 * up, works out the new stage and stores the result. Refusals are thrown as BizError, except that
 * visitRuleError returns its text for the caller to throw. The clock is read once per follow-up,
 * so the stamps written together agree.
 */
import { LEVEL_NAME, baseName } from '../db/catalog.js';
import { MOBILE, record, str, type Args } from './args.js';
import { daysBetween, fmtDate, fmtDateTime, parseLocal, startOfDay } from './clock.js';
import { employeeOf, isManagerDuty, type ClueRow } from './clues.js';
import { BizError } from './envelope.js';
import { recordReceipt } from './receipts.js';
import type { Sim } from './sim.js';

/** The visit rule: the next follow-up must be after today and within the level's limit. */
export function visitRuleError(sim: Sim, dlrcode: string, levelName: string, days: number): string | null {
  // The level arrives as a name and is turned back into its code, so that closing levels can leave
  // before the day checks. A name missing from the table yields no code and simply goes on to
  // those checks.
  const code = Object.entries(LEVEL_NAME).find(([, n]) => n === levelName)?.[0];
  if (code && Number(code) > 6) return null; // closing levels have no next follow-up
  if (!Number.isFinite(days)) return '回访天数不正确';
  if (days < 1) return '下次回访时间必须晚于今天';
  // A dealer with no rule for this level has no upper limit. With maxdays 7, a visit 7 days ahead
  // passes and one 8 days ahead is refused.
  const rule = sim.get<{ maxdays: number }>('SELECT maxdays FROM visit_rules WHERE dlrcode = ? AND levelname = ?', dlrcode, levelName);
  if (rule && days > rule.maxdays) return `${levelName}级客户的下次回访时间不能超过${rule.maxdays}天`;
  return null;
}

type Vehicle = Record<string, unknown>;

/** Cars arrive without their names; the catalogues supply them again. */
function vehiclesOf(sim: Sim, raw: unknown): Vehicle[] | null {
  // Null means that no cars were sent, which the caller treats like an empty list by keeping the
  // stored cars. A malformed list or a car unknown to the catalogue throws instead.
  let list: unknown = raw;
  if (typeof raw === 'string') {
    // Blank text must leave here, because JSON.parse throws on it and the follow-up would be
    // refused.
    if (!raw.trim()) return null;
    try {
      list = JSON.parse(raw);
    } catch {
      throw new BizError('车辆信息格式错误');
    }
  }
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new BizError('车辆信息格式错误');
  return list.map((v0) => {
    if (!v0 || typeof v0 !== 'object') throw new BizError('车辆信息格式错误');
    // Works on a shallow copy, so the names assigned below do not leak into the caller's
    // arguments.
    const v = { ...(v0 as Vehicle) };
    const s = (k: string) => (v[k] === null || v[k] === undefined ? '' : String(v[k]));
    if (s('modelcode')) {
      // Series and model must match, but colour, inner colour and option only rank the rows: a
      // comparison yields 1 or 0, so DESC puts matches first, with colour weighing most. A car
      // with an unlisted colour therefore still finds its model.
      const m = sim.get<Record<string, string>>(
        'SELECT * FROM car_models WHERE seriescode = ? AND modelcode = ? ORDER BY (colorcode = ?) DESC, (incolorcode = ?) DESC, (optioncode = ?) DESC LIMIT 1',
        s('seriescode'), s('modelcode'), s('colorcode'), s('incolorcode'), s('optioncode'));
      if (!m) throw new BizError('意向车型不存在');
      // The three names are looked up by their own codes, not taken from the model row, since that
      // row may be a different colour or option. An unknown code gives an empty name.
      const c = sim.get<Record<string, string>>('SELECT colorname FROM car_models WHERE colorcode = ? LIMIT 1', s('colorcode'));
      const ic = sim.get<Record<string, string>>('SELECT incolorname FROM car_models WHERE incolorcode = ? LIMIT 1', s('incolorcode'));
      const op = sim.get<Record<string, string>>('SELECT optionname FROM car_models WHERE optioncode = ? LIMIT 1', s('optioncode'));
      Object.assign(v, {
        seriesname: m.seriesname, modelname: m.modelname, colorname: c?.colorname ?? '', incolorname: ic?.incolorname ?? '',
        optionname: op?.optionname ?? '', brandname: 'Korrin', iscompvehicle: '0',
      });
    } else {
      // A car without a model code is taken as a competitor's, and must match on both brand and
      // series.
      const c = sim.get<Record<string, string>>('SELECT * FROM competitors WHERE viebrandcode = ? AND viecarseriescode = ?', s('brandcode'), s('seriescode'));
      if (!c) throw new BizError('竞品车型不存在');
      Object.assign(v, { brandname: c.viebrandname, seriesname: c.viecarseriesname, iscompvehicle: '1' });
    }
    return v;
  });
}

export interface FollowUpResult {
  clueid: string;
  stage: number;
}

/** Records one follow-up and moves the clue to the stage its new level means. */
export function handleFollowUp(sim: Sim, a: Args): FollowUpResult {
  const d = record(a, 'data');
  if (!d) throw new BizError('跟进数据不能为空');
  // The outer argument wins; the one inside data is only a fallback.
  const dlrcode = str(a, 'dlrcode') || str(d, 'dlrcode');
  if (!dlrcode) throw new BizError('经销商代码不能为空');
  const employeeid = str(a, 'employeeid') || str(d, 'employeeid');
  if (!employeeid) throw new BizError('员工编号不能为空');
  const emp = employeeOf(sim, employeeid);
  if (!emp || emp.dlrcode !== dlrcode) throw new BizError('员工不存在');

  const level = str(d, 'intentlevel');
  if (!level) throw new BizError('请选择意向级别');
  const lv = Number(level);
  if (!LEVEL_NAME[level] || lv < 1 || lv > 8) throw new BizError('意向级别不正确');
  const negotiation = str(d, 'negotiation');
  if (!negotiation) throw new BizError('请填写跟进记录');
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. The text is already trimmed, so surrounding blanks do not help to reach 10; both 10 and
  // 500 are accepted.
  if ([...negotiation].length < 10) throw new BizError('请输入不少于10个字！');
  if ([...negotiation].length > 500) throw new BizError('超出字数！');

  const now = sim.clock.now();
  const today = startOfDay(now);
  const nowText = fmtDateTime(now);

  // Checks further down can still refuse after a walk-in's row has been inserted, so the lookup,
  // the insert and the updates belong in one transaction.
  return sim.tx(() => {
    let clue: ClueRow | undefined;
    const clueid = str(d, 'clueid');
    if (clueid) {
      clue = sim.get<ClueRow>('SELECT * FROM clues WHERE clueid = ?', clueid);
      if (!clue || clue.dlrcode !== dlrcode) throw new BizError('线索不存在');
    } else {
      // Without a clueid the other identifiers are tried in this order, and the first match wins.
      // Only clues at stage 0 and outside the pool qualify. The column name put into the SQL comes
      // from this fixed list; the value is bound.
      for (const key of ['dmsclueid', 'crmclueid', 'custid'] as const) {
        const v = str(d, key);
        if (!v || v === 'null') continue;
        clue = sim.get<ClueRow>(`SELECT * FROM clues WHERE dlrcode = ? AND ${key} = ? AND stage = 0 AND pool IS NULL`, dlrcode, v);
        if (clue) break;
      }
      if (!clue) {
        // a walk-in that the backend has not seen yet becomes a clue now
        const custname = str(d, 'custname');
        const phone = str(d, 'contactphone');
        if (!custname) throw new BizError('请填写客户姓名');
        if (!MOBILE.test(phone)) throw new BizError('请填写客户电话');
        const id = newClueId(sim, dlrcode);
        // The row starts at stage 0 with the sender as owner, so the ownership check below passes.
        // Its vehicle column holds an empty JSON list, because that column is parsed later when no
        // cars were sent.
        sim.run(`INSERT INTO clues (clueid, appclueid, dlrcode, custid, custname, contactphone, sex, stage, sourcetype, sourcename, sourcenameapp,
          infosource, employeeid, dmsclueid, createtime, vehicle) VALUES (?,?,?,?,?,?,?,0,?,?,?,?,?,?,?,'[]')`,
          id, '', dlrcode, `CU${id}`, custname, phone, str(d, 'sex') || '0', str(d, 'sourcetype') || '2',
          baseSourceName(str(d, 'sourcetype') || '2'), baseSourceName(str(d, 'sourcetype') || '2'), str(d, 'infosource') || null, employeeid, `D${id}`, nowText);
        clue = sim.get<ClueRow>('SELECT * FROM clues WHERE clueid = ?', id) as ClueRow;
      }
    }

    // who may follow it up
    if (clue.employeeid && clue.employeeid !== employeeid && !isManagerDuty(emp.dutyname)) throw new BizError('无权跟进该线索');
    // A grabbed clue passes this check, and the update below turns its pool value into 'followed'.
    if (clue.pool === 'open' || clue.pool === 'timeout') throw new BizError('请先抢单后再跟进');
    const pending = sim.get('SELECT 1 FROM applications WHERE clueid = ? AND state = 0', clue.clueid);
    if (pending) throw new BizError('该线索正在战败/失控审核中，不能跟进');
    if (clue.stage === 12) throw new BizError('无效线索不能跟进');
    if (clue.stage === 4) throw new BizError('已交车线索不能再跟进');
    // A clue with no level yet counts as 0 and passes the next check.
    const current = Number(clue.intentlevel || 0);
    if (current > 6) throw new BizError('该线索已战败或失控，不能跟进');
    // At stage 3 only levels 6, 7 and 8 remain possible.
    if (clue.stage === 3 && lv < 6) throw new BizError('订单状态的线索不能降级');

    // the visit result
    const nextmeettime = str(d, 'nextmeettime');
    // Only level 2 may omit the next visit. Days are counted between calendar dates, so a visit on
    // the 25th seen from the 22nd is 3 days ahead whatever the hour.
    if (lv <= 6) {
      if (nextmeettime) {
        const next = parseLocal(nextmeettime);
        if (!next) throw new BizError('下次跟进时间格式不正确');
        const err = visitRuleError(sim, dlrcode, LEVEL_NAME[level] as string, daysBetween(today, next));
        if (err) throw new BizError(err);
      } else if (lv !== 2) {
        throw new BizError('请选择下次回访时间');
      }
    }
    const iscome = str(d, 'iscome');
    if (iscome !== '0' && iscome !== '1') throw new BizError('请选择客户是否到店');
    let cometime = clue.cometime;
    if (iscome === '1') {
      const c = parseLocal(str(d, 'cometime'));
      if (!c) throw new BizError('请选择到店时间');
      if (startOfDay(c) > today) throw new BizError('首次到店时间不得大于当前时间');
      // The first recorded visit date is kept; a later visit is checked but does not replace it.
      cometime = cometime || fmtDate(c);
    } else {
      const p = parseLocal(str(d, 'plancometime'));
      if (!p) throw new BizError('请选择计划到店时间');
      if (startOfDay(p) <= today) throw new BizError('计划到店时间不能小于等于当前时间！');
    }
    // Set only for levels 7 and 8; it picks the reason table used for the check here and again for
    // the reason name in the application.
    let reasonType = '';
    if (lv === 7 || lv === 8) {
      reasonType = lv === 7 ? '4112' : '4113';
      if (!baseName(reasonType, str(d, 'defeatedreason'))) throw new BizError('请选择战败失控原因');
      if (!str(d, 'defeatedreasontext')) throw new BizError('请填写战败失控描述');
    }
    if (lv === 6) {
      const hope = str(d, 'hopedelivertime');
      if (hope) {
        const h = parseLocal(hope);
        if (!h || startOfDay(h) < today) throw new BizError('期望交付时间不能小于当前时间');
      }
    }

    const vehicles = vehiclesOf(sim, d['vehicle']);
    // No cars sent, or an empty list, keeps what the clue already has, so a follow-up cannot clear
    // the cars.
    const finalVehicles = vehicles && vehicles.length ? vehicles : (JSON.parse(clue.vehicle) as Vehicle[]);
    const intent = finalVehicles.find((v) => v['modelcode']);
    if (lv < 7 && !intent) throw new BizError('请选择意向车型！');

    // the new stage
    const isFail = d['isFail'] === true || d['isFail'] === 'true' || d['isFail'] === 1 || d['isFail'] === '1';
    let stage: number;
    // isFail overrides the level. Levels 1 to 5 give stage 2 once a visit date is known or the
    // clue was already at 2, otherwise 1: level 3 with iscome '0' and no earlier visit gives 1,
    // and with iscome '1' gives 2.
    if (isFail) stage = 12;
    else if (lv === 7) stage = 5;
    else if (lv === 8) stage = 6;
    else if (lv === 6) stage = 3;
    else stage = cometime || clue.stage === 2 ? 2 : 1;

    // The stamp marks entry into the stage, so repeated follow-ups within one stage leave it
    // alone.
    const stageTime = stage !== clue.stage ? nowText : clue.stage_time;
    const sent = parseLocal(str(d, 'negotiatetime'));
    // A missing, unreadable or future time is replaced by the current one.
    const negotiatetime = sent && sent <= now ? fmtDateTime(sent) : nowText;
    // A key that is present but empty clears the stored value, while an absent key keeps it.
    // infosource and sex differ: their COALESCE keeps the old value in both cases.
    const attr = (key: string) => (key in d ? str(d, key) || null : (clue as ClueRow)[key] ?? null);
    // An unowned clue goes to the sender, but a manager following up someone else's clue does not
    // take it over. Levels 7 and 8 clear nextmeettime. The values must stay in the order of the
    // placeholders.
    sim.run(`UPDATE clues SET intentlevel = ?, stage = ?, stage_time = ?, pool = ?, employeeid = COALESCE(employeeid, ?),
      nextmeettime = ?, cometime = ?, negotiatetime = ?, buyattention = ?, usecharacter = ?, usecharactername = ?, buypurpose = ?, buypurposename = ?,
      buybudget = ?, buybudgetname = ?, negotiatetype = ?, negotiatetypename = ?, infosource = COALESCE(?, infosource), sex = COALESCE(?, sex),
      vehicle = ?, seriescode = ?, seriesname = ?, modelcode = ? WHERE clueid = ?`,
      level, stage, stageTime, clue.pool === 'grabbed' ? 'followed' : clue.pool, employeeid,
      lv <= 6 && nextmeettime ? fmtDate(parseLocal(nextmeettime) as Date) : null, cometime, negotiatetime,
      attr('buyattention'), attr('usecharacter'), baseName('4135', attr('usecharacter') as string) || null,
      attr('buypurpose'), baseName('4236', attr('buypurpose') as string) || null,
      attr('buybudget'), baseName('4214', attr('buybudget') as string) || null,
      attr('negotiatetype'), baseName('4110', attr('negotiatetype') as string) || null,
      str(d, 'infosource') || null, str(d, 'sex') || null,
      JSON.stringify(finalVehicles), intent ? String(intent['seriescode'] ?? '') : null, intent ? String(intent['seriesname'] ?? '') : null,
      intent ? String(intent['modelcode'] ?? '') : null, clue.clueid);
    sim.run('INSERT INTO negotiations (clueid, negotiatetime, intentlevel, negotiation, employeeid) VALUES (?,?,?,?,?)',
      clue.clueid, negotiatetime, level, negotiation, employeeid);
    recordReceipt(sim, 'followUp', clue.clueid);
    if (lv === 7 || lv === 8) {
      // Numbers continue from the row count: with 41 applications stored, the next is SL000042
      // with UC42.
      const n = (sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM applications')?.n ?? 0) + 1;
      const reason = str(d, 'defeatedreason');
      // The clue object was read before the update, so prev_stage and prev_level hold the old
      // values. LivingDay.review writes them back when it rejects the application, so do not
      // reload the clue before this insert.
      sim.run(`INSERT INTO applications (salecluelid, clueid, dlrcode, kind, defeatedreasonid, defeatedreasonname, defeatedreason, caid, update_control_id,
        state, applytime, employeeid, prev_stage, prev_level) VALUES (?,?,?,?,?,?,?,?,?,0,?,?,?,?)`,
        `SL${String(n).padStart(6, '0')}`, clue.clueid, dlrcode, lv === 7 ? 'F' : 'L', reason, baseName(reasonType, reason),
        str(d, 'defeatedreasontext'), '', `UC${n}`, nowText, employeeid, clue.stage, clue.intentlevel);
    }
    return { clueid: clue.clueid, stage };
  });
}

function baseSourceName(code: string): string {
  return ({ '1': '厂家线索', '2': '展厅客流', '3': '车展活动', '4': '网点线索' } as Record<string, string>)[code] ?? '展厅客流';
}

/**
 * Drops the first two characters of the dealer code and continues from the highest id with that
 * prefix: KR31001 gives 31001, and after 3100100041 comes 3100100042. Nothing is reserved, so the
 * row must be inserted before another id is requested.
 */
export function newClueId(sim: Sim, dlrcode: string): string {
  const prefix = dlrcode.slice(2);
  const last = sim.get<{ clueid: string }>("SELECT clueid FROM clues WHERE clueid LIKE ? ORDER BY clueid DESC LIMIT 1", `${prefix}%`);
  const n = last ? Number(last.clueid.slice(prefix.length)) + 1 : 1;
  return `${prefix}${String(n).padStart(5, '0')}`;
}
