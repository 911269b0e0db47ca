import type { Locator, Page } from '@playwright/test';
import { expect, expectReadable, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession } from './signIn';
import { expectNoSeriousA11y } from './a11y';

// Driving the follow-up form as a person would: from the clue tab through the detail, its pickers and "提交".

export const CONSULTANT = '17000000002';
export const CONSULTANT_EMP = 'E3100102';
export const LIST = 'pages/clue/clue';
export const DETAIL = 'pages/clue/detail/index';
export const FORM = 'pages/clue/followUp/index';
export const ENTRY = 'subpackageOne/pages/newCustomer/index';
export const HANDLE = '/mp/qvtzdms/returnVisit/handle/handle.do';

export interface ListRow {
  clueid: string;
  custname: string;
  intentlevel: string;
  cometime: string | null;
  vehicle: { modelcode?: string }[];
}

export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
export const form = (page: Page) => pageOf(page, FORM);
export const row = (page: Page, label: string) =>
  form(page)
    .locator('.form-row')
    .filter({ has: page.locator('.form-row__label', { hasText: new RegExp(`^\\*${label}$`) }) });
/** The toast on screen now (a toast that has faded out is still in the page, hidden). */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.locator('.van-toast:visible .van-toast__text');
  await expect(toast).toHaveText(text);
  await expectReadable(toast);
}
/** The picker pop-up that is open now. */
export const openPopup = (page: Page) => page.locator('.van-popup:not(.van-toast):visible').last();

/** The picker pop-up that is open now, once its chosen entry and its buttons are readable. */
export async function seePicker(page: Page): Promise<Locator> {
  const popup = openPopup(page);
  await expect(popup.locator('.van-picker')).toBeVisible();
  for (const part of [
    popup.locator('.van-picker-column__item--selected').first(),
    popup.locator('.van-picker__confirm'),
    popup.locator('.van-picker__cancel'),
  ])
    await expectReadable(part);
  return popup;
}

/** A "线索" clue of the consultant at level "B" with an intent and a competitor car and no first visit. */
export async function followableClue(sim: Sim, amtToken: string): Promise<ListRow> {
  const q = new URLSearchParams({
    token: amtToken,
    statetype: '1',
    dlrcode: 'KR31001',
    pageindex: '1',
    orderby: '1',
    employeeid: CONSULTANT_EMP,
    createstarttime: '2026-11-22',
    createendtime: '2026-12-22',
  });
  const reply = await sim.get<{ rows: ListRow[] }>(`/mp/qvtzdms/clueListQuery/query.do?${q}`);
  const rows = reply.rows.slice(0, 4);
  const found = rows.find(
    (r) =>
      r.intentlevel === '3' &&
      !r.cometime &&
      r.vehicle.some((v) => v.modelcode) &&
      r.vehicle.some((v) => !v.modelcode),
  );
  expect(found, 'a level B clue near the top of the list').toBeTruthy();
  return found as ListRow;
}

export async function openClueTab(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '线索' }).tap();
  await expectTop(page, LIST);
}

