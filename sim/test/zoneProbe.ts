// Started by zone.test.ts in a child process with the machine zone set through TZ: builds a demo
// simulator on the real clock, enters a new customer with a follow-up and prints what got stored.
import { buildServer } from '../server.js';
import { dms, dmsToken, FOLLOW } from './helpers.js';

const app = await buildServer({ mode: 'demo', admin: true });
try {
  const token = await dmsToken(app);
  // the day after today in China: the next visit must lie after the backend's today
  const plain = process.env.PROBE_NEXT_DAY as string;
  const r = await dms(app, token, 'POST', FOLLOW, {
    employeeid: 'E3100102', dlrcode: 'KR31001',
    data: { clueid: '', dmsclueid: '', custname: '林晓', contactphone: '19912345678', sourcetype: '2', intentlevel: '4', nextmeettime: plain,
      negotiation: '新客户到店咨询，留下联系方式。', iscome: '0', plancometime: plain, usecharacter: '1', buypurpose: '1', buybudget: '2', negotiatetype: '2', vehicle: [{ seriescode: 'KS5', modelcode: 'K5A', colorcode: 'WH', incolorcode: 'IB', optioncode: 'OP0', pricequoted: '', intentqty: '1', iscompvehicle: '0', brandcode: 'KR' }] },
  });
  const state = (await app.inject({ url: `/__sim/clue/${r.clueid as string}` })).json() as {
    clue: { createtime: string }; negotiate: { negotiatetime: string }[];
  };
  process.stdout.write(JSON.stringify({ reply: r, createtime: state.clue?.createtime, negotiatetime: state.negotiate?.at(-1)?.negotiatetime, seededAt: app.sim.seededAt() }));
} finally {
  await app.close();
}
