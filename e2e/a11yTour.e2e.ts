// The accessibility pass over every state a user reaches: each page a control opens (and the few only a
// link from outside opens), for a manager and a consultant, with the pickers, sheets and dialogs open. The
// other journeys check the states they pass through; this one walks them all and fails on any serious or
// critical finding, listing every state that has one.
import type { Locator, Page } from '@playwright/test';
import { test, expect, fixClock, expectTop, topPath } from './fixtures';
import { seedSession } from './signIn';
import { seriousA11yFindings, type A11yFinding } from './a11y';

/**
 * The two walks run the same steps; signing in as the manager also turns on the steps guarded by
 * `manager` in signedIn.
 */
const MANAGER = '17000000001';
const CONSULTANT = '17000000002';

/**
 * Scopes a lookup to one page by its exact path, written without a leading slash. Several pages
 * can be in the document at once, so a bare search for a button could match one on a page
 * underneath.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * Goes to a page through the app's own navigation function, for pages the walk does not reach by a
 * control. The url is passed as an argument because the callback runs in the browser and cannot
 * see the test's variables; evaluate also waits for the promise it returns.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __tarveloNavigate: (url: string) => Promise<void> }).__tarveloNavigate(u), url);
}

/**
 * Picks a tab by part of its text. The bar must be on screen, so signedIn goes back to a tab page
 * before each call.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: name }).tap();
}

/**
 * Leaves the top page by its own back button, or by browser history where it has none. The path is
 * read first because the final poll compares against it: without that wait the next step could act
 * on the page being left.
 */
async function back(page: Page): Promise<void> {
  const from = topPath(page);
  const button = at(page, from).getByRole('button', { name: '返回' });
  // count() answers at once without waiting, so the page must be drawn already; callers check it
  // or wait for it to be on top first.
  if (await button.count()) await button.first().tap();
  else await page.goBack();
  await expect.poll(() => topPath(page)).not.toBe(from);
}

/** Closes whatever pop-up is open the way a person does: a tap on the overlay, else the back key. */
async function closePopup(page: Page): Promise<void> {
  // The last visible overlay is taken in case several are stacked. The tap lands 20 px from its
  // top left corner, because the default tap at the centre could hit the pop-up lying over it.
  const overlay = page.locator('.van-overlay').filter({ visible: true }).last();
  if (await overlay.count()) await overlay.tap({ position: { x: 20, y: 20 } });
  else await page.keyboard.press('Escape');
  // Waits until no pop-up is visible, so that the next tap is not caught by one still closing.
  // Hidden ones may stay in the document, which is why only visible ones are counted.
  await expect(page.locator('.van-popup').filter({ visible: true })).toHaveCount(0);
}

/**
 * The record one walk carries through its steps: `seen` gets the label of each state that was
 * checked, `open` only those with findings. It is filled by check and read once at the end by
 * tour.
 */
interface Tour {
  page: Page;
  seen: string[];
  open: Array<{ label: string; findings: A11yFinding[] }>;
}

/**
 * Waits for the state to be drawn, runs axe on it and records the outcome. Findings are stored and
 * not thrown, so one bad state does not hide those after it; a control or page that never appears
 * still stops the walk.
 */
async function check(tour: Tour, label: string, ready?: Locator): Promise<void> {
  // Callers may pass a broad locator such as `*`: the first visible match is enough to show that
  // the page has drawn something.
  if (ready) await expect(ready.filter({ visible: true }).first()).toBeVisible();
  await expect(tour.page.locator('.loading-layer')).toBeHidden();
  const findings = await seriousA11yFindings(tour.page);
  // The label is added after the axe run, so a state counts as seen only once its check has
  // finished.
  tour.seen.push(label);
  if (findings.length) tour.open.push({ label, findings });
}

/**
 * Lists the states with findings, each with its rules and how many elements they hit. The count is
 * the full one but at most four targets are printed: a rule hitting six elements shows (6) and the
 * first four.
 */
function report(tour: Tour): string {
  return tour.open
    .map(({ label, findings }) =>
      [`${label}:`, ...findings.map((f) => `  ${f.impact} ${f.rule} (${f.targets.length}): ${f.help}\n    ${f.targets.slice(0, 4).join('\n    ')}`)].join('\n'),
    )
    .join('\n');
}

