/*
 * Exercises the clue tab from list to detail: who sees which clues, paging, search, the month
 * filter, reassignment, calls and recovery after being offline. Most checks pair what is on screen
 * with the query or body that the simulated backend recorded, so a right-looking list with a wrong
 * request still fails. The tests start from openClueTab, which prepares the clock, the dialler
 * trap and the session in that order and waits for the first total. After a tab change or a
 * search, the list has to be settled before it is read, because the old rows can still be there
 * while the new request is under way.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, fixClock, expectTop, toastText, type Sim } from './fixtures';
import { watchPolicy } from './policy';
import { seedSession, seeToast } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const LIST = '/mp/qvtzdms/clueListQuery/query.do';
/**
 * The tab named 新增, on which the clue page opens, asks this path. The tabs 线索 and 到店 ask LIST
 * instead, so a check has to read the path that belongs to its tab.
 */
const CUSTOMERS = '/mp/qvtzdms/customer/list/pageList.do';
const VIRTUAL = '/xcweb/home/genVritualPhone';
const ALLOT = '/mp/qvtzdms/clueAllotDispose/dispose.do';
const TAB_PAGE = 'pages/clue/clue';

const MANAGER = '17000000001';
const CONSULTANT = '17000000003'; // 王强, E3100103

const cluePage = (page: Page) => page.locator(`[data-page="${TAB_PAGE}"]`);
const detailPage = (page: Page) => page.locator('[data-page="pages/clue/detail/index"]');
const searchPage = (page: Page) => page.locator('[data-page="pages/clue/clue_search"]');

/** Records what the app hands to the dialler and the text composer instead of leaving the page. */
async function catchDialler(page: Page) {
  // An init script runs in each new document before the app's own scripts. It must be registered
  // before the app loads, and the list of dialled links starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    // The last argument, true, puts the listener in the capture phase, so it sees the click before
    // handlers on the clicked element can stop it. Cancelling the default action keeps the browser
    // on the page. Other links pass through untouched.
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && /^(tel|sms):/.test(a.getAttribute('href') ?? '')) {
          w.__dialled.push(a.getAttribute('href') ?? '');
          e.preventDefault();
        }
      },
      true,
    );
  });
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);

/**
 * Returns the seeded session once the clue tab shows a real total. The dialler trap comes before
 * seedSession because it takes effect only in documents loaded afterwards.
 */
async function openClueTab(page: Page, sim: Sim, phone: string) {
  await fixClock(page);
  await catchDialler(page);
  const session = await seedSession(page, sim, phone);
  await page.locator('.tab-bar__item', { hasText: '线索' }).tap();
  await expectTop(page, TAB_PAGE);
  // A dash stands in for the total until the first reply has arrived, so its disappearance marks
  // the end of the first load.
  await expect(cluePage(page).locator('.clue__total')).not.toHaveText('总计：-');
  return session;
}

async function selectTab(page: Page, label: string) {
  await cluePage(page).locator('.clue-tabs__tab', { hasText: label }).tap();
  // Waiting for the highlighted tab comes first: settled alone could pass at once on the finished
  // list of the previous tab.
  await expect(cluePage(page).locator('.clue-tabs__tab--on')).toHaveText(label);
  await settled(page);
}

