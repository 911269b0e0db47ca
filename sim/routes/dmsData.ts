/*
 * Serves the `/mp/qvtzdms/` routes: dealer figures, clue entry and detail, review of applications,
 * follow-ups and the lists the forms choose from. List replies go through one wrapper that reports
 * a single page. Refusals take two forms: handlers return `dmsFail` for business checks, while
 * missing arguments throw from `need`. Writes that depend on a check of stored rows, such as the
 * duplicate test before an insert, run in the same transaction as that check.
 */
import type { FastifyInstance } from 'fastify';
import { INFO_SOURCES } from '../db/catalog.js';
import { int, need, str } from '../lib/args.js';
import { fmtDateTime, rangeEnd, rangeStart } from '../lib/clock.js';
import { CLUE_SELECT, clueOut, employeeOf, isManagerDuty, negotiateOf, type ClueRow } from '../lib/clues.js';
import { BizError, dmsFail, dmsOk } from '../lib/envelope.js';
import { handleFollowUp, newClueId, visitRuleError } from '../lib/followUp.js';
import { recordReceipt } from '../lib/receipts.js';
import type { Sim } from '../lib/sim.js';

/**
 * Whatever the row count, the reply says one page; an empty list gives `records` 0 and still
 * `pages` 1.
 */
const one = (rows: unknown[]) => dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });

export function registerDmsData(app: FastifyInstance, sim: Sim): void {
  app.get('/mp/qvtzdms/workbench/data/pageList.do', async (req) => {
    const a = req.args;
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const from = rangeStart(need(a, 'starttime', '开始时间不能为空'));
    const to = rangeEnd(need(a, 'endtime', '结束时间不能为空'));
    if (!from || !to) throw new BizError('日期格式不正确');
    const emp = str(a, 'employeeid');
    const empSql = emp ? ' AND employeeid = ?' : '';
    const ep = emp ? [emp] : [];
    // Parameters must follow the order of the placeholders: dealer, then those of `where`, then
    // the optional employee. `where` is pasted into the SQL as text, so pass fixed conditions and
    // hand values over as parameters.
    const count = (where: string, ...params: unknown[]) =>
      sim.get<{ n: number }>(`SELECT COUNT(*) AS n FROM clues WHERE dlrcode = ? AND ${where}${empSql}`, dlrcode, ...params, ...ep)?.n ?? 0;
    const now = sim.clock.now();
    const monthStart = fmtDateTime(new Date(now.getFullYear(), now.getMonth(), 1));
    // Day 0 of the next month is the last day of this one, so in February of a leap year this
    // gives the 29th at 23:59:59. In December, month 12 rolls over into January and day 0 steps
    // back to the 31st.
    const monthEnd = fmtDateTime(new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59));
    // The figures do not share one period. `existcluecount` and `e3scluecount` have no time limit,
    // `timeoutcount` covers the simulator's current month instead of the requested range, and
    // `vehiclecount` compares just the first ten characters, the date part. `e3scluecount` also
    // ignores the employee filter and counts the dealer's whole open pool.
    const row = {
      cluecount: count("(pool IS NULL OR pool NOT IN ('open','timeout')) AND createtime >= ? AND createtime <= ?", from, to),
      custcount: count('stage = 2 AND stage_time >= ? AND stage_time <= ?', from, to),
      ordercount: count("stage = 3 AND intentlevel = '6' AND stage_time >= ? AND stage_time <= ?", from, to),
      vehiclecount: count('stage = 4 AND deliverydate >= ? AND deliverydate <= ?', from.slice(0, 10), to.slice(0, 10)),
      e3scluecount: sim.get<{ n: number }>("SELECT COUNT(*) AS n FROM clues WHERE dlrcode = ? AND pool = 'open'", dlrcode)?.n ?? 0,
      existcluecount: count("pool = 'grabbed'"),
      followcluecount: count("pool = 'followed' AND createtime >= ? AND createtime <= ?", from, to),
      timeoutcount: count("pool = 'timeout' AND pool_time >= ? AND pool_time <= ?", monthStart, monthEnd),
    };
    return one([row]);
  });

  app.get('/mp/qvtzdms/provinceAndCityQuery/query.do', async () =>
    one(sim.all('SELECT provincecode, provincename, citycode, cityname FROM regions ORDER BY provincecode, citycode')));

  app.post('/mp/qvtzdms/newCustomerDispose/dispose.do', async (req) => {
    const a = req.args;
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const custname = need(a, 'custname', '客户姓名不能为空');
    const phone = str(a, 'contactphone');
    if (!/^1\d{10}$/.test(phone)) return dmsFail('客户手机号码有误');
    const city = sim.get<{ provincecode: string; provincename: string; cityname: string }>(
      'SELECT * FROM regions WHERE citycode = ?', need(a, 'citycode', '请选择省市'));
    // The province may be left out, but one that is sent must be the city's own. The names stored
    // with the clue come from this row, not from the request.
    if (!city || (str(a, 'provincecode') && str(a, 'provincecode') !== city.provincecode)) return dmsFail('省市信息不正确');
    const employeeid = str(a, 'employeeid');
    if (employeeid) {
      const e = employeeOf(sim, employeeid);
      if (!e || e.dlrcode !== dlrcode) return dmsFail('员工不存在');
    }
    // Anything other than `1`, a missing value included, is stored as `0`.
    const sex = str(a, 'sex') === '1' ? '1' : '0';
    return sim.tx(() => {
      // A clue in stages 0 to 3 blocks the same number at this dealer; one in stage 4 or in the
      // timeout pool does not. The `pool IS NULL` test is needed because in SQL `NULL <>
      // 'timeout'` is not true, and clues without a pool would slip past.
      const dup = sim.get("SELECT 1 FROM clues WHERE dlrcode = ? AND contactphone = ? AND stage IN (0,1,2,3) AND (pool IS NULL OR pool <> 'timeout')", dlrcode, phone);
      if (dup) return dmsFail('该手机号已存在有效线索');
      const id = newClueId(sim, dlrcode);
      // The customer and DMS ids are derived from the clue id: clue `X` gets `CUX` and `DX`. The
      // clue starts in stage 0, and an empty employee, remark or address is stored as NULL.
      sim.run(`INSERT INTO clues (clueid, appclueid, dlrcode, custid, custname, contactphone, sex, stage, sourcetype, sourcename, sourcenameapp,
        employeeid, dmsclueid, createtime, provincename, cityname, remark, content, vehicle)
        VALUES (?,?,?,?,?,?,?,0,'4','网点线索','网点线索',?,?,?,?,?,?,?,'[]')`,
        id, '', dlrcode, `CU${id}`, custname, phone, sex, employeeid || null, `D${id}`, fmtDateTime(sim.clock.now()),
        city.provincename, city.cityname, str(a, 'remark') || null, str(a, 'address') ? `联系地址：${str(a, 'address')}` : null);
      recordReceipt(sim, 'newCustomer', id);
      return dmsOk({ msg: '录入成功', clueId: id, clueid: id, custid: `CU${id}` });
    });
  });

  app.get('/mp/qvtzdms/clue/details/pageList.do', async (req) => {
    const a = req.args;
    const clueid = need(a, 'clueid', '线索编号不能为空');
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const c = sim.get<ClueRow>(`${CLUE_SELECT} WHERE c.clueid = ?`, clueid);
    if (!c || c.dlrcode !== dlrcode) return dmsFail('线索不存在');
    const asker = str(a, 'employeeid');
    // An asker who is not the clue's tracker needs a manager duty. A clue without a tracker is not
    // held back by this test.
    if (asker && c.employeeid && asker !== c.employeeid) {
      const e = employeeOf(sim, asker);
      if (!e || !isManagerDuty(e.dutyname)) return dmsFail('无权查看该线索');
    }
    return one([clueOut(c, { negotiate: negotiateOf(sim, c.clueid) })]);
  });

  app.post('/mp/qvtzdms/dormantReview/review.do', async (req) => {
    const a = req.args;
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const id = need(a, 'salecluelid', '申请编号不能为空');
    const op = str(a, 'defeat_state');
    if (op !== '1' && op !== '2') return dmsFail('审核操作不正确');
    const reviewer = employeeOf(sim, need(a, 'employeeid', '审核人不能为空'));
    if (!reviewer || reviewer.dlrcode !== dlrcode || !isManagerDuty(reviewer.dutyname)) return dmsFail('您没有审核权限');
    const note = str(a, 'defeatedreason');
    if (!note) return dmsFail('请填写审核意见');
    // The state is read inside the transaction that changes it. Since a review writes 1 or 2 and
    // only 0 is accepted, an application can be decided once.
    return sim.tx(() => {
      const ap = sim.get<{ clueid: string; kind: string; state: number; prev_stage: number | null; prev_level: string | null; dlrcode: string }>(
        'SELECT * FROM applications WHERE salecluelid = ?', id);
      if (!ap || ap.dlrcode !== dlrcode) return dmsFail('申请不存在');
      if (ap.state !== 0) return dmsFail('该申请已审核，请勿重复操作');
      const code = str(a, 'defeatedreasoncode');
      const now = fmtDateTime(sim.clock.now());
      const caid = str(a, 'caid');
      // The optional new tracker is checked before the first write, so a refusal here leaves both
      // tables as they were.
      if (caid) {
        const t = employeeOf(sim, caid);
        if (!t || t.dlrcode !== dlrcode) return dmsFail('跟踪人不存在');
      }
      // An empty reason code becomes NULL through `NULLIF`, and `COALESCE` then keeps the reason
      // already stored.
      sim.run(`UPDATE applications SET state = ?, audittime = ?, auditor = ?, audit_note = ?, caid = ?,
        defeatedreasonid = COALESCE(NULLIF(?, ''), defeatedreasonid) WHERE salecluelid = ?`,
        Number(op), now, reviewer.employeeid, note, caid, code, id);
      // Approval (`1`) leaves the clue row alone; rejection restores the stage and level saved in
      // the application, falling back to stage 1 and level `3` where none were saved. An empty
      // `caid` keeps the present tracker.
      if (op === '2') {
        // a rejected closing returns the clue to where it was, optionally to a new tracker
        sim.run('UPDATE clues SET stage = ?, intentlevel = ?, stage_time = ?, employeeid = COALESCE(NULLIF(?, \'\'), employeeid) WHERE clueid = ?',
          ap.prev_stage ?? 1, ap.prev_level ?? '3', now, caid, ap.clueid);
      }
      return dmsOk({ msg: '操作成功' });
    });
  });

  app.get('/mp/qvtzdms/clue/details/intentSeriesList.do', async (req) => {
    const c = sim.get<ClueRow>('SELECT * FROM clues WHERE clueid = ?', need(req.args, 'clueid', '线索编号不能为空'));
    // The text is repeated under `message`, on top of what `dmsFail` builds.
    if (!c) return { ...dmsFail('线索不存在'), message: '线索不存在' };
    // A clue without a series code gives an empty list, not an error.
    return one(c['seriescode'] ? [{ intentseriescode: c['seriescode'], intentseriesname: c['seriesname'] }] : []);
  });

  // `mcode` is the source's position counted from 1, so reordering `INFO_SOURCES` changes the
  // codes clients receive, while second-level codes come from the catalog itself.
  app.get('/mp/qvtzdms/basicsdataclue/pageList.do', async () =>
    one([
      {
        cantactwayid: '4', cantactwayname: '网点线索',
        firstClue: INFO_SOURCES.map((s, i) => ({ mcode: String(i + 1), mname: s.mname, secondClue: s.second.map(([code, name]) => ({ code, name })) })),
      },
      { cantactwayid: '1', cantactwayname: '厂家线索', firstClue: [] },
    ]));

  app.get('/mp/qvtzdms/pur/carmodel/pageList.do', async () =>
    one(sim.all('SELECT seriescode, seriesname, modelcode, modelname, colorcode, colorname, incolorcode, incolorname, optioncode, optionname FROM car_models ORDER BY id')));

  app.get('/mp/qvtzdms/competitor/series/pageList.do', async () =>
    one(sim.all('SELECT viebrandcode, viebrandname, viecarseriescode, viecarseriesname FROM competitors ORDER BY id')));

  app.post('/mp/qvtzdms/returnVisit/returnvisitrule/check.do', async (req) => {
    const a = req.args;
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const type = need(a, 'type', '意向级别不能为空');
    const days = int(a, 'days');
    // Missing days arrive as null and are passed on as NaN, so the rule check receives a number
    // type and has to refuse NaN itself.
    const err = visitRuleError(sim, dlrcode, type, days ?? NaN);
    return err ? dmsFail(err) : dmsOk({ msg: '校验通过' });
  });

  app.post('/mp/qvtzdms/returnVisit/handle/handle.do', async (req) => {
    try {
      const r = handleFollowUp(sim, req.args);
      return dmsOk({ msg: '跟进成功', message: '跟进成功', clueid: r.clueid });
    } catch (e) {
      // Business errors are caught here to add the `message` field that the success reply also
      // carries; anything else is rethrown.
      if (e instanceof BizError) return { ...dmsFail(e.message), message: e.message };
      throw e;
    }
  });

  // Fixed settings, the same for every dealer, with the numbers sent as strings.
  app.get('/mp/qvtzdms/testDriveConfigQuery/query.do', async () =>
    one([{ issendJF: '是', mintime: '15', minmileage: '5', firstReminderTime: '30', reminderIntervalTime: '10', maxtime: '120', maxmileage: '60' }]));

  // the registration page's info sources; its path is ours to choose
  app.get('/mp/qvtzdms/sourceChannelInfo/query.do', async () =>
    one(INFO_SOURCES.flatMap((s) => (s.second.length ? s.second : [['', '']]).map(([code, name]) => ({
      infoChanMName: s.mname, infoChanDName: name || null, infoChanDCode: code || null,
    })))));

}