/**
 * Checks the follow-up form, which the caller must have brought to the top and must leave again
 * afterwards. `kind` only tells the two ways into the form apart in the labels.
 */
async function followUpForm(tour: Tour, who: string, kind: string): Promise<void> {
  const { page } = tour;
  const form = at(page, 'pages/clue/followUp/index');
  await check(tour, `${who}: follow-up form (${kind})`, form.locator('textarea, input'));
  const row = form.locator('[data-row]').first();
  if (await row.count()) {
    await row.tap();
    const sheet = page.locator('.van-popup').filter({ visible: true });
    // A row need not open a pop-up, so the picker is checked and closed only when one is showing.
    if (await sheet.count()) {
      await check(tour, `${who}: follow-up form (${kind}), first picker`, sheet);
      await closePopup(page);
    }
  }
}

/**
 * Starts without a session, so the root address ends on the sign-in page. The password reset comes
 * last and is not left again, as nothing follows it.
 */
async function signedOut(tour: Tour): Promise<void> {
  const { page } = tour;
  await page.goto('/');
  await expectTop(page, 'subpackageOne/pages/login/login');
  const login = at(page, 'subpackageOne/pages/login/login');
  await check(tour, 'sign-in, code', login.locator('input[name="userPhone"]'));
  // The exact match keeps longer texts that contain these words from being picked as well.
  await login.getByText('账号密码登录', { exact: true }).tap();
  await check(tour, 'sign-in, password', login.locator('input[name="userPhone"]'));
  await login.locator('.login__policy').tap();
  await check(tour, 'sign-in, policy ticked', login.locator('input[name="userPhone"]'));
  await navigate(page, '/subpackageOne/pages/login/policy');
  await expectTop(page, 'subpackageOne/pages/login/policy');
  await check(tour, 'privacy policy', at(page, 'subpackageOne/pages/login/policy').locator('*'));
  await back(page);
  await navigate(page, '/subpackageOne/pages/login/updatePassword');
  await check(tour, 'password reset', at(page, 'subpackageOne/pages/login/updatePassword').locator('input'));
}

/**
 * Walks the signed-in app from the home page. Each side trip ends with back(), so the tab bar or
 * the list it started from is there for the next step. Controls that depend on the role or the
 * data are looked for with count() and skipped when absent, so a missing one does not fail the
 * walk.
 */
