/*
 * Takes the app offline and back online and checks what it kept, what it then sent and what the
 * simulator stored. A job is made by submitting a form while the browser context is offline; it
 * shows in the offline bar, in localStorage and, for a punch-in with photos, in IndexedDB too.
 * Once the network is back the app sends by itself, and the tests compare request counts, receipts
 * and leftover keys. queueFollowUp makes a waiting job, refusedFollowUp builds on it to get one
 * the backend has turned down, and openOutbox needs the page refusedFollowUp ends on.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, expectReadable, expectTop, fixClock, seeDialog, type Sim } from './fixtures';
import { seedSession, seeToast, signIn } from './signIn';
import { joinSessionInProgress } from './sessions';
import { CONSULTANT, CONSULTANT_EMP, DETAIL, FORM, HANDLE, LIST, answer, choose, enterCustomer, form, openClueTab, openPopup, pageOf, pickDate, pickOption, row, storedWith, submit, write, writtenFollowUp } from './followUpForm';

// Work done without a network waits on the phone and is sent, once, when the network is back.

const DISPOSE = '/mp/qvtzdms/newCustomerDispose/dispose.do';
const QUEUED = '网络不可用，已存入待发送，联网后自动提交';
const OUTBOX_PAGE = 'pages/myUser/outbox';
/** another consultant of the same dealership */
const OTHER_CONSULTANT = '17000000003';
const USER = 'pages/myUser/user';
/**
 * Runs inside the page through evaluate, so it can use nothing from this module: the prefix has to
 * stand in it as a literal. It finds keys whichever account is signed in, so a colleague's session
 * still shows the first account's job.
 */
const OUTBOX_KEYS = () => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-outbox:'));

/** What the simulator stored of a kind, in the order it was received, with when. */
async function receipts(sim: Sim, kind: string): Promise<{ ref: string; received_at: string }[]> {
  // For a new customer and for a follow-up the ref is the clue id, which is what the tests compare
  // it with.
  return (await sim.get<{ receipts: { ref: string; received_at: string }[] }>(`/__sim/receipts?kind=${kind}`)).receipts;
}



/** A first follow-up of a walk-in, every required field filled. */
async function fillFirstFollowUp(page: Page, text: string) {
  await row(page, '信息来源').tap();
  const sources = openPopup(page);
  await pickOption(sources.locator('.van-picker-column').nth(0), '线下');
  await pickOption(sources.locator('.van-picker-column').nth(1), '展厅到店');
  await sources.locator('.van-picker__confirm').tap();
  await row(page, '意向车型').tap();
  const picker = page.locator('.car-picker');
  await expect(picker.locator('.car-picker__line').first()).toBeVisible();
  // One name for each level of the same picker, from model through version, paint and interior to
  // configuration, so their order matters.
  for (const name of ['Korrin K5', 'K5 2.0T 智享版', '珍珠白', '黑色内饰', '标准配置']) {
    await picker.locator('.car-picker__line', { hasText: name }).first().tap();
  }
  // Shows that the choice is complete before the same picker is used again for the rival car.
  await expect(form(page).locator('[data-car="intent"]')).toContainText('Korrin K5');
  await row(page, '竞品车型').tap();
  // Text is matched as a substring, so this name also fits the line of the S3 below it in the
  // hierarchy; first() keeps the locator to one element.
  await picker.locator('.car-picker__line', { hasText: '奥斯塔' }).first().tap();
  await picker.locator('.car-picker__line', { hasText: '奥斯塔 S3' }).tap();
  await row(page, '购车关注度').tap();
  const concerns = openPopup(page);
  await concerns.locator('.van-checkbox', { hasText: '外观' }).tap();
  await concerns.getByRole('button', { name: '确定' }).tap();
  await choose(page, '使用性质', '非营运');
  await choose(page, '购车用途', '首购');
  await choose(page, '购车预算', '20-30万');
  await choose(page, '互动类型', '到店');
  await choose(page, '意向级别', 'B');
  await answer(page, '客户是否到店', '否');
  // Has to lie after the test's own date, 2026-12-22: a visit date that is not in the future is
  // turned down with the PASSED message.
  await pickDate(page, '计划到店时间', '2026-12-27');
  await write(page, text);
}

/** The clue the simulator holds for a phone. */
async function clueOf(sim: Sim, amtToken: string, phone: string): Promise<string[]> {
  const q = new URLSearchParams({ token: amtToken, dlrcode: 'KR31001', contactphone: phone, pageindex: '1', pagesize: '10' });
  const reply = await sim.get<{ rows?: { clueid: string; contactphone: string }[] }>(`/mp/qvtzdms/clueListQuery/query.do?${q}`);
  // Keeps exact matches of the phone number only, whatever else the query returns. A reply without
  // rows counts as no clue, so the caller sees an empty list instead of an error.
  return (reply.rows ?? []).filter((r) => r.contactphone === phone).map((r) => r.clueid);
}

