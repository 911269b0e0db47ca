/*
 * Exercises the /xcweb/home routes through a running app: allotting waiting clues, performance
 * lists, registering follow-ups, defeat applications, manual entry and virtual numbers. Tests sign
 * in as different roles and call routes through main(), then check errno, errmsg or data. Where an
 * answer alone would not prove the effect, they read the database through app.sim or the /__sim
 * routes. The expected times rest on a simulated now of 2026-12-22 10:00:00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PHONES, main, makeApp, signIn } from '../test/helpers.js';

let app: FastifyInstance;
// The app is made anew for each test and closed afterwards, so helpers must read the app variable
// when they are called and not keep an earlier one.
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Fetches one page of unassigned clues and unwraps its data. Query type 1 means overdue and 2
 * pending; extra is spread last, so it can replace the page size or add filters.
 */
const waiting = async (token: string, queryType: number, extra: Record<string, unknown> = {}) =>
  (await main(app, token, 'POST', '/xcweb/home/undistributedCluesV2', { queryType, pageNum: 1, pageSize: 10, ...extra })).data;

describe('clues waiting for an owner', () => {
  it('splits overdue and pending by deadline and pages them', async () => {
    const { token } = await signIn(app, PHONES.manager);
    const over = await waiting(token, 1);
    // More than three pages of ten needs at least 31 overdue clues in the seeded data.
    expect(over.pages).toBeGreaterThan(3);
    expect(over.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), needAssignTime: expect.any(String), agencyName: 'Korrin上海浦江店' }));
    // The times are fixed-width strings, so comparing them as text also compares them in time.
    expect(over.list.every((r: { needAssignTime: string }) => r.needAssignTime < '2026-12-22 10:00:00')).toBe(true);
    // Clues without a deadline sort after the dated ones, hence the large page: a first page of
    // ten might hold none of them.
    const pend = await waiting(token, 2, { pageSize: 100 });
    expect(pend.list.some((r: { needAssignTime: string | null }) => r.needAssignTime === null)).toBe(true);
  });

  it('a claim gives the clue its owner and takes it off the list', async () => {
    const { token, user } = await signIn(app, PHONES.manager);
    const first = (await waiting(token, 1)).list[0];
    expect((await main(app, token, 'POST', '/xcweb/home/distributedClues', { id: first.id, userId: user.userId })).errno).toBe(200);
    expect((await waiting(token, 1)).list.map((r: { id: number }) => r.id)).not.toContain(first.id);
    // The repeated claim is refused because the first one set the assigned flag. The single-clue
    // wording is used since only one id was sent.
    expect((await main(app, token, 'POST', '/xcweb/home/distributedClues', { id: first.id, userId: user.userId })).errmsg).toBe('该线索已被分配');
    // Reads the stored row, which shows that the manager, user 1, became the owner.
    const clue = (await app.inject({ url: `/__sim/main-clue/${first.id}` })).json().clue;
    expect(clue).toMatchObject({ assigned: 1, owner_id: 1 });
  });

  it('a batch allocation is all or nothing', async () => {
    const { token } = await signIn(app, PHONES.manager);
    const [a, b] = (await waiting(token, 2)).list;
    // Allotting b beforehand makes the batch fail on its second id, after a has already been
    // updated inside the transaction.
    await main(app, token, 'POST', '/xcweb/home/distributedClues', { id: b.id, userId: 2 });
    expect((await main(app, token, 'POST', '/xcweb/home/distributedCluesBatch', { ids: [a.id, b.id], userId: 3 })).errno).toBe(500);
    // The value 0 proves that the update of a was rolled back with the failed batch.
    expect((await app.inject({ url: `/__sim/main-clue/${a.id}` })).json().clue.assigned).toBe(0);
    // The list is fetched again so that b, now assigned, cannot be picked as the second clue.
    const c = (await waiting(token, 2)).list.find((r: { id: number }) => r.id !== a.id);
    expect((await main(app, token, 'POST', '/xcweb/home/distributedCluesBatch', { ids: [a.id, c.id], userId: 3 })).errno).toBe(200);
  });

  // Both rows are consultants of the store; the number is the expected errno, and what separates
  // them is the allotment right on the user.
  it.each([
    [PHONES.consultant, 500],
    [PHONES.allotConsultant, 200],
  ])('consultant %s may allot only with the allocation right', async (phone, errno) => {
    const { token } = await signIn(app, phone);
    const first = (await waiting(token, 1)).list[0];
    expect((await main(app, token, 'POST', '/xcweb/home/distributedClues', { id: first.id, userId: 2 })).errno).toBe(errno);
  });

  it('staff, filters and head-office scope', async () => {
    const { token } = await signIn(app, PHONES.manager);
    expect((await main(app, token, 'POST', '/xcweb/home/findAllUser')).data).toEqual(expect.arrayContaining([{ id: 2, userName: '李娜' }]));
    const hq = await signIn(app, PHONES.hq);
    // The head-office user is not limited to one store, so his total must exceed that of a single
    // store's manager.
    expect((await waiting(hq.token, 1, { pageSize: 100 })).total).toBeGreaterThan((await waiting(token, 1, { pageSize: 100 })).total);
    const regions = (await main(app, hq.token, 'POST', '/xcweb/home/region', {})).data;
    expect(regions).toEqual(expect.arrayContaining([{ region: '华东大区' }, { region: '华南大区' }]));
    // The three lookups form a chain: a region from the first answer feeds the second, and an area
    // from that one feeds the third.
    const areas = (await main(app, hq.token, 'POST', '/xcweb/home/area', { region: '华东大区' })).data;
    expect(areas).toEqual(expect.arrayContaining([{ area: '上海小区' }]));
    expect((await main(app, hq.token, 'POST', '/xcweb/home/agency', { area: '上海小区' })).data).toEqual(expect.arrayContaining([{ agencyName: 'Korrin上海浦江店', serialNo: 'KR31001' }]));
    const byLevel = await waiting(hq.token, 1, { interestLevel: ['H'], pageSize: 100 });
    expect(byLevel.list.every((r: { interestLevel: string }) => r.interestLevel === 'H')).toBe(true);
  });
});