async function signedIn(tour: Tour, who: string, manager: boolean): Promise<void> {
  const { page } = tour;
  const home = at(page, 'pages/index/index');
  await check(tour, `${who}: home`, home.locator('[data-tool="外拓助手"]'));

  await tab(page, '报表');
  await check(tour, `${who}: report tab`, at(page, 'pages/graph/graph').locator('*'));

  await tab(page, '线索');
  const clue = at(page, 'pages/clue/clue');
  await check(tour, `${who}: clue tab`, clue.locator('.client'));
  const tabs = clue.getByRole('tab');
  // The names are read once, for the labels; the loop then picks each tab by its position.
  // allTextContents does not wait, so it relies on the check above having seen the clue tab drawn.
  const names = (await tabs.allTextContents()).map((t) => t.trim());
  for (const [i, name] of names.entries()) {
    await tabs.nth(i).tap();
    // A tab may hold clients or none, so a client, the empty notice or the end of the list each
    // count as ready. The check below gets no locator and relies on this wait.
    await expect(clue.locator('.client, .van-empty, .list-end').first()).toBeVisible();
    await check(tour, `${who}: clue tab, ${name}`);
  }
  // The loop ends on the last tab, so the wanted one is picked again. A client tapped under this
  // tab opens the follow-up form directly, while under the tab chosen below it opens the clue
  // detail.
  await clue.getByRole('tab', { name: '新增', exact: true }).tap();
  await clue.locator('.client').first().locator('.client__name').tap();
  await expectTop(page, 'pages/clue/followUp/index');
  await followUpForm(tour, who, 'new customer');
  await back(page);
  // The detail steps further down need this tab to be the chosen one when they tap the first
  // client.
  await clue.getByRole('tab', { name: '线索', exact: true }).tap();
  const month = clue.getByLabel('按月筛选');
  if (await month.count()) {
    await month.tap();
    await check(tour, `${who}: clue tab, month picker`, page.locator('.van-popup').filter({ visible: true }));
    await closePopup(page);
  }
  await clue.getByLabel('搜索').tap();
  await expectTop(page, 'pages/clue/clue_search');
  await check(tour, `${who}: clue search`, at(page, 'pages/clue/clue_search').locator('.search-field__input'));
  await back(page);
  await clue.getByLabel('新增客户').tap();
  await expectTop(page, 'subpackageOne/pages/newCustomer/index');
  await check(tour, `${who}: new customer`, at(page, 'subpackageOne/pages/newCustomer/index').locator('input'));
  await back(page);

  // Relies on the clue tab still being selected after the search and new-customer pages were left.
  await clue.locator('.client').first().locator('.client__name').tap();
  await expectTop(page, 'pages/clue/detail/index');
  const detail = at(page, 'pages/clue/detail/index');
  await check(tour, `${who}: clue detail`, detail.locator('.detail__name'));
  const reassign = detail.getByRole('button', { name: '更新销售顾问' });
  if (await reassign.count()) {
    await reassign.tap();
    await check(tour, `${who}: consultant picker`, page.locator('.van-popup .van-picker'));
    await closePopup(page);
  }
  const rules = detail.getByText('查看试乘试驾规则');
  if (await rules.count()) {
    await rules.tap();
    await expectTop(page, 'pages/clue/rules/index');
    await check(tour, `${who}: test-drive rules`, at(page, 'pages/clue/rules/index').locator('*'));
    await back(page);
  }
  const talk = detail.getByRole('button', { name: '商谈登记' });
  if (await talk.count()) {
    await talk.tap();
    await expectTop(page, 'pages/clue/followUp/index');
    await followUpForm(tour, who, 'clue');
    await back(page);
  }
  await back(page);
  // back() only proves that the top page changed; this proves that the walk is on the clue list
  // again before it uses the tab bar.
  await expectTop(page, 'pages/clue/clue');

  await tab(page, '消息');
  const centre = at(page, 'pages/message/message');
  await check(tour, `${who}: message centre`, centre.locator('.type'));
  await centre.locator('.type').first().tap();
  await expectTop(page, 'subpackageOne/pages/message/messageList');
  await check(tour, `${who}: message list`, at(page, 'subpackageOne/pages/message/messageList').locator('*'));
  await back(page);

  await tab(page, '个人中心');
  const user = at(page, 'pages/myUser/user');
  await check(tour, `${who}: user centre`, user.locator('.user__hello'));
  // The consultant's walk passes over this entry without asserting that it is absent.
  if (manager) {
    await user.getByText('战败/失控审核').tap();
    await expectTop(page, 'pages/clue/check_fail/index');
    await check(tour, `${who}: failure review`, at(page, 'pages/clue/check_fail/index').locator('*'));
    await back(page);
  }
  await user.locator('.user__set').tap();
  await expectTop(page, 'pages/myUser/userInfo');
  await check(tour, `${who}: profile`, at(page, 'pages/myUser/userInfo').locator('*'));
  await back(page);
  await user.getByRole('button', { name: '退出登录' }).tap();
  await check(tour, `${who}: sign-out dialog`, page.locator('.van-dialog'));
  // Cancelling keeps the session, which the rest of the walk needs.
  await page.locator('.van-dialog__cancel').tap();

  await tab(page, '首页');
  await home.locator('[data-tool="外拓助手"]').tap();
  const LIST = 'subpackageOne/pages/outReach/salesPerson/sessionList';
  await expectTop(page, LIST);
  await check(tour, `${who}: outreach sessions`, at(page, LIST).locator('.session-card'));
  const create = at(page, LIST).getByRole('button', { name: '新建活动' });
  if (await create.count()) {
    await create.tap();
    const NEW = 'subpackageOne/pages/outReach/salesPerson/newSession';
    await expectTop(page, NEW);
    const form = at(page, NEW);
    await check(tour, `${who}: new session`, form.locator('[data-row]'));
    // The region category and class are picked first, so the places page is opened from a form
    // that already holds both.
    await form.locator('[data-row="regionCategory"]').tap();
    await check(tour, `${who}: new session, region sheet`, page.locator('.van-action-sheet'));
    await page.locator('.van-action-sheet__item', { hasText: '居住地' }).tap();
    await form.locator('[data-row="regionClassify"]').tap();
    // A plain string would match any item containing the letter, in either case; the anchored
    // pattern takes only the item that reads A.
    await page.locator('.van-action-sheet__item', { hasText: /^A$/ }).tap();
    await form.locator('[data-row="actSite"]').tap();
    const PLACES = 'subpackageOne/pages/outReach/salesPerson/actPlaceList';
    await expectTop(page, PLACES);
    await check(tour, `${who}: activity places`, at(page, PLACES).locator('*'));
    await back(page);
    // The first back leaves the places page, this one the form, so the walk is on the session list
    // again with no place chosen and nothing saved.
    await back(page);
  }
  const card = at(page, LIST).locator('.session-card').first();
  const punch = card.getByRole('button', { name: /打卡/ });
  // The pattern accepts any button whose name contains the word, and a card may have more than
  // one, hence first() below.
  if (await punch.count()) {
    await punch.first().tap();
    await expectTop(page, 'subpackageOne/pages/outReach/salesPerson/punch');
    await check(tour, `${who}: punch`, at(page, 'subpackageOne/pages/outReach/salesPerson/punch').locator('*'));
    await back(page);
  }
  await back(page);

  // These lists open from figures on the home page, so the outreach list must have been left
  // first.
  if (manager) {
    await home.locator('[data-figure="cluecount"]').tap();
    await expectTop(page, 'pages/clue/performance_clue_list/index');
    await check(tour, `${who}: performance list`, at(page, 'pages/clue/performance_clue_list/index').locator('*'));
    await back(page);
    const pool = home.locator('[data-test="pool"] [data-pool]').first();
    if (await pool.count()) {
      await pool.tap();
      await expectTop(page, 'pages/clue/rob_clue_list/index');
      await check(tour, `${who}: pool list`, at(page, 'pages/clue/rob_clue_list/index').locator('*'));
      await back(page);
    }
  }
  // the pages only a link from outside the home page opens
  const linked: Array<[string, string]> = [
    ['manual entry', '/subpackageOne/pages/handMakeClue/makeClue'],
    ['talk registration', '/pages/clue/talkClue'],
    ['store clues', '/subpackageOne/pages/storeClue/storeClue'],
    ['personal performance', '/subpackageOne/pages/achievement/personAchieve'],
    ['store performance', '/subpackageOne/pages/achievement/storeAchieve'],
  ];
  for (const [label, url] of linked) {
    await navigate(page, url);
    // Page paths carry no leading slash: `/pages/clue/talkClue` is looked up as
    // `pages/clue/talkClue`.
    await expectTop(page, url.slice(1));
    await check(tour, `${who}: ${label}`, at(page, url.slice(1)).locator('*'));
    await back(page);
  }
}