/** A follow-up of a clue the consultant owns, written and sent with the phone offline: it waits. */
async function queueFollowUp(page: Page, context: BrowserContext, sim: Sim, text: string, visit: string) {
  // The form is opened and filled while there is still a network; only the submit happens offline.
  // The context is left offline, so the caller decides when the job may go.
  const { session, clue } = await writtenFollowUp(page, sim, text, visit);
  await context.setOffline(true);
  await submit(page);
  await seeToast(page, QUEUED);
  return { session, clue };
}

test('a walk-in and its first follow-up entered offline are stored once, in order, when the app opens online again', async ({ page, context, sim }) => {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  const text = '商场展位留资，周末来店看K5';
  const entry = await enterCustomer(page, '孙晓梅', '13712348888');

  await context.setOffline(true);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用');
  await entry.getByRole('button', { name: '提交' }).tap();
  await seeToast(page, QUEUED);
  // The follow-up form opens although the customer has no clue in the backend yet. The second job
  // therefore depends on the first: it can be sent only once the entry has made the clue.
  await expectTop(page, FORM);
  await expect(form(page).locator('.form-row__input').first()).toHaveValue('孙晓梅');
  await fillFirstFollowUp(page, text);
  await form(page).getByRole('button', { name: '提交' }).tap();
  await seeToast(page, QUEUED);
  await expect(pageOf(page, FORM)).toHaveCount(0);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用，2条待发送');
  await page.screenshot({ path: test.info().outputPath('offline-bar-390.png') });
  // Both jobs are still on the phone only, so the single request of each kind counted further down
  // must come from the reopened app.
  expect(await sim.requests(DISPOSE)).toHaveLength(0);
  expect(await sim.requests(HANDLE)).toHaveLength(0);

  // the app is closed, and opened again where there is a network; the follow-up takes a while to answer,
  // and meanwhile the consultant looks at the clue list
  await page.close();
  // The old page is closed before the network returns, so it cannot send anything itself. The new
  // page belongs to the same context and shares its localStorage, which is how the two jobs are
  // still there.
  await context.setOffline(false);
  await sim.fault({ path: HANDLE, delayMs: 5000, times: 1 });
  const again = await context.newPage();
  await fixClock(again);
  await again.goto('/');
  await openClueTab(again);
  await again.locator(`[data-page="${LIST}"] [role="tab"]`, { hasText: /^线索$/ }).tap();
  const card = pageOf(again, LIST).locator('.client', { hasText: '孙晓梅' });
  // Some other customer's card has to be drawn first. Without this wait the count of zero below
  // would also hold for a list that has not loaded yet.
  await expect(pageOf(again, LIST).locator('.client').first()).toBeVisible();
  await expect(card).toHaveCount(0);
  await seeToast(again, '2条待发送记录已提交');
  // the list read again by itself: the customer is in it
  await expect(card.first()).toBeVisible();

  const entries = await sim.requests(DISPOSE);
  const handled = await sim.requests(HANDLE);
  expect(entries).toHaveLength(1);
  expect(handled).toHaveLength(1);
  const clues = await clueOf(sim, session.amtToken, '13712348888');
  expect(clues).toHaveLength(1);
  // the follow-up went after its customer, onto the clue the entry made
  expect((handled[0]!.body as { data: { clueid: string } }).data.clueid).toBe(clues[0]);
  expect(await storedWith(sim, session.amtToken, clues[0]!, text)).toBe(1);
  // received once each, the customer before its follow-up
  const entered = await receipts(sim, 'newCustomer');
  const followed = await receipts(sim, 'followUp');
  // clues holds exactly one id here, so comparing whole arrays checks the number of receipts as
  // well as their target: a second receipt would make them differ.
  expect(entered.map((r) => r.ref)).toEqual(clues);
  expect(followed.map((r) => r.ref)).toEqual(clues);
  // The times are compared as strings and strictly, so two equal stamps would fail as well as a
  // wrong order.
  expect(entered[0]!.received_at < followed[0]!.received_at).toBe(true);
  expect(await again.evaluate(OUTBOX_KEYS)).toEqual([]);
});

