/*
 * Registers the sign-in and the staff and base-data lookups of the simulated dealer system.
 * Sign-in compares the query with the configured account and issues a token; the lookups read
 * their tables and answer in the paged envelope with everything on one page.
 */
import type { FastifyInstance } from 'fastify';
import { need, str, type Args } from '../lib/args.js';
import { dmsFail, dmsOk } from '../lib/envelope.js';
import { issueDmsToken } from '../lib/session.js';
import type { Sim } from '../lib/sim.js';

/**
 * Shared by both employee queries so that their rows have the same members. A column added here
 * appears in both answers.
 */
const EMP_COLS = 'employeeid, employeename, username, dutyname, dlrcode, phone';

export function registerDmsAccount(app: FastifyInstance, sim: Sim): void {
  // service-account sign-in: a POST whose account and previous token (possibly ended, ignored) travel
  // in the query and whose body is empty
  app.post('/mp/login/validlogin.do', async (req) => {
    const a = req.query as Args;
    if (str(a, 'user') !== sim.settings.amtUser || str(a, 'pwd') !== sim.settings.amtPwd) return dmsFail('用户名或密码错误');
    return dmsOk({ token: issueDmsToken(sim), msg: '登录成功' });
  });

  app.get('/mp/qvtzdms/basics/data/pageList.do', async () => {
    const rows = sim.all('SELECT restypecode, code, name FROM base_data ORDER BY id');
    return dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });
  });

  app.get('/mp/qvtzdms/employeeQuery/query.do', async (req) => {
    const dlrcode = need(req.args, 'dlrcode', '经销商代码不能为空');
    const rows = sim.all(`SELECT ${EMP_COLS} FROM employees WHERE dlrcode = ? ORDER BY employeeid`, dlrcode);
    return dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });
  });

  app.get('/mp/qvtzdms/employeeQuery/queryempid.do', async (req) => {
    const dlrcode = need(req.args, 'dlrcode', '经销商代码不能为空');
    const username = need(req.args, 'username', '用户名不能为空');
    // An unmatched name gives an empty successful answer, not a failure, and the binding lookup
    // relies on telling these apart.
    const rows = sim.all(`SELECT ${EMP_COLS} FROM employees WHERE dlrcode = ? AND username = ?`, dlrcode, username);
    return dmsOk({ rows, records: rows.length, pages: 1, pageindex: 1 });
  });
}