// The action limit makes a missing control fail after 10 seconds instead of using up the whole
// test's time. Permissions are granted beforehand so that no browser prompt interrupts the walk,
// and the position is fixed so that each run reports the same place.
test.use({
  actionTimeout: 10_000,
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
});

/**
 * Runs one walk and judges it at the end. The clock is fixed before the walk loads a page, and the
 * limit is raised to three minutes because a single test visits all the states.
 */
async function tour(page: Page, walk: (t: Tour) => Promise<void>): Promise<void> {
  test.setTimeout(180_000);
  await fixClock(page);
  const t: Tour = { page, seen: [], open: [] };
  await walk(t);
  // Printed before the assertion, so the list of checked states is there on a failing run too.
  console.log(`axe states (${t.seen.length}):\n  ${t.seen.join('\n  ')}`);
  expect(t.open, `accessibility findings:\n${report(t)}`).toEqual([]);
}

test.describe('every state a user reaches meets AA (axe: no serious or critical finding)', () => {
  test('signed out', async ({ page }) => {
    await tour(page, signedOut);
  });

  test('a manager', async ({ page, sim }) => {
    // The session is seeded inside the walk, and so after tour has fixed the clock.
    await tour(page, async (t) => {
      await seedSession(page, sim, MANAGER);
      await signedIn(t, 'manager', true);
    });
  });

  test('a consultant', async ({ page, sim }) => {
    await tour(page, async (t) => {
      await seedSession(page, sim, CONSULTANT);
      await signedIn(t, 'consultant', false);
    });
  });
});