test('a queued follow-up whose send was stored but whose reply was lost is not stored twice', async ({ page, context, sim }) => {
  const text = '地下车库没信号，客户说下周二再来';
  const { session, clue } = await queueFollowUp(page, context, sim, text, '2026-12-24');
  await expect(pageOf(page, FORM)).toHaveCount(0);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用，1条待发送');

  // The fault must be in place before the network returns, because that is what starts the send.
  // The simulator stores the follow-up, but the app gets no answer.
  await sim.fault({ path: HANDLE, dropReply: true, times: 1 });
  await context.setOffline(false);
  await seeToast(page, '1条待发送记录已提交');
  await expect(page.locator('.offline-bar')).toBeHidden();
  // The app counts the job as submitted after this one request, so it did not send again to make
  // up for the lost reply.
  expect(await sim.requests(HANDLE)).toHaveLength(1);
  expect(await storedWith(sim, session.amtToken, clue.clueid, text)).toBe(1);
  expect((await receipts(sim, 'followUp')).map((r) => r.ref)).toEqual([clue.clueid]);
  expect(await page.evaluate(OUTBOX_KEYS)).toEqual([]);
});

const REFUSED_TEXT = '车展现场登记，客户想先比较价格';
const PASSED = '计划到店时间不能小于等于当前时间！';

/**
 * A follow-up queued offline at a car show, its planned visit tomorrow; the phone finds a network only the
 * next morning, and the backend refuses the visit date that has now come.
 */
async function refusedFollowUp(page: Page, context: BrowserContext, sim: Sim) {
  // The visit date is acceptable when the job is queued, on the morning of 2026-12-22, and no
  // longer so when it is sent.
  const { session, clue } = await queueFollowUp(page, context, sim, REFUSED_TEXT, '2026-12-23');
  await expectTop(page, DETAIL);
  // the night passes on the phone's clock too (its timers fire as they come due)
  await page.clock.fastForward('23:00:00');
  // The simulator has a clock of its own, which must follow the phone's: about 10:00 on the 22nd
  // plus 23 hours is about 09:00 on the 23rd. Both are moved before the network returns, or the
  // visit would still lie ahead and the job would be accepted.
  await sim.post('/__sim/clock', { now: '2026-12-23 09:00:00' });
  await context.setOffline(false);
  // Waits for the request before looking at the receipts, which are empty before the send too. One
  // request and no receipt means the job arrived and was refused.
  await expect.poll(async () => (await sim.requests(HANDLE)).length).toBe(1);
  expect(await receipts(sim, 'followUp')).toEqual([]);
  // Goes back from the clue's detail page to the list and on to the user page, where callers find
  // both the outbox row and the sign-out button.
  await pageOf(page, DETAIL).getByRole('button', { name: '返回' }).tap();
  await expectTop(page, LIST);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expectTop(page, USER);
  return { clue, session };
}

async function openOutbox(page: Page) {
  const waitingRow = pageOf(page, USER).locator('.user__row', { hasText: '待发送' });
  await expect(waitingRow).toContainText('1');
  await waitingRow.tap();
  await expectTop(page, OUTBOX_PAGE);
  // A locator is looked up afresh at each use, so the caller's job follows the list as it changes.
  return pageOf(page, OUTBOX_PAGE).locator('.outbox__job');
}

test('a job refused on send is listed with the backend message, opened with everything restored, fixed and sent by hand', async ({ page, context, sim }) => {
  const { clue, session } = await refusedFollowUp(page, context, sim);
  const job = await openOutbox(page);
  await expect(job).toHaveCount(1);
  await expect(job).toContainText(`跟进记录${clue.custname}`);
  // This is the time of queueing, not of the refusal the next morning. The last digit of the
  // minute is left open, so 10:00 to 10:09 fits while the test clock runs on.
  await expect(job).toContainText('2026-12-22 10:0');
  await expect(job.locator('.outbox__state')).toHaveText(`发送失败：${PASSED}`);
  await expectReadable(job.locator('.outbox__state'));
  await page.screenshot({ path: test.info().outputPath('outbox-failed-390.png') });

  await job.locator('.outbox__main').tap();
  await expectTop(page, FORM);
  await seeToast(page, '已恢复上次未提交的内容');
  await expect(form(page).locator('textarea')).toHaveValue(REFUSED_TEXT);
  await expect(row(page, '意向级别')).toContainText('H');
  await expect(row(page, '计划到店时间')).toContainText('2026-12-23');
  // the form's own check says what the backend said; a later date fixes it
  await submit(page);
  await seeToast(page, PASSED);
  await pickDate(page, '计划到店时间', '2026-12-26');
  await submit(page);
  await seeToast(page, '跟进成功');
  // The form was opened from the outbox, so success leads back there and not to the clue's detail
  // page.
  await expectTop(page, OUTBOX_PAGE);
  await expect(pageOf(page, OUTBOX_PAGE).locator('.outbox__empty')).toHaveText('没有待发送的记录');
  expect(await storedWith(sim, session.amtToken, clue.clueid, REFUSED_TEXT)).toBe(1);
  const got = await receipts(sim, 'followUp');
  expect(got.map((r) => r.ref)).toEqual([clue.clueid]);
  // The receipt carries the simulator's moved date, which places the stored follow-up on the
  // morning of the resend.
  expect(got[0]!.received_at.slice(0, 10)).toBe('2026-12-23');
  expect(await page.evaluate(OUTBOX_KEYS)).toEqual([]);
});

