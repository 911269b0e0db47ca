/*
 * Registers the clue endpoints for deliveries, the shared pool, allotment, car series and the
 * defeat review queue. The list handlers collect their conditions in a Where, then use the same
 * SQL text and parameters for the count and for the page, so totals and rows agree. Allotment is
 * the only handler here that writes: it runs in one transaction, and each of its refusals returns
 * before an update. A pool clue moves from open to grabbed, and the pool tabs select on that same
 * column.
 */
import type { FastifyInstance } from 'fastify';
import { SERIES } from '../db/catalog.js';
import { need, page, str } from '../lib/args.js';
import { fmtDateTime } from '../lib/clock.js';
import { CLUE_SELECT, Where, clueOut, employeeOf, isManagerDuty, isSalesDuty, negotiateOf, type ClueRow } from '../lib/clues.js';
import { BizError, dmsFail, dmsOk, dmsPage } from '../lib/envelope.js';
import type { Sim } from '../lib/sim.js';
import { pagedClues } from './dmsList.js';

const TAKEN = '线索已被抢或已被分配！';

export function registerDmsClue(app: FastifyInstance, sim: Sim): void {
  app.get('/mp/qvtzdms/deliveryDetails/query.do', async (req) => {
    const a = req.args;
    const w = new Where().add('c.dlrcode = ?', need(a, 'dlrcode', '经销商代码不能为空')).add('c.stage = 4');
    w.eq('c.employeeid', a, 'employeeid');
    w.dayRange('c.deliverydate', a, 'starttime', 'endtime');
    // The page is fetched first, so the delivery states below are looked up only for the clues on
    // it.
    const res = pagedClues(sim, a, w) as ReturnType<typeof pagedClues> & { rows: Record<string, unknown>[] };
    // a delivery row's state is the delivery's own ("C" delivered, otherwise retreated)
    const ids = res.rows.map((r) => r.clueid as string);
    // One query covers the page, with a placeholder per id, so three ids give IN (?,?,?). An empty
    // page skips it, since there would be nothing to put in the list.
    const states = new Map(
      ids.length ? sim.all<{ clueid: string; delivery_state: string }>(
        `SELECT clueid, delivery_state FROM clues WHERE clueid IN (${ids.map(() => '?').join(',')})`, ...ids).map((r) => [r.clueid, r.delivery_state]) : [],
    );
    // Replaces whatever state the shared list code set. A clue without a delivery state gets an
    // empty string.
    for (const r of res.rows) r.state = states.get(r.clueid as string) ?? '';
    return res;
  });

  app.get('/mp/qvtzdms/latent/cluelist/pageList.do', async (req) => {
    const a = req.args;
    const w = new Where().add('c.dlrcode = ?', need(a, 'dlrcode', '经销商代码不能为空'));
    const ordertype = str(a, 'ordertype');
    const negotiatetype = str(a, 'negotiatetype');
    // The two arguments choose the tab together only while negotiatetype is 0: ordertype 1 means
    // open and 0 means grabbed. For negotiatetype 1 and 2 the ordertype is ignored, and other
    // combinations are refused, for example negotiatetype 0 with ordertype 2.
    if (ordertype === '1' && negotiatetype === '0') {
      // open clues belong to nobody yet, so a consultant's id does not narrow them
      w.add("c.pool = 'open'");
    } else if (negotiatetype === '0' && ordertype === '0') {
      w.add("c.pool = 'grabbed'").eq('c.employeeid', a, 'employeeid');
    } else if (negotiatetype === '2') {
      w.add("c.pool = 'timeout'").eq('c.employeeid', a, 'employeeid').range('c.pool_time', a, 'timeoutstart', 'timeoutend');
    } else if (negotiatetype === '1') {
      w.add("c.pool = 'followed'").eq('c.employeeid', a, 'employeeid').range('c.createtime', a, 'createstarttime', 'createendtime');
    } else {
      throw new BizError('查询条件不正确');
    }
    const { pageNo, pageSize, offset } = page(a, 'pageindex', ['pagesize', 'pageSize'], 20);
    const where = w.sql();
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n FROM clues c${where}`, ...w.params)?.n ?? 0;
    // Placeholders are positional, so the filter values must come before the limit and offset. The
    // clueid breaks ties between equal creation times; without it a clue could repeat or go
    // missing between pages.
    const rows = sim.all<ClueRow>(`${CLUE_SELECT}${where} ORDER BY c.createtime DESC, c.clueid DESC LIMIT ? OFFSET ?`, ...w.params, pageSize, offset);
    return dmsPage(rows.map((r) => clueOut(r, { negotiate: negotiateOf(sim, r.clueid) })), total, pageNo, pageSize);
  });

  app.post('/mp/qvtzdms/clueAllotDispose/dispose.do', async (req) => {
    const a = req.args;
    const dlrcode = need(a, 'dlrcode', '经销商代码不能为空');
    const managerid = need(a, 'managerid', '操作人不能为空');
    const employeeid = need(a, 'employeeid', '请选择跟进人员');
    // The dmsclueid wins when both are sent. The chosen key is then compared with both id columns,
    // so it does not matter which kind of id it is.
    const key = str(a, 'dmsclueid') || str(a, 'clueid');
    if (!key) throw new BizError('线索编号不能为空');
    const allocation = str(a, 'allocation');
    // Reading the pool state and updating it belong in one transaction, so that two grabs of the
    // same clue cannot both find it open.
    return sim.tx(() => {
      const clue = sim.get<ClueRow>('SELECT * FROM clues WHERE (dmsclueid = ? OR clueid = ?)', key, key);
      const actor = employeeOf(sim, managerid);
      const target = employeeOf(sim, employeeid);
      if (!actor) return dmsFail('操作人不存在');
      // The clue must belong to the actor's dealer and to the dealer in the request. A clue of
      // another dealer gets the same answer as one that does not exist.
      if (!clue || clue.dlrcode !== actor.dlrcode || clue.dlrcode !== dlrcode) return dmsFail('线索不存在');
      // This runs before the allocation type is looked at, so it binds grabs too: whoever grabs
      // must hold a sales duty.
      if (!target || target.dlrcode !== clue.dlrcode || !isSalesDuty(target.dutyname)) return dmsFail('跟进人员不存在或不是销售人员');
      const now = fmtDateTime(sim.clock.now());
      if (allocation === '1') {
        if (managerid !== employeeid) return dmsFail('只能为自己抢单');
        if (clue.pool !== 'open') return dmsFail(TAKEN);
        sim.run("UPDATE clues SET pool = 'grabbed', pool_time = ?, employeeid = ? WHERE clueid = ?", now, employeeid, clue.clueid);
        return dmsOk({ msg: '抢单成功' });
      }
      if (allocation === '2') {
        if (!isManagerDuty(actor.dutyname)) return dmsFail('您没有分配线索的权限');
        // A manager may also move a clue that was already grabbed, which a consultant cannot do.
        // The pool time restarts with the new tracker.
        if (clue.pool === 'open' || clue.pool === 'grabbed') {
          sim.run("UPDATE clues SET pool = 'grabbed', pool_time = ?, employeeid = ? WHERE clueid = ?", now, employeeid, clue.clueid);
          return dmsOk({ msg: '分配成功' });
        }
        if (clue.pool === 'timeout') return dmsFail('线索已超时，不能分配');
        // What gets here is neither open, grabbed nor timed out. A missing level counts as 0 and
        // passes; level 5 can still be reassigned, while 6 and above cannot. The update below
        // changes only the tracker and leaves the pool columns alone.
        const level = Number(clue.intentlevel || 0);
        if (level > 5 || clue.stage === 12 || clue.stage === 5 || clue.stage === 6) return dmsFail('该线索当前状态不能分配');
        sim.run('UPDATE clues SET employeeid = ? WHERE clueid = ?', employeeid, clue.clueid);
        return dmsOk({ msg: '分配成功' });
      }
      return dmsFail('分配类型不正确');
    });
  });

  app.get('/mp/qvtzdms/intentCarSeries/query', async () => {
    const rows = SERIES.map((s) => ({ carSeriesCode: s.code, carSeriesCn: s.name }));
    return dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });
  });

  app.get('/mp/qvtzdms/carseriesmodelincolor/query.do', async (req) => {
    need(req.args, 'dlrcode', '经销商代码不能为空');
    const rows = SERIES.map((s) => ({
      seriesCode: s.code, seriesName: s.name, modelVOList: s.models.map(([modelCode, modelName]) => ({ modelCode, modelName })),
    }));
    return dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });
  });

  app.get('/mp/qvtzdms/dormantWaitForReviewQuery/query.do', async (req) => {
    const a = req.args;
    const w = new Where().add('ap.dlrcode = ?', need(a, 'dlrcode', '经销商代码不能为空'));
    const state = str(a, 'state');
    // State arrives as text, so '0' is truthy and does filter for pending applications. Leaving it
    // out lists all states.
    if (state) {
      if (!['0', '1', '2'].includes(state)) throw new BizError('审核状态不正确');
      w.add('ap.state = ?', Number(state));
    }
    w.eq('c.contactphone', a, 'contactphone');
    const name = str(a, 'customername');
    // The backslash is escaped along with the wildcards because it is the escape character itself.
    // A search for 5%_a becomes 5\%\_a between the outer wildcards and matches only those
    // characters.
    if (name) w.add("c.custname LIKE ? ESCAPE '\\'", `%${name.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
    const kind = str(a, 'intentlevel');
    if (kind) {
      if (kind !== 'F' && kind !== 'L') throw new BizError('申请类型不正确');
      w.add('ap.kind = ?', kind);
    }
    w.range('ap.applytime', a, 'starttime', 'endtime');
    w.range('ap.audittime', a, 'audit_starttime', 'audit_endtime');
    const { pageNo, pageSize, offset } = page(a, 'pageindex', ['pagesize', 'pageSize'], 10);
    // The left join keeps an application in the list when its employee row is missing;
    // employeename is then null.
    const from = ' FROM applications ap JOIN clues c ON c.clueid = ap.clueid LEFT JOIN employees e ON e.employeeid = ap.employeeid';
    const where = w.sql();
    const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n${from}${where}`, ...w.params)?.n ?? 0;
    const rows = sim.all<Record<string, unknown>>(
      `SELECT ap.*, c.custname, c.contactphone, e.employeename${from}${where} ORDER BY ap.applytime DESC, ap.salecluelid DESC LIMIT ? OFFSET ?`,
      ...w.params, pageSize, offset);
    // The application's kind is returned as intentlevel, matching the filter argument of that
    // name, so F and L appear here and not the clue's numeric level.
    return dmsPage(rows.map((r) => ({
      salecluelid: r.salecluelid, clueid: r.clueid, customername: r.custname, contactphone: r.contactphone,
      intentlevel: r.kind, intentlevelname: r.kind === 'F' ? '战败' : '失控',
      defeatedreasonid: r.defeatedreasonid, defeatedreasonname: r.defeatedreasonname, defeatedreason: r.defeatedreason,
      caid: r.caid, update_control_id: r.update_control_id, state: r.state, applytime: r.applytime, audittime: r.audittime,
      employeeid: r.employeeid, employeename: r.employeename,
    })), total, pageNo, pageSize);
  });
}
