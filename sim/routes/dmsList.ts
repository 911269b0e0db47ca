/*
 * Serves the dealer's clue list and its new-customer list, both as paged results. Each route
 * starts a Where with the dealer and its own stage or pool condition, lets clueFilters add the
 * optional request filters, and hands it to pagedClues, which counts and fetches. The Where
 * carries SQL text and bound values together, so conditions must be complete before pagedClues
 * reads it.
 */
import type { FastifyInstance } from 'fastify';
import { need, page, str, type Args } from '../lib/args.js';
import { CLUE_SELECT, Where, clueOut, type ClueRow } from '../lib/clues.js';
import { BizError, dmsPage } from '../lib/envelope.js';
import type { Sim } from '../lib/sim.js';

const STAGES = new Set(['0', '1', '2', '3', '4', '5', '6', '12']);

/** Filters shared by the clue tab, its search and the performance list. */
export function clueFilters(a: Args, w: Where): Where {
  w.eq('c.employeeid', a, 'employeeid');
  w.range('c.createtime', a, 'createstarttime', 'createendtime');
  w.range('c.stage_time', a, 'ncreatestarttime', 'ncreateendtime');
  w.range('c.negotiatetime', a, 'negotiatestarttime', 'negotiateendtime');
  w.dayRange('c.nextmeettime', a, 'nextmeetstarttime', 'nextmeetendtime');
  w.eq('c.contactphone', a, 'contactphone');
  const name = str(a, 'custname');
  // The LIKE wildcards and the backslash itself are escaped so that typed text matches literally:
  // a_b is bound as %a\_b%.
  if (name) w.add("c.custname LIKE ? ESCAPE '\\'", `%${name.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
  w.eq('c.seriescode', a, 'seriescode');
  w.eq('c.modelcode', a, 'modelcode');
  w.eq('c.intentlevel', a, 'intentlevel');
  w.eq('c.sourcetype', a, 'sourcetype');
  return w;
}

/**
 * The clueid breaks ties between equal times; without it rows could repeat or vanish between
 * pages.
 */
export function orderBy(a: Args): string {
  return str(a, 'orderby') === '2' ? ' ORDER BY c.negotiatetime DESC, c.clueid DESC' : ' ORDER BY c.createtime DESC, c.clueid DESC';
}

/**
 * Count and rows use the same condition and values, so the total fits the pages. The limit and
 * offset are bound last because their placeholders close the statement.
 */
export function pagedClues(sim: Sim, a: Args, w: Where) {
  const { pageNo, pageSize, offset } = page(a, 'pageindex', ['pagesize', 'pageSize', 'rows'], 10);
  const where = w.sql();
  const total = sim.get<{ n: number }>(`SELECT COUNT(*) AS n FROM clues c${where}`, ...w.params)?.n ?? 0;
  const rows = sim.all<ClueRow>(`${CLUE_SELECT}${where}${orderBy(a)} LIMIT ? OFFSET ?`, ...w.params, pageSize, offset);
  return dmsPage(rows.map((r) => clueOut(r)), total, pageNo, pageSize);
}

export function registerDmsList(app: FastifyInstance, sim: Sim): void {
  app.get('/mp/qvtzdms/clueListQuery/query.do', async (req) => {
    const a = req.args;
    const w = new Where().add('c.dlrcode = ?', need(a, 'dlrcode', '经销商代码不能为空'));
    const st = str(a, 'statetype');
    if (st) {
      // Stage 0 is refused here although the set contains it; the customer list below is the route
      // that returns those clues.
      if (!STAGES.has(st) || st === '0') throw new BizError('状态类型不正确');
      w.add('c.stage = ?', Number(st));
    } else {
      // every clue of the dealer that has an owner or a stage; open pool clues are not yet the dealer's
      w.add("(c.pool IS NULL OR c.pool NOT IN ('open','timeout'))");
    }
    return pagedClues(sim, a, clueFilters(a, w));
  });

  app.get('/mp/qvtzdms/customer/list/pageList.do', async (req) => {
    const a = req.args;
    const w = new Where().add('c.dlrcode = ?', need(a, 'dlrcode', '经销商代码不能为空')).add('c.stage = 0').add('c.pool IS NULL');
    return pagedClues(sim, a, clueFilters(a, w));
  });
}