/** The list's last request has been answered. */
async function settled(page: Page) {
  // This passes immediately when nothing is loading, so call it after the action that starts the
  // request. Where the request may start a little later, the tests also poll the recorded query.
  await expect(cluePage(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
}

/** Total shown in the header once the tab's first reply is in. */
async function total(page: Page): Promise<number> {
  const t = cluePage(page).locator('.clue__total');
  await expect(t).not.toHaveText('总计：-');
  // With the prefix removed, a header reading 总计：37 gives the number 37.
  return Number(((await t.textContent()) ?? '').replace('总计：', ''));
}

/** Scrolls the list's own container to its end until everything is in (or the list is empty). */
async function scrollToEnd(page: Page) {
  // Each round jumps to the bottom and waits 150 ms for another page to load, up to 60 rounds.
  // Either the end notice or the empty notice finishes it. A list that shows neither throws, so a
  // stuck list is not mistaken for a complete one.
  const list = cluePage(page);
  for (let i = 0; i < 60; i++) {
    if ((await list.locator('.paged-list__end').isVisible()) || (await list.locator('.paged-list__empty').isVisible())) return;
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  throw new Error('the list never reported its end');
}

/** The lines of the cards currently drawn, as label → values. */
async function shownValues(page: Page, label: string): Promise<string[]> {
  // Finds the fields whose key contains the label, then reads the value beside it. Rows that are
  // scrolled out of the drawn window are not included, so the result is a sample of a long list.
  return cluePage(page)
    .locator('.client__field', { has: page.locator('.client__key', { hasText: label }) })
    .locator('.client__value')
    .allTextContents();
}

/**
 * The newest recorded query for a path, or an empty object when nothing was asked, which makes
 * toMatchObject report missing fields instead of failing on undefined.
 */
const lastQuery = async (sim: Sim, path: string) => (await sim.requests(path)).at(-1)?.query ?? {};

/** Taps picker options one visible step at a time until the wanted one is chosen. */
async function pickOption(column: Locator, wanted: string, path: string[]) {
  // The pattern is anchored at the start, so 02 matches an option that begins with 02 and not one
  // that merely contains it. The pause after each tap gives the column time to move before the
  // next option is tapped.
  for (const step of [...path, wanted]) {
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${step}`) }).first().tap();
    await column.page().waitForTimeout(350);
  }
}

test('a consultant sees only his own clues; a manager the whole dealer\'s', async ({ page, sim }) => {
  await openClueTab(page, sim, CONSULTANT);
  // The fixed day is 2026-12-22, and the default range reaches back 30 days to 2026-11-22. The
  // employeeid is what limits the list to the consultant.
  expect(await lastQuery(sim, CUSTOMERS)).toMatchObject({ statetype: '0', dlrcode: 'KR31001', employeeid: 'E3100103', pageindex: '1', orderby: '1', createstarttime: '2026-11-22', createendtime: '2026-12-22' });
  await selectTab(page, '线索');
  await expect(cluePage(page).locator('.client').first()).toBeVisible();
  expect(await lastQuery(sim, LIST)).toMatchObject({ statetype: '1', employeeid: 'E3100103' });
  await expectNoSeriousA11y(page, 'clue tab, consultant');
  await scrollToEnd(page);
  // Putting the names in a set reduces the drawn cards to the different consultants among them;
  // one name must remain.
  expect(new Set(await shownValues(page, '跟进人员'))).toEqual(new Set(['王强']));

  // The manager gets a browser context of his own, so the consultant's stored session cannot leak
  // into it. Touch has to be enabled because the helpers use tap(), and the origin is taken from
  // the running page so that both contexts open the same app.
  const managerContext = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, baseURL: new URL(page.url()).origin });
  // Watching starts before the context has a page, so violations during loading are caught too.
  // They are compared after the context has closed.
  const violations = await watchPolicy(managerContext);
  const managerPage = await managerContext.newPage();
  await openClueTab(managerPage, sim, MANAGER);
  await selectTab(managerPage, '线索');
  await expect(cluePage(managerPage).locator('.client').first()).toBeVisible();
  // The manager's query carries no employeeid, and the drawn cards must then name at least two
  // consultants.
  expect(await lastQuery(sim, LIST)).not.toHaveProperty('employeeid');
  expect(new Set(await shownValues(managerPage, '跟进人员')).size).toBeGreaterThan(1);
  await managerContext.close();
  expect(violations).toEqual([]);
});

test('every tab loads and pages to its end', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  for (const label of ['新增', '线索', '到店', '订单', '交车', '战败', '失控', '无效']) {
    await selectTab(page, label);
    const n = await total(page);
    await scrollToEnd(page);
    // Which tabs hold data is up to the simulator, so both outcomes are accepted, but each must
    // show its own notice: an empty tab says 数据为空 and must not claim that everything has been
    // loaded.
    if (n === 0) {
      await expect(cluePage(page).locator('.paged-list__empty')).toHaveText('数据为空');
      await expect(cluePage(page).locator('.paged-list__end')).toHaveCount(0);
    } else {
      await expect(cluePage(page).locator('.paged-list__end')).toHaveText('已加载全部数据');
      // every row arrived: at the very bottom the last one is drawn (heights settle as rows are drawn)
      await expect
        .poll(async () =>
          cluePage(page).evaluate((el) => {
            // Scrolling is repeated on each poll because drawing rows changes their heights and
            // moves the bottom. Indexes count from 0, so a total of 25 expects the last row to be
            // 24.
            el.scrollTop = el.scrollHeight;
            return (el.querySelector('.windowed__row:last-child') as HTMLElement | null)?.dataset.index;
          }),
        )
        .toBe(String(n - 1));
    }
  }
  // Several tabs ask the same path, so the requests are narrowed to statetype 1 before checking
  // that paging began at page 1.
  const pagesAsked = (await sim.requests(LIST)).filter((r) => r.query.statetype === '1').map((r) => r.query.pageindex);
  expect(pagesAsked[0]).toBe('1');
});

test('search by name on "线索" and by phone on "新增"; load-more keeps the filter, a tab change drops it', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  await selectTab(page, '线索');
  await expect(cluePage(page).locator('.client').first()).toBeVisible();
  const name = ((await cluePage(page).locator('.client__name').first().textContent()) ?? '').trim();
  // Array.from splits by code point, so a character stored as two UTF-16 units stays whole where
  // name[0] would cut it in half. For 王小明 it gives 王.
  const surname = Array.from(name)[0]!;

  await cluePage(page).getByLabel('搜索').tap();
  await expectTop(page, 'pages/clue/clue_search');
  await expect(searchPage(page).locator('.search-field__input')).toHaveAttribute('placeholder', '请输入姓名或电话号码');
  await expectNoSeriousA11y(page, 'clue search');
  await searchPage(page).locator('.search-field__input').fill(surname);
  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await expectTop(page, TAB_PAGE);
  await settled(page);
  await expect.poll(async () => (await lastQuery(sim, LIST)).custname).toBe(surname);
  const searched = await lastQuery(sim, LIST);
  expect(searched).toMatchObject({ statetype: '1', pageindex: '1' });
  // A search by name looks beyond the default 30 days, so no creation dates may be sent with it.
  expect(searched).not.toHaveProperty('createstarttime');
  await expect(cluePage(page).locator('.client__name').first()).toContainText(surname);

  // a wide search so that it runs over more than one page
  await cluePage(page).getByLabel('搜索').tap();
  // Confirming with an empty field is a search without a name: it clears the earlier custname and
  // still leaves the dates out.
  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await expectTop(page, TAB_PAGE);
  await settled(page);
  expect(await lastQuery(sim, LIST)).not.toHaveProperty('custname');
  expect(await total(page)).toBeGreaterThan(10);
  await scrollToEnd(page);
  const more = (await sim.requests(LIST)).filter((r) => Number(r.query.pageindex) > 1);
  // The expected pages shrink with what was loaded: one further request expects just 2, two or
  // more expect 2 and then 3. The next check rules out zero requests, which would otherwise pass
  // here and skip the loop.
  expect(more.map((r) => r.query.pageindex).slice(0, 2)).toEqual(['2', '3'].slice(0, Math.min(2, more.length)));
  expect(more.length).toBeGreaterThan(0);
  for (const r of more) {
    // Later pages must repeat the conditions of the search. If the default dates came back on page
    // 2, the list would mix two different queries.
    expect(r.query).toMatchObject({ statetype: '1' });
    expect(r.query).not.toHaveProperty('createstarttime');
  }

  await selectTab(page, '到店');
  await expect.poll(async () => (await lastQuery(sim, LIST)).statetype).toBe('2');
  // Changing tabs ends the search, so the 30-day range returns and paging starts over at 1.
  expect(await lastQuery(sim, LIST)).toMatchObject({ createstarttime: '2026-11-22', createendtime: '2026-12-22', pageindex: '1' });

  // "新增" takes only phone numbers
  await selectTab(page, '新增');
  await expect(cluePage(page).locator('.client').first()).toBeVisible();
  // The number is taken from a card on show, so the search below is certain to have a match.
  const phone = ((await cluePage(page).locator('.client__number').first().textContent()) ?? '').trim();
  await cluePage(page).getByLabel('搜索').tap();
  await expect(searchPage(page).locator('.search-field__input')).toHaveAttribute('placeholder', '请输入电话号码');
  // A name is refused on this tab: the toast appears and the search page stays open, so the field
  // can be corrected and sent again.
  await searchPage(page).locator('.search-field__input').fill('王小明');
  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await seeToast(page, '请输入正确的手机号码！');
  await expectTop(page, 'pages/clue/clue_search');
  await searchPage(page).locator('.search-field__input').fill(phone);
  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await expectTop(page, TAB_PAGE);
  await settled(page);
  await expect.poll(async () => (await lastQuery(sim, CUSTOMERS)).contactphone).toBe(phone);
  await expect(cluePage(page).locator('.client__number').first()).toHaveText(phone);
});

test('the month filter for February 2028 asks up to the 29th', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  // The tab 新增 has no month filter, so the test first moves to one that does.
  await expect(cluePage(page).getByLabel('按月筛选')).toHaveCount(0);
  await selectTab(page, '线索');
  await cluePage(page).getByLabel('按月筛选').tap();
  const picker = page.locator('.van-popup .van-picker').filter({ hasText: '选择月份' });
  await expect(picker).toBeVisible();
  const [years, months] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)];
  await pickOption(years, '2028', []);
  // The months 09, 06, 03 and then 02 move the column by at most three options at a time, which
  // keeps the next one within reach of a tap.
  await pickOption(months, '02', ['09', '06', '03']);
  await picker.locator('.van-picker__confirm').tap();
  // 2028 is a leap year, so the range must end on the 29th. A fixed length of 28 days would lose
  // the last day. The month applies to the next-meeting dates, and the creation dates are dropped
  // from the query.
  await expect.poll(async () => (await lastQuery(sim, LIST)).nextmeetendtime).toBe('2028-02-29');
  expect(await lastQuery(sim, LIST)).toMatchObject({ statetype: '1', nextmeetstarttime: '2028-02-01' });
  expect(await lastQuery(sim, LIST)).not.toHaveProperty('createstarttime');
});

test('a manager reassigns a clue and the detail shows the new consultant', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  await selectTab(page, '线索');
  const card = cluePage(page).locator('.client').first();
  await card.locator('.client__name').tap();
  await expectTop(page, 'pages/clue/detail/index');
  const before = ((await detailPage(page).locator('.detail__consultant').textContent()) ?? '').trim();
  await expect(detailPage(page).locator('.detail__name')).not.toHaveText('');
  await expectNoSeriousA11y(page, 'clue detail');
  await detailPage(page).getByRole('button', { name: '更新销售顾问' }).tap();
  const picker = page.locator('.van-popup .van-picker').filter({ hasText: '更新销售顾问' });
  await expect(picker).toBeVisible();
  await expectNoSeriousA11y(page, 'consultant picker');
  const names = (await picker.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim());
  expect(names).not.toContain('何平'); // no duty
  expect(names).not.toContain('冯雪'); // reception only
  // The new consultant must differ from the current one; otherwise the detail page would show the
  // expected name even if nothing had been reassigned.
  const target = names.find((n) => n !== before)!;
  await picker.locator('.van-picker-column__item', { hasText: target }).tap();
  await page.waitForTimeout(350);
  await picker.locator('.van-picker__confirm').tap();
  await toastText(page);
  await expect(detailPage(page).locator('.detail__consultant')).toHaveText(target);
  const sent = (await sim.requests(ALLOT)).at(-1);
  expect(sent?.body).toMatchObject({ dlrcode: 'KR31001', managerid: 'E3100101', allocation: 2 });

  // the clue is now the other consultant's when opened afresh
  const clueid = (sent?.body as { clueid: string }).clueid;
  await page.goBack();
  await expectTop(page, TAB_PAGE);
  await cluePage(page).locator('.client').first().locator('.client__name').tap();
  await expectTop(page, 'pages/clue/detail/index');
  // If the first detail page is still in the document, last() picks the one opened afterwards, so
  // the name is read from freshly loaded data.
  const fresh = page.locator('[data-page="pages/clue/detail/index"]').last();
  await expect(fresh.locator('.detail__consultant')).toHaveText(target);
  const asked = (await sim.requests('/mp/qvtzdms/clue/details/pageList.do')).at(-1);
  expect(asked?.query.clueid).toBe(clueid);
});

test('a card\'s call dials the virtual number, or the customer\'s own when none is given', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  await selectTab(page, '线索');
  // The card is chosen by the label on its call button. Its own number is read beforehand so that
  // it can be told apart from the virtual one.
  const card = cluePage(page).locator('.client', { has: page.locator('.client__call', { hasText: '智慧邀约' }) }).first();
  const own = ((await card.locator('.client__number').textContent()) ?? '').trim();
  await card.locator('.client__call').tap();
  await expect.poll(() => dialled(page)).toHaveLength(1);
  const [first] = await dialled(page);
  const virtual = (await sim.requests(VIRTUAL)).at(-1);
  expect(virtual?.body).toHaveProperty('clueId');
  // The link must hold an 11-digit number starting with 1, and it must not be the customer's
  // number shown on the card.
  expect(first).toMatch(/^tel:1\d{10}$/);
  expect(first).not.toBe(`tel:${own}`);
  // the card did not open
  await expectTop(page, TAB_PAGE);

  // The refusal is in the reply's errno field. The call must still go out with the customer's own
  // number, and no error toast may appear.
  await sim.fault({ path: VIRTUAL, body: JSON.stringify({ errno: 500, errmsg: '暂无可用号码', data: null }) });
  await card.locator('.client__call').tap();
  await expect.poll(() => dialled(page)).toHaveLength(2);
  // Dialled links accumulate within a document, so index 1 is the second call.
  expect((await dialled(page))[1]).toBe(`tel:${own}`);
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectTop(page, TAB_PAGE);
});

test('a clue from "无效" shows neither "商谈登记" nor "更新销售顾问"', async ({ page, sim }) => {
  await openClueTab(page, sim, MANAGER);
  await selectTab(page, '无效');
  if ((await total(page)) === 0) {
    // nothing created in the last 30 days: search without dates
    await cluePage(page).getByLabel('搜索').tap();
    await searchPage(page).getByRole('button', { name: '确定' }).tap();
    await expectTop(page, TAB_PAGE);
    await settled(page);
  }
  await cluePage(page).locator('.client').first().locator('.client__name').tap();
  await expectTop(page, 'pages/clue/detail/index');
  await expect(detailPage(page).locator('.detail__name')).not.toHaveText('');
  // Seeing 短信 first proves that the row of buttons has been drawn. Without it, the two zero counts
  // below could pass on a page that is still loading.
  await expect(detailPage(page).getByRole('button', { name: '短信' })).toBeVisible();
  await expect(detailPage(page).getByRole('button', { name: '商谈登记' })).toHaveCount(0);
  await expect(detailPage(page).getByRole('button', { name: '更新销售顾问' })).toHaveCount(0);
  expect(new URL(page.url()).hash).toContain('statetype');
});

test('back online, a clue list that failed offline loads by itself, once, without a pull-down', async ({ page, sim }) => {
  await openClueTab(page, sim, CONSULTANT);
  await page.context().setOffline(true);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用');
  // the bar sits above the page, not over its title
  const bar = await page.locator('.offline-bar').boundingBox();
  const title = page.locator('.page-host:visible .page-host__title');
  await expect(title).toHaveText('线索列表');
  // The title must start at or below the bar's lower edge: a bar at y 0 with a height of 30 would
  // need a title at 30 or more.
  expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  // The count is taken before going offline matters to the list, so slicing from it later leaves
  // the requests caused by the tab change and the recovery.
  const before = (await sim.requests(LIST)).length;
  await cluePage(page).locator('.clue-tabs__tab', { hasText: '到店' }).tap();
  await settled(page);
  // A failed load shows the dash again and no cards, so rows from the previous tab cannot pass for
  // results of 到店.
  await expect(cluePage(page).locator('.clue__total')).toHaveText('总计：-');
  await expect(cluePage(page).locator('.client__name')).toHaveCount(0);

  await page.context().setOffline(false);
  await expect(page.locator('.offline-bar')).toBeHidden();
  await expect(cluePage(page).locator('.clue__total')).toHaveText(/^总计：\d+$/);
  await expect(cluePage(page).locator('.client__name').first()).toBeVisible();
  // Moves the page's clock on by 3 seconds so that a delayed repeat would fire now. Just one
  // request for page 1 may have reached the simulator; the offline attempt never got there.
  await page.clock.runFor(3000);
  const asked = (await sim.requests(LIST)).slice(before);
  expect(asked).toHaveLength(1);
  expect(asked[0]?.query).toMatchObject({ statetype: '2', pageindex: '1' });
});