test('a failed job can be deleted, after a confirmation', async ({ page, context, sim }) => {
  await refusedFollowUp(page, context, sim);
  const job = await openOutbox(page);
  await job.getByRole('button', { name: '删除' }).tap();
  const dialog = await seeDialog(page, '删除后无法恢复');
  await dialog.locator('.van-dialog__confirm').tap();
  await expect(pageOf(page, OUTBOX_PAGE).locator('.outbox__empty')).toHaveText('没有待发送的记录');
  await pageOf(page, OUTBOX_PAGE).getByRole('button', { name: '返回' }).tap();
  await expectTop(page, USER);
  // With no job left the row itself is gone; it does not stay with a zero.
  await expect(pageOf(page, USER).locator('.user__row', { hasText: '待发送' })).toHaveCount(0);
  expect(await page.evaluate(OUTBOX_KEYS)).toEqual([]);
});

test('two accounts on one phone never see or send each other\'s jobs', async ({ page, context, sim }) => {
  const text = '小区巡展留资，客户周末带家人来看车';
  const { session, clue } = await queueFollowUp(page, context, sim, text, '2026-12-24');
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用，1条待发送');

  // the first sign-in ends by itself (an explicit sign-out would delete the job); a colleague signs in
  await page.evaluate(() => localStorage.removeItem('tarvelo:token'));
  // The app is left before the network returns, so the page of the first account cannot react to
  // it and send the job.
  await page.goto('about:blank');
  await context.setOffline(false);
  await signIn(page, sim, OTHER_CONSULTANT);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expectTop(page, USER);
  // The button shows that the user page is drawn; only then does the missing outbox row below mean
  // anything.
  await expect(pageOf(page, USER).getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(pageOf(page, USER).locator('.user__row', { hasText: '待发送' })).toHaveCount(0);
  // Regaining the network is what makes the app send, so the loss and return are played through
  // under the colleague's account. The bar without a count shows that the other account's job is
  // not reckoned in.
  await context.setOffline(true);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用');
  await context.setOffline(false);
  await expect(page.locator('.offline-bar')).toBeHidden();
  expect(await sim.requests(HANDLE)).toHaveLength(0);
  // the colleague's sign-out warns of nothing of the first account's, and deletes none of it
  await pageOf(page, USER).getByRole('button', { name: '退出登录' }).tap();
  const dialog = await seeDialog(page, '是否要退出登录？');
  await dialog.locator('.van-dialog__confirm').tap();
  await expectTop(page, 'subpackageOne/pages/login/login');
  expect(await page.evaluate(OUTBOX_KEYS)).toHaveLength(1);

  // back on the first account, its job goes
  await signIn(page, sim, CONSULTANT);
  await seeToast(page, '1条待发送记录已提交');
  const handled = await sim.requests(HANDLE);
  // Counts the requests of the whole test, so the colleague's session sent none, and the employee
  // id below shows whose name the job went out under.
  expect(handled).toHaveLength(1);
  expect((handled[0]!.body as { employeeid: string }).employeeid).toBe(CONSULTANT_EMP);
  expect(await storedWith(sim, session.amtToken, clue.clueid, text)).toBe(1);
});

test('sign-out counts the jobs that wait among what will be deleted, and deletes them', async ({ page, context, sim }) => {
  await refusedFollowUp(page, context, sim);
  await pageOf(page, USER).getByRole('button', { name: '退出登录' }).tap();
  // A job the backend has refused still counts as unsent content: the one job gives the 1 in this
  // message.
  const dialog = await seeDialog(page, '您有1份未提交的内容，退出登录后将被删除');
  await dialog.locator('.van-dialog__confirm').tap();
  await expectTop(page, 'subpackageOne/pages/login/login');
  // Polled, so the deletion may finish a little after the login page has appeared.
  await expect.poll(() => page.evaluate(OUTBOX_KEYS)).toEqual([]);
});

const SESSIONS = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const PUNCH = 'subpackageOne/pages/outReach/salesPerson/punch';
const ADD_PUNCH = '/xcweb/out/helper/addPunch';
const UPLOAD = '/xcweb/file/upload';
/** Small PNGs standing in for camera photos (the second with bytes of its own after its end) */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAFTrAf9XMqXkAAAAAElFTkSuQmCC', 'base64');
const PHOTO_2 = Buffer.concat([PHOTO, Buffer.from('second')]);

/** How many photo records the phone keeps for queued punch-ins, and how many photos in them. */
const keptPhotos = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const req = indexedDB.open('tarvelo-outbox', 1);
        // Runs only if the database does not exist yet. Without the store, opening a transaction
        // on it would throw; with it, a phone that never kept a photo gives [0, 0].
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onsuccess = () => {
          const all = req.result.transaction('photos').objectStore('photos').getAll();
          all.onsuccess = () => {
            const rows = all.result as { blobs: Blob[] }[];
            // Records first, photos second: one punch-in with two photos is one row with two
            // blobs, so [1, 2].
            resolve([rows.length, rows.reduce((n, r) => n + r.blobs.length, 0)]);
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            req.result.close();
          };
        };
      }),
  );

