/*
 * Drives the follow-up form in the browser as a consultant and checks both the screen and the
 * requests the simulator recorded. Most journeys get a clue from `start`, open its form, fill the
 * rows through the helpers of `followUpForm` and submit; the last one creates its own customer
 * first. Filling follows the form's dependencies: the intent level is chosen before the next visit
 * date, and the shop-visit answer before the date that belongs to it. Recorded requests are read
 * once, without polling, so each read comes after a page change or toast showing that the
 * submission has been dealt with.
 */
import { test, expect, expectTop, fixClock } from './fixtures';
import { seedSession } from './signIn';
import {
  CONSULTANT_EMP,
  CONSULTANT,
  LIST,
  DETAIL,
  FORM,
  ENTRY,
  HANDLE,
  pageOf,
  form,
  row,
  expectToast,
  openPopup,
  openClueTab,
  listTab,
  card,
  openFollowUp,
  pickOption,
  choose,
  pickDate,
  answer,
  write,
  submit,
  start,
} from './followUpForm';


test.describe('follow-up', () => {
  test('a level A follow-up lands on a fresh detail and moves the clue to "到店"', async ({ page, sim }) => {
    const clue = await start(page, sim);
    await openFollowUp(page, clue.custname);
    await expect(row(page, '意向级别')).toContainText('请选择意向级别');
    // The narrow view is only for the picture. The size is put back to 390 by 844 before the form
    // is filled, so the taps that follow run at that width.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: test.info().outputPath(`form-opened-360.png`) });
    await page.setViewportSize({ width: 390, height: 844 });

    await choose(page, '意向级别', 'A');
    // Choosing the level fills in the date by itself: A gives seven days, from 2026-12-22 to
    // 2026-12-29.
    await expect(row(page, '下次跟进时间')).toContainText('2026-12-29');
    // the date picker ends at today + 7
    await row(page, '下次跟进时间').tap();
    const popup = openPopup(page);
    // The columns are year, month and day from left to right. The last day offered must be 29 and
    // the last year 2026.
    await expect(popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').last()).toHaveText('29');
    await expect(popup.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').last()).toHaveText('2026');
    // Cancelling leaves the proposed date as it was, and the body checked below still carries
    // 2026-12-29.
    await popup.locator('.van-picker__cancel').tap();

    // The answer decides which date is filled in next: "是" goes with the first visit date, sent as
    // `cometime`, while the journeys answering "否" fill in the planned visit date.
    await answer(page, '客户是否到店', '是');
    await pickDate(page, '首次到店时间', '2026-12-22');
    const account = '客户今天到店看了K3，约下周再来谈价格';
    await write(page, account);
    await page.screenshot({ path: test.info().outputPath(`form-filled-390.png`), fullPage: true });
    await submit(page);

    await expectTop(page, DETAIL);
    await expectToast(page, '跟进成功');
    // The detail the form was opened from can still be in the page beneath the new one, so the
    // last match is taken.
    const detail = pageOf(page, DETAIL).last();
    await expect(detail.locator('.detail__what-text', { hasText: account })).toBeVisible();

    const [sent] = await sim.requests(HANDLE);
    expect(sent?.body).toMatchObject({
      employeeid: CONSULTANT_EMP, dlrcode: 'KR31001', recording_url: '',
      data: { clueid: clue.clueid, intentlevel: '4', nextmeettime: '2026-12-29', iscome: '1', cometime: '2026-12-22', negotiation: account },
    });
    // The rule check may have been asked more than once while the form was filled, so the latest
    // request counts. Its 7 days are the distance from 2026-12-22 to 2026-12-29.
    const rules = await sim.requests('/mp/qvtzdms/returnVisit/returnvisitrule/check.do');
    expect(rules.at(-1)?.body).toMatchObject({ dlrcode: 'KR31001', days: 7, type: 'A' });

    // the form was replaced: back goes to the detail it was opened from, then the list
    await detail.locator('.nav-bar').tap();
    await expectTop(page, DETAIL);
    await pageOf(page, DETAIL).locator('.nav-bar').tap();
    await expectTop(page, LIST);
    await listTab(page, '到店');
    await expect(card(page, clue.custname).first()).toBeVisible();
  });

  // Covers the branch where the customer is lost: no next visit date is asked for, a reason and a
  // description are, and the journey ends on the list instead of a fresh detail.
  test('a defeat for "暂不购车" without a competitor goes back to the list and shows under "战败"', async ({ page, sim }) => {
    const clue = await start(page, sim);
    await openFollowUp(page, clue.custname);
    await form(page).getByRole('button', { name: '删除' }).tap();
    // The remove buttons are used between "删除" and "完成". With the competitor gone its row shows
    // the placeholder again, and the submission must still be accepted.
    await form(page).locator('[data-car="competitor"] .form-row__remove').first().tap();
    await form(page).getByRole('button', { name: '完成' }).tap();
    await expect(row(page, '竞品车型')).toContainText('请选择竞品车型');

    await choose(page, '意向级别', '战败');
    await expect(row(page, '下次跟进时间')).toHaveCount(0);
    await choose(page, '战败原因', '暂不购车');
    await row(page, '战败描述').locator('input').fill('客户家里决定明年再买车');
    await answer(page, '客户是否到店', '否');
    await pickDate(page, '计划到店时间', '2026-12-30');
    await write(page, '电话回访，客户表示今年预算不够暂不购车');
    await submit(page);

    await expectTop(page, LIST);
    const [sent] = await sim.requests(HANDLE);
    expect(sent?.body).toMatchObject({ data: { intentlevel: '7', defeatedreason: '13', defeatedreasontext: '客户家里决定明年再买车' } });
    // Only the intended car is left, so one vehicle is sent. A removed competitor that was still
    // submitted would make it two.
    expect((sent?.body as { data: { vehicle: unknown[] } }).data.vehicle).toHaveLength(1);
    await listTab(page, '战败');
    await expect(card(page, clue.custname).first()).toBeVisible();
  });

  // The rules are met twice, once when the date is picked and again on submit. The refused date
  // stays in its row, so the user can see what has to be changed.
  test('a next date refused by the visit rules is reported with the backend text and nothing is sent', async ({ page, sim }) => {
    const clue = await start(page, sim);
    await openFollowUp(page, clue.custname);
    await choose(page, '意向级别', 'C');
    // 2027-02-20 is 60 days after the journey's day: 9 left in December, 31 in January and 20 in
    // February.
    await pickDate(page, '下次跟进时间', '2027-02-20');
    await expectToast(page, /^设置下次回访时间出错: .+/);
    await expect(row(page, '下次跟进时间')).toContainText('2027-02-20');

    await answer(page, '客户是否到店', '否');
    await pickDate(page, '计划到店时间', '2026-12-30');
    await write(page, '客户说过完年再考虑，先保持联系');
    await submit(page);
    await expectToast(page, /^设置下次回访时间出错: \S/);
    await expectTop(page, FORM);
    // Read after the toast and the page check, when the submission has already been turned down;
    // an earlier read could find an empty list simply because nothing had been sent yet.
    expect(await sim.requests(HANDLE)).toHaveLength(0);
    await expect(page.locator('.loading-layer')).toHaveCount(0);
  });

  test('a failed submission keeps every field and can be sent again', async ({ page, sim }) => {
    const clue = await start(page, sim);
    await openFollowUp(page, clue.custname);
    await choose(page, '意向级别', 'H');
    await answer(page, '客户是否到店', '否');
    await pickDate(page, '计划到店时间', '2026-12-24');
    const account = '客户周四下午带家人来店试驾X7';
    await write(page, account);

    // Set before submitting and spent by one request, so the first attempt gets the 500 and the
    // second goes through without clearing anything.
    await sim.fault({ path: HANDLE, status: 500, times: 1 });
    await submit(page);
    await expectToast(page, '操作失败！');
    await expectTop(page, FORM);
    await expect(row(page, '意向级别')).toContainText('H');
    // Level H proposes three days, 2026-12-22 to 2026-12-25, and the failure must not reset that.
    await expect(row(page, '下次跟进时间')).toContainText('2026-12-25');
    await expect(row(page, '计划到店时间')).toContainText('2026-12-24');
    await expect(form(page).locator('textarea')).toHaveValue(account);
    await expect(form(page).locator('[data-car="intent"]')).toHaveCount(1);
    await expect(form(page).locator('[data-car="competitor"]')).toHaveCount(1);

    await submit(page);
    await expectTop(page, DETAIL);
    // The failed attempt is recorded too: one refused request plus one accepted makes two.
    expect(await sim.requests(HANDLE)).toHaveLength(2);
  });

  test('a walk-in entered on the plus button goes straight into the follow-up form and then shows under "线索"', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, CONSULTANT);
    await openClueTab(page);
    await pageOf(page, LIST).getByRole('button', { name: '新增客户' }).tap();
    await expectTop(page, ENTRY);
    const entry = pageOf(page, ENTRY);
    // The inputs are told apart by position: the name is first, the phone number second.
    const inputs = entry.locator('input.entry__input');
    await inputs.nth(0).fill('周一鸣');
    await inputs.nth(1).fill('13712345678');
    await entry.locator('.van-radio', { hasText: '女士' }).tap();
    await entry.locator('.entry__row--pick').tap();
    const places = openPopup(page);
    await pickOption(places.locator('.van-picker-column').nth(0), '江苏省');
    await pickOption(places.locator('.van-picker-column').nth(1), '苏州市');
    await places.locator('.van-picker__confirm').tap();
    await expect(entry.locator('.form-row__value')).toHaveText('江苏省苏州市');
    // The popup must be gone before the picture is taken and "提交" is tapped, or it could still
    // cover the form.
    await expect(places).toBeHidden();
    await page.screenshot({ path: test.info().outputPath(`new-customer-390.png`) });
    await entry.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '录入成功');

    await expectTop(page, FORM);
    await expect(form(page).locator('.form-row__input').first()).toHaveValue('周一鸣');
    await expect(row(page, '客户姓名').locator('.van-radio[aria-checked="true"]')).toHaveText('女士');

    // a shop clue: the information source is asked for, down to its second level
    await row(page, '信息来源').tap();
    const sources = openPopup(page);
    await pickOption(sources.locator('.van-picker-column').nth(0), '线下');
    await pickOption(sources.locator('.van-picker-column').nth(1), '展厅到店');
    await sources.locator('.van-picker__confirm').tap();
    await expect(row(page, '信息来源')).toContainText('展厅到店');

    // cars: one of our own through all five levels, one competitor
    await row(page, '意向车型').tap();
    const picker = page.locator('.car-picker');
    await expect(picker.locator('.car-picker__line').first()).toBeVisible();
    await page.waitForTimeout(400); // let the panel finish sliding up
    await page.screenshot({ path: test.info().outputPath(`car-picker-390.png`) });
    // One tap for each level, in this order, as each choice opens the next list. `hasText` also
    // matches part of a line, so the first match is taken where several lines contain the name.
    for (const name of ['Korrin K5', 'K5 2.0T 智享版', '珍珠白', '黑色内饰', '标准配置']) {
      await picker.locator('.car-picker__line', { hasText: name }).first().tap();
    }
    await expect(form(page).locator('[data-car="intent"]')).toContainText('Korrin K5');
    await row(page, '竞品车型').tap();
    await picker.locator('.car-picker__input').fill('奥塔');
    await picker.getByRole('button', { name: '搜索' }).tap();
    // "奥塔" is not a piece of "奥斯塔", so the search has to match characters with a gap between them.
    // Waiting for exactly this one line also keeps the next tap off the list shown before the
    // search.
    await expect(picker.locator('.car-picker__line')).toHaveText(['奥斯塔']);
    await picker.locator('.car-picker__line', { hasText: '奥斯塔' }).tap();
    await picker.locator('.car-picker__line', { hasText: '奥斯塔 S3' }).tap();
    await expect(form(page).locator('[data-car="competitor"]')).toContainText('奥斯塔 S3');

    await row(page, '购车关注度').tap();
    const concerns = openPopup(page);
    await concerns.locator('.van-checkbox', { hasText: '外观' }).tap();
    await concerns.locator('.van-checkbox', { hasText: '空间' }).tap();
    await concerns.getByRole('button', { name: '确定' }).tap();
    await expect(row(page, '购车关注度')).toContainText('外观,空间');
    await choose(page, '使用性质', '非营运');
    await choose(page, '购车用途', '首购');
    await choose(page, '购车预算', '20-30万');
    await choose(page, '互动类型', '到店');
    await choose(page, '意向级别', 'B');
    await answer(page, '客户是否到店', '否');
    await pickDate(page, '计划到店时间', '2026-12-27');
    await write(page, '客户在展厅留了电话，周末会带太太来看K5');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: test.info().outputPath(`walk-in-form-360.png`), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await submit(page);

    await expectTop(page, DETAIL);
    await pageOf(page, DETAIL).locator('.nav-bar').tap();
    // One step back reaches the list, so neither the entry page nor the form remains beneath the
    // detail.
    await expectTop(page, LIST);
    // Level B with no visit yet keeps the clue under "线索", unlike the first journey, where the
    // customer had come to the shop.
    await listTab(page, '线索');
    await expect(card(page, '周一鸣').first()).toBeVisible();
  });
});