export async function listTab(page: Page, label: string) {
  await pageOf(page, LIST)
    .locator('.clue-tabs__tab', { hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .tap();
}

export const card = (page: Page, name: string) =>
  pageOf(page, LIST).locator('.client__name', { hasText: name });

/** From the clue tab to the follow-up form of one clue, through its detail page. */
export async function openFollowUp(page: Page, name: string) {
  await openClueTab(page);
  await listTab(page, '线索');
  await card(page, name).first().tap();
  await expectTop(page, DETAIL);
  await pageOf(page, DETAIL).getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  await expect(form(page).locator('.form-row__input').first()).toHaveValue(name);
  await expectNoSeriousA11y(page, 'follow-up form');
}

export const selectedIndex = (items: Locator) =>
  items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')));

/** Moves a picker column to an entry as a finger would: by tapping the entries in view, two at a time. */
export async function pickOption(column: Locator, text: string) {
  const items = column.locator('.van-picker-column__item');
  const texts = (await items.allTextContents()).map((t) => t.trim());
  const target = texts.indexOf(text);
  expect(target, `"${text}" in ${texts.join(' ')}`).toBeGreaterThanOrEqual(0);
  for (let step = 0; step < 80; step++) {
    const current = await selectedIndex(items);
    if (current === target) return;
    const next = current + Math.max(-2, Math.min(2, target - current));
    await items.nth(next).tap();
    await expect.poll(() => selectedIndex(items)).toBe(next);
  }
  throw new Error(`could not reach "${text}"`);
}

/** Opens a single-choice field and confirms one entry. */
export async function choose(page: Page, label: string, option: string) {
  await row(page, label).tap();
  const popup = await seePicker(page);
  await pickOption(popup.locator('.van-picker-column').first(), option);
  await popup.locator('.van-picker__confirm').tap();
  await expect(popup).toBeHidden();
}

/** Opens a date field and confirms the given date (columns year, month, day). */
export async function pickDate(page: Page, label: string, date: string) {
  await row(page, label).tap();
  const popup = await seePicker(page);
  const [y, m, d] = date.split('-');
  const columns = popup.locator('.van-picker-column');
  await pickOption(columns.nth(0), y as string);
  await pickOption(columns.nth(1), m as string);
  await pickOption(columns.nth(2), d as string);
  await popup.locator('.van-picker__confirm').tap();
  await expect(popup).toBeHidden();
}

export async function answer(page: Page, label: string, choice: '是' | '否') {
  await row(page, label).locator('.van-radio', { hasText: choice }).tap();
}

export async function write(page: Page, text: string) {
  await form(page).locator('textarea').fill(text);
}

export async function submit(page: Page) {
  await form(page).getByRole('button', { name: '提交' }).tap();
}

export async function start(page: Page, sim: Sim) {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  return followableClue(sim, session.amtToken);
}

/** The account the visit follow-up journeys write. */
export const VISIT_TEXT = '客户今天到店看了K3，约下周再来谈价格';

/** A level A follow-up of a first store visit today, ready to submit. */
export async function fillVisit(page: Page) {
  await choose(page, '意向级别', 'A');
  await answer(page, '客户是否到店', '是');
  await pickDate(page, '首次到店时间', '2026-12-22');
  await write(page, VISIT_TEXT);
}

const CLUE_DETAILS = '/mp/qvtzdms/clue/details/pageList.do';

/** The follow-up records the simulator holds for the clue with this text. */
export async function storedWith(sim: Sim, amtToken: string, clueid: string, text: string): Promise<number> {
  const q = new URLSearchParams({ token: amtToken, clueid, dlrcode: 'KR31001' });
  const reply = await sim.get<{ rows: { negotiate?: { negotiation?: string }[] }[] }>(`${CLUE_DETAILS}?${q}`);
  return (reply.rows[0]?.negotiate ?? []).filter((r) => r.negotiation === text).length;
}

/** A level H follow-up of a clue the consultant owns, no visit yet, written and ready to submit. */
export async function writtenFollowUp(page: Page, sim: Sim, text: string, visit = '2026-12-24') {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  const clue = await followableClue(sim, session.amtToken);
  await openFollowUp(page, clue.custname);
  await choose(page, '意向级别', 'H');
  await answer(page, '客户是否到店', '否');
  await pickDate(page, '计划到店时间', visit);
  await write(page, text);
  return { session, clue };
}

/** The new-customer entry from the clue tab, its name, phone and place filled in, ready to submit. */
export async function enterCustomer(page: Page, name: string, phone: string) {
  await openClueTab(page);
  await pageOf(page, LIST).getByRole('button', { name: '新增客户' }).tap();
  await expectTop(page, ENTRY);
  const entry = pageOf(page, ENTRY);
  const inputs = entry.locator('input.entry__input');
  await inputs.nth(0).fill(name);
  await inputs.nth(1).fill(phone);
  await entry.locator('.entry__row--pick').tap();
  const places = openPopup(page);
  await pickOption(places.locator('.van-picker-column').nth(0), '江苏省');
  await pickOption(places.locator('.van-picker-column').nth(1), '苏州市');
  await places.locator('.van-picker__confirm').tap();
  await expect(places).toBeHidden();
  return entry;
}