test.describe('a punch-in', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.23, longitude: 121.47 } });

  test('with two photos taken offline, it waits with them, and once online they are uploaded and it is stored once', async ({ page, context, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, CONSULTANT);
    await page.locator('[data-tool="外拓助手"]').tap();
    await expectTop(page, SESSIONS);
    const list = pageOf(page, SESSIONS);
    const { name } = await joinSessionInProgress(page, list);
    const punch = pageOf(page, PUNCH);
    await (await seeDialog(page, '为了您更好的使用，请开启系统的定位权限')).locator('.van-dialog__confirm').tap();
    // The position is awaited while still online, since the punch-in sent at the end is checked
    // for coordinates and address.
    await expect(punch.locator('[data-test="location"]')).not.toHaveText('正在获取当前定位中...');

    // in the basement of the mall: no network while the photos are taken and the punch-in is tapped
    await context.setOffline(true);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await punch.locator('[data-test="add-photo"]').tap();
    await (await chooser).setFiles([
      { name: 'stand.png', mimeType: 'image/png', buffer: PHOTO },
      { name: 'crowd.png', mimeType: 'image/png', buffer: PHOTO_2 },
    ]);
    // The uploader lays a mask over a preview that is uploading or has failed, so two previews
    // without one mean both photos were accepted offline.
    await expect(punch.locator('.van-uploader__preview:not(:has(.van-uploader__mask))')).toHaveCount(2);
    // Moves the page's clock past the guard against a double tap, so the submit is not swallowed.
    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, QUEUED);
    await expect(page.locator('.offline-bar')).toHaveText('网络不可用，1条待发送');
    expect(await keptPhotos(page)).toEqual([1, 2]);
    // a second tap keeps nothing twice
    await punch.getByRole('button', { name: '提交' }).tap();
    await expect(page.locator('.offline-bar')).toHaveText('网络不可用，1条待发送');
    expect(await sim.requests(UPLOAD)).toHaveLength(0);
    expect(await sim.requests(ADD_PUNCH)).toHaveLength(0);

    await context.setOffline(false);
    await seeToast(page, '1条待发送记录已提交');
    // The photos go up only now, one request each, and the punch-in that names them is sent once.
    expect(await sim.requests(UPLOAD)).toHaveLength(2);
    const sent = await sim.requests(ADD_PUNCH);
    expect(sent).toHaveLength(1);
    // The punch-in carries its photos as one comma-separated string. Two different parts show that
    // each photo got an address of its own and neither was sent twice in place of the other.
    const urls = String((sent[0]!.body as { punchUrl: string }).punchUrl).split(',');
    expect(urls).toHaveLength(2);
    expect(urls[0]).not.toBe(urls[1]);
    for (const url of urls) expect(url).toMatch(/^\/pic\/upload\/\w+\.png$/);
    expect(sent[0]!.body).toMatchObject({ lat: expect.anything(), lng: expect.anything(), address: expect.stringContaining('联航路') });
    expect(await receipts(sim, 'punch')).toHaveLength(1);
    // Once the punch-in is stored its photo record goes too, not just the localStorage key;
    // otherwise the blobs would stay on the phone with no job to use them.
    expect(await keptPhotos(page)).toEqual([0, 0]);
    expect(await page.evaluate(OUTBOX_KEYS)).toEqual([]);
    expect(name).toBeTruthy();
  });
});