describe('performance lists', () => {
  it("a consultant sees only his own rows; stage keys narrow them", async () => {
    const { token } = await signIn(app, PHONES.consultant);
    // Status 0 lists clues that are not yet paid, and the empty interest level adds no filter.
    const all = (await main(app, token, 'POST', '/xcweb/home/resultListV2', { status: 0, interestLevel: '', pageNum: 1, pageSize: 100 })).data;
    expect(all.total).toBeGreaterThan(0);
    expect(all.list.every((r: { name: string }) => r.name === '李娜')).toBe(true);
    expect(all.list[0]).toEqual(expect.objectContaining({ mobile: expect.any(String), contactTime: expect.any(Number), callTime: expect.any(Number), mainState: expect.any(Number) }));
    const first = (await main(app, token, 'POST', '/xcweb/home/resultListV2', { status: 1, shop: 0, pageNum: 1, pageSize: 100 })).data;
    const second = (await main(app, token, 'POST', '/xcweb/home/resultListV2', { status: 1, shop: 1, pageNum: 1, pageSize: 100 })).data;
    const any = (await main(app, token, 'POST', '/xcweb/home/resultListV2', { status: 1, pageNum: 1, pageSize: 100 })).data;
    // Leaving out shop asks for any arrival kind, so the kinds 0 and 1 together must account for
    // that whole total.
    expect(first.total + second.total).toBe(any.total);
  });

  it('dictionaries answer value and label', async () => {
    const { token } = await signIn(app, PHONES.manager);
    const d = (await main(app, token, 'GET', '/xcweb/home/dict', { dictType: 'xc-interest-level' })).data;
    // The order matters as well as the content, since the route returns entries by their id.
    expect(d.map((x: { dictValue: string }) => x.dictValue)).toEqual(['H', 'A', 'B', 'C', '战败']);
    expect((await main(app, token, 'GET', '/xcweb/home/dict', {})).errmsg).toBe('字典类型不能为空');
  });
});

