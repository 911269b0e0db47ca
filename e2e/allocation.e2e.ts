/*
 * Runs two journeys through the app against a simulated backend and checks both what the screen
 * shows and what the backend received. In the first, a push message takes a manager to the store
 * clue page, where one clue is claimed, one is given to a consultant and two more are given away
 * as a batch. In the second, a consultant pages through personal results and then filters them.
 * Both fix the clock and seed a session before touching the app, and end each step by comparing
 * the recorded request bodies with the ids read from the cards.
 */
import type { Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const MANAGER = '17000000001';
const CONSULTANT = '17000000002';
const STORE_CLUE = 'subpackageOne/pages/storeClue/storeClue';
const PERSON = 'subpackageOne/pages/achievement/personAchieve';

/**
 * Confines later selectors to one page of the app, so that a class such as .card is not matched on
 * another page that is still in the document.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** Sends a push, again until the app's stream is connected and has taken it. */
async function pushWhenConnected(sim: Sim, message: Record<string, unknown>): Promise<void> {
  // Each poll posts the message anew. A count of 0 means no stream took it, and the first count
  // above 0 ends the loop, so the test does not depend on how fast the app connects. After 10
  // seconds without a taker the test fails.
  await expect
    .poll(async () => ((await sim.post('/__sim/push', message)) as { delivered: number }).delivered, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/**
 * Bodies come back in the order the simulator lists its requests. Comparing the whole array
 * therefore also proves how many requests were sent, while at(-1) looks at the newest alone.
 */
async function bodiesOf(sim: Sim, path: string): Promise<Record<string, unknown>[]> {
  return (await sim.requests(path)).map((r) => r.body as Record<string, unknown>);
}

/** Opens a page that no control of the app opens (test builds carry the navigator for this). */
async function openDirect(page: Page, url: string): Promise<void> {
  // evaluate waits for the promise the navigator returns, so a failed navigation fails the test
  // here and not at a later assertion.
  await page.evaluate((u) => (window as unknown as { __tarveloNavigate: (url: string) => Promise<void> }).__tarveloNavigate(u), url);
}

test.describe('store clue allocation', () => {
  test('the push leads a manager to the allocation page; he claims, allocates one and allocates a batch', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, MANAGER);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await expectTop(page, 'pages/myUser/user');
    await pushWhenConnected(sim, { userPhone: MANAGER, title: '待分配线索', content: '您有新线索待分配', payload: { remindType: 5 } });
    await page.locator('.page-host:visible .message-modal').getByRole('button', { name: '去分配' }).tap();
    await expectTop(page, STORE_CLUE);

    const store = onPage(page, STORE_CLUE);
    // A locator is looked up again at each use. After a claim or a tab change, cards.first() means
    // whichever card is first at that moment.
    const cards = store.locator('.card');
    await expect(cards.first()).toBeVisible();
    await expectNoSeriousA11y(page, 'store clue allocation');
    await expect(cards.first()).toContainText('已超时');
    await expect(store.locator('.store-clue__count')).toHaveText(/^\( \d+ \)$/);
    await page.screenshot({ path: test.info().outputPath(`store-overdue-390.png`) });

    // claim an overdue clue
    const claimed = await cards.first().getAttribute('data-id');
    await cards.first().locator('.card__action').tap();
    const dialog = await seeDialog(page, '线索分配超时，认领后，线索归属于认领人。确定进行认领？');
    await dialog.locator('.van-dialog__confirm').tap();
    await seeToast(page, '认领成功');
    await expect(store.locator(`.card[data-id="${claimed}"]`)).toHaveCount(0);
    // Matching the full array shows that one tap sent one request. The attribute is text while the
    // body holds a number, hence Number(claimed). The userId is the claiming manager's own.
    expect(await bodiesOf(sim, '/xcweb/home/distributedClues')).toEqual([{ id: Number(claimed), userId: 1 }]);

    // allocate one pending clue to a consultant
    await store.getByRole('tab', { name: '待处理' }).tap();
    await expect(cards.first().locator('.card__action')).toHaveText('线索分配');
    const given = await cards.first().getAttribute('data-id');
    await cards.first().locator('.card__action').tap();
    const picker = page.locator('.person');
    // The picker opens with its first person already chosen, so the tap on 王强 below has to move
    // the choice for userId 3 to be sent.
    await expect(picker.locator('.person__item').first()).toHaveClass(/person__item--on/);
    await page.screenshot({ path: test.info().outputPath(`store-picker-390.png`) });
    await picker.locator('.person__item', { hasText: '王强' }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '分配成功');
    await expect(picker).toBeHidden();
    await expect(store.locator(`.card[data-id="${given}"]`)).toHaveCount(0);
    // Claiming and allocating post to the same path, so the claim is still first in the recorded
    // list and the allocation is the last entry.
    expect((await bodiesOf(sim, '/xcweb/home/distributedClues')).at(-1)).toEqual({ id: Number(given), userId: 3 });

    // allocate a batch of two
    await store.locator('.batch__enter').tap();
    // The first and third cards are taken on purpose. If the page sent neighbouring cards instead
    // of the tapped ones, the ids would differ. The array comparison below also expects them in
    // the order they were tapped.
    const ids = [await cards.nth(0).getAttribute('data-id'), await cards.nth(2).getAttribute('data-id')];
    await cards.nth(0).tap();
    await cards.nth(2).tap();
    await expect(store.locator('.batch__count')).toHaveText('已选(2)');
    await page.screenshot({ path: test.info().outputPath(`store-batch-390.png`) });
    // Role names match on substrings by default, so without exact this would also match labels
    // such as 批量分配 or 线索分配.
    await store.getByRole('button', { name: '分配', exact: true }).tap();
    await picker.locator('.person__item', { hasText: '李娜' }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '批量分配成功');
    for (const id of ids) await expect(store.locator(`.card[data-id="${id}"]`)).toHaveCount(0);
    await expect(store.locator('.batch__enter')).toHaveText('批量分配');
    expect(await bodiesOf(sim, '/xcweb/home/distributedCluesBatch')).toEqual([{ ids: ids.map(Number), userId: 2 }]);
  });
});

test.describe('personal performance', () => {
  test('a consultant lists his store visits, filters them by clue type and pages on', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, CONSULTANT);
    await openDirect(page, `${PERSON}?current=1`);
    await expectTop(page, PERSON);
    const person = onPage(page, PERSON);
    await expect(person.locator('.tabs__item--on')).toHaveText('到店');
    await expect(person.locator('.subs__chip--on')).toHaveText('首次到店');
    await expect(person.locator('.card')).toHaveCount(10);
    // The header counts 11 results while 10 cards are loaded, so the number must come from the
    // backend's total and not from the cards on screen.
    await expect(person.locator('.achieve__count')).toHaveText('( 11 )');
    await page.screenshot({ path: test.info().outputPath(`person-390.png`) });

    // the next page, then the end
    await person.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(person.locator('.card')).toHaveCount(11);
    await person.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(person.getByText('已加载全部数据')).toBeVisible();
    await expectNoSeriousA11y(page, 'personal performance');

    await person.locator('.achieve__filter').tap();
    const panel = page.locator('.filter-sheet');
    // A consultant is offered no store filter. The chip tapped next proves that the panel really
    // is open, so the zero count is not just an early look.
    await expect(panel.getByText('门店筛选')).toHaveCount(0);
    await panel.locator('[data-chips="types"] .filter-chips__chip', { hasText: '新线索' }).tap();
    await page.screenshot({ path: test.info().outputPath(`person-filter-390.png`) });
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(person.locator('.achieve__count')).toHaveText('( 3 )');
    await expect(person.locator('.card')).toHaveCount(3);
    const bodies = await bodiesOf(sim, '/xcweb/home/resultListV2');
    // Scrolling raises pageNum from 1 to 2 with the rest of the body unchanged. Applying the
    // filter adds clueTypeList and starts again at page 1, which leaves 3 of the 11 results.
    expect(bodies.at(0)).toEqual({ status: '1', shop: 0, pageNum: 1, pageSize: 10 });
    expect(bodies.at(1)).toEqual({ status: '1', shop: 0, pageNum: 2, pageSize: 10 });
    expect(bodies.at(-1)).toEqual({ status: '1', shop: 0, clueTypeList: ['1'], pageNum: 1, pageSize: 10 });
  });
});