describe('registration of a main-backend clue', () => {
  // Takes some clue of the given owner that has no defeat application yet. It goes straight to the
  // database, so the tests do not depend on fixed clue ids.
  const owned = (ownerId: number) => app.sim.get<{ id: number }>('SELECT id FROM main_clues WHERE owner_id = ? AND fail_applied = 0 LIMIT 1', ownerId)!.id;

  it('prefills, proposes the next contact time and saves within it', async () => {
    const { token } = await signIn(app, PHONES.consultant);
    const id = owned(2);
    const c = (await main(app, token, 'POST', '/xcweb/home/findCustomer', { clueId: id })).data;
    expect(c).toEqual(expect.objectContaining({ userName: expect.anything(), list: expect.any(Array) }));
    // The suffix in A级 is stripped and level A allows three days, giving 25 December. The time
    // limit in the answer is one day ahead whatever the level, hence the 23rd.
    const t = (await main(app, token, 'POST', '/xcweb/home/nextContactTime', { interestLevel: 'A级', isConnect: 0, clueId: id })).data;
    expect(t).toEqual({ nextContactTime: '2026-12-25 10:00:00', timeLimitTime: '2026-12-23 10:00:00' });
    // An isConnect of 0 means the customer was reached, so level A allows contact up to 25
    // December 10:00, and the 29th is too late.
    const late = await main(app, token, 'POST', '/xcweb/home/saveV2', { clueId: id, userName: '张三', mobile: '17012345678', gender: 0, isConnect: 0, interestLevel: 'A', nextContactTime: '2026-12-29 10:00:00', isDrive: 0 });
    expect(late.errmsg).toContain('不可以晚于');
    // Sending back the proposed time exactly shows that the upper limit itself is accepted.
    const good = await main(app, token, 'POST', '/xcweb/home/saveV2', { clueId: id, userName: '张三', mobile: '17012345678', gender: 0, isConnect: 0, interestLevel: 'A', nextContactTime: t.nextContactTime, isDrive: 0, list: [{ modelName: 'Korrin', carName: 'K5' }] });
    expect(good.errno).toBe(200);
    expect((await main(app, token, 'POST', '/xcweb/home/findCustomer', { clueId: id })).data).toMatchObject({ userName: '张三', interestLevel: 'A' });
  });

  it("refuses another consultant's clue", async () => {
    const { token } = await signIn(app, PHONES.consultant);
    // User 3 owns this clue. Ownership is checked before the form fields, so the missing interest
    // level plays no part in the refusal.
    expect((await main(app, token, 'POST', '/xcweb/home/saveV2', { clueId: owned(3), userName: 'x', isConnect: 1, nextContactTime: '2026-12-22 18:00:00' })).errmsg).toBe('无权操作该线索');
  });

  it('a defeat application is taken once and then no longer offered', async () => {
    const { token } = await signIn(app, PHONES.consultant);
    // The clue must already have been connected, because that is a condition for offering the
    // defeat application.
    const id = app.sim.get<{ id: number }>('SELECT id FROM main_clues WHERE owner_id = 2 AND connected = 1 AND fail_applied = 0 LIMIT 1')!.id;
    expect((await main(app, token, 'POST', '/xcweb/home/oneConnectAndFail', { clueId: id })).data).toBe(true);
    expect((await main(app, token, 'POST', '/xcweb/home/clueFailApply', { clueId: id, failReason: '', failType: '1' })).errno).toBe(200);
    // The accepted application marks the clue, which both withdraws the offer and makes the next
    // attempt fail.
    expect((await main(app, token, 'POST', '/xcweb/home/oneConnectAndFail', { clueId: id })).data).toBe(false);
    expect((await main(app, token, 'POST', '/xcweb/home/clueFailApply', { clueId: id, failReason: '', failType: '1' })).errno).toBe(500);
  });

  it('manual entry: a consultant enters for himself, a manager must assign', async () => {
    const sc = await signIn(app, PHONES.consultant);
    const form = { name: '钱多多', mobile: '19900001111', carName: 'K3 1.5T 舒适版', oneSource: '线上渠道', secondSource: '官网', source: '', userName: '' };
    // The consultant is user 2, so naming user 3 is refused before anything is stored and the same
    // mobile can still be entered next.
    expect((await main(app, sc.token, 'POST', '/xcweb/home/manualCreate', { ...form, userId: 3 })).errmsg).toBe('顾问只能为自己录入线索');
    expect((await main(app, sc.token, 'POST', '/xcweb/home/manualCreate', { ...form, userId: 2 })).errno).toBe(200);
    // The same mobile now has an unpaid clue in this store, which is what blocks a second entry.
    expect((await main(app, sc.token, 'POST', '/xcweb/home/manualCreate', { ...form, userId: 2 })).errmsg).toBe('该客户已存在跟进中的线索');
    const sm = await signIn(app, PHONES.manager);
    // The new mobile keeps the duplicate rule out of play, so the message can only concern the
    // missing assignee.
    expect((await main(app, sm.token, 'POST', '/xcweb/home/manualCreate', { ...form, mobile: '19900002222', userId: null })).errmsg).toBe('请选择线索指派人员');
    expect((await main(app, sm.token, 'POST', '/xcweb/home/manualSecondSource', { oneSource: '线上渠道' })).data).toContain('官网');
  });

  it('virtual numbers: given for a known clue, refused for an unknown one and on demand', async () => {
    const { token } = await signIn(app, PHONES.consultant);
    const id = owned(2);
    expect((await main(app, token, 'POST', '/xcweb/home/genVritualPhone', { clueId: id })).data.virtualPhone).toMatch(/^1\d{10}$/);
    expect((await main(app, token, 'POST', '/xcweb/home/genVritualPhone', { clueId: 1 })).errno).toBe(500);
    // The prepared failure applies to one request only: the next call gets this body and the one
    // after it reaches the real route again.
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { path: '/xcweb/home/genVritualPhone', body: JSON.stringify({ errno: 500, data: null, errmsg: '暂无可用智慧号' }), times: 1 } });
    expect((await main(app, token, 'POST', '/xcweb/home/genVritualPhone', { clueId: id })).errmsg).toBe('暂无可用智慧号');
    expect((await main(app, token, 'POST', '/xcweb/home/genVritualPhone', { clueId: id })).errno).toBe(200);
  });
});
