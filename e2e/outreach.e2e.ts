/*
 * Drives the outreach pages in a real browser and checks each journey twice: by what the screen
 * shows and by the request bodies the simulator recorded. The three journeys start alike: the
 * clock is fixed, a session is seeded for a manager or a consultant, and openList goes from the
 * home page to the session list. From there one creates a session, one punches in and ends the
 * activity on its own page, and one ends it from the list. Values read off the screen, such as a
 * place or an activity name, are carried forward and compared with later pages and requests.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { seeDialog, test, expect, fixClock, expectTop } from './fixtures';
import { seeToast, seedSession } from './signIn';
import { expectNoSeriousA11y } from './a11y';
import { joinSessionInProgress } from './sessions';

const MANAGER = '17000000001';
const CONSULTANT = '17000000002';
const LIST = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const PUNCH = 'subpackageOne/pages/outReach/salesPerson/punch';
const NEW = 'subpackageOne/pages/outReach/salesPerson/newSession';
const PLACES = 'subpackageOne/pages/outReach/salesPerson/actPlaceList';
/**
 * When the variable is unset, shot returns at once and the poster steps skip their extra wait and
 * saved copy, so an ordinary run writes no files.
 */
const SHOTS = process.env.SHOTS_DIR ?? '';

/**
 * A locator is looked up again at each use, so a constant such as list or form still works after
 * the journey has left that page and come back.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Passes when the layer is hidden or absent, so a picture is not taken through a loading
  // overlay.
  await expect(page.locator('.loading-layer')).toBeHidden();
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The poster picture's pixels, read back in the page, decoded as a QR code (null when none is found). */
async function posterCode(page: Page): Promise<string | null> {
  // The pixels cross from the page to the test as a plain array, because the result of evaluate is
  // serialised, and are rebuilt as the clamped bytes jsQR takes. There are four bytes to a pixel,
  // so a 100 by 100 picture gives 40000 numbers. Waiting for decode first means the natural size
  // is known, and using that size rather than the displayed one keeps the code's modules unscaled.
  const { width, height, pixels } = await page.locator('.poster-popup img.poster-popup__img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: canvas.width, height: canvas.height, pixels: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

/**
 * Must start on the home page. Waiting for a first card means callers can count on a filled list,
 * not just an opened page.
 */
async function openList(page: Page) {
  await page.locator('[data-tool="外拓助手"]').tap();
  await expectTop(page, LIST);
  await expect(at(page, LIST).locator('.session-card').first()).toBeVisible();
}

/** A small PNG standing in for a camera photo. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAFTrAf9XMqXkAAAAAElFTkSuQmCC',
  'base64',
);

// on site in Shanghai, with the location permission granted (notifications as in every journey)
test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
});

test.describe('outreach', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the session is seeded, so the pages load with the fixed date that the expected
    // request dates below depend on.
    await fixClock(page);
  });

  test('a manager creates a session at a recommended place', async ({ page, sim }) => {
    await seedSession(page, sim, MANAGER);
    await openList(page);
    await shot(page, 'list-manager');
    const list = at(page, LIST);
    await list.getByRole('button', { name: '新建活动' }).tap();
    await expectTop(page, NEW);
    const form = at(page, NEW);
    await form.locator('[data-row="actSite"]').tap();
    // Choosing a place needs a region category first. The same row is tapped again after both
    // region rows are filled, and then it opens the place list.
    await seeToast(page, '请选择地区类别');
    await form.locator('[data-row="regionCategory"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '居住地' }).tap();
    await form.locator('[data-row="regionClassify"]').tap();
    // A plain string would match any item containing that letter in either case; the anchored
    // pattern takes the item whose whole text is A.
    await page.locator('.van-action-sheet__item', { hasText: /^A$/ }).tap();
    await form.locator('[data-row="actSite"]').tap();

    await expectTop(page, PLACES);
    const places = at(page, PLACES);
    await expect(places.locator('.place-list__row').first()).toBeVisible();
    await expectNoSeriousA11y(page, 'activity places');
    await shot(page, 'places');
    // textContent keeps the whitespace around the name, and this value is later compared exactly
    // with the request body, so it is trimmed here.
    const site = (await places.locator('.place-list__name').first().textContent())!.trim();
    await places.locator('.place-list__row').first().tap();

    await expectTop(page, NEW);
    await expect(form.locator('[data-row="actSite"] .form-row__value')).toHaveText(site);
    await form.locator('input[name="actName"]').fill('周末社区巡展');
    await form.locator('[data-row="startTime"]').tap();
    // Tapping fails if a locator matches several elements, so the confirm button is narrowed to
    // the one on screen.
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await form.locator('[data-row="expandType"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '社区' }).tap();
    await form.getByRole('button', { name: '3人' }).tap();
    await form.locator('input[name="clueTarget"]').fill('12');
    // Zero is a refused order target: the first submission must end in the message below, and the
    // second, with 2, goes through.
    await form.locator('input[name="orderTarget"]').fill('0');
    await shot(page, 'new-session');
    await form.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '请填写有效的订单量目标');
    await form.locator('input[name="orderTarget"]').fill('2');
    await page.clock.runFor(1600);
    await form.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '创建场次成功!');
    await expectTop(page, LIST);

    // This takes the earliest recorded request. Had the refused attempt been sent as well, its
    // orderTarget of 0 would be found here and the match would fail.
    const [sent] = await sim.requests('/xcweb/out/helper/addExpand');
    // The typed texts '12' and '2' must arrive as the numbers 12 and 2. The start date is what the
    // picker held when confirmed untouched, and the end date equals it.
    expect(sent?.body).toMatchObject({
      actName: '周末社区巡展',
      actSite: site,
      startTime: '2026-12-22',
      endTime: '2026-12-22',
      expandNature: 1,
      regionCategory: 1,
      regionClassify: 1,
      expandType: 1,
      expandNum: 3,
      clueTarget: 12,
      orderTarget: 2,
      staffId: 1,
    });
    // back on the list, which refreshed on its return: today's activities lead the ongoing tab
    await list.locator('.session-list__tab', { hasText: '进行中' }).tap();
    await expect(list.locator('.session-card__name').first()).toHaveText('周末社区巡展');
  });

  test('a consultant punches in with a photo, shows the poster, ends and reports orders', async ({
    page,
    sim,
  }) => {
    await seedSession(page, sim, CONSULTANT);
    await openList(page);
    const list = at(page, LIST);
    // The name identifies the activity on the punch page, and the site is kept to compare with the
    // text decoded from the poster.
    const { name, site } = await joinSessionInProgress(page, list);

    const punch = at(page, PUNCH);
    const hint = await seeDialog(page, '为了您更好的使用，请开启系统的定位权限');
    await expectNoSeriousA11y(page, 'punch-in');
    await hint.locator('.van-dialog__confirm').tap();
    await expect(punch.locator('.punch__name')).toHaveText(name);
    // Waits until the placeholder gives way to a result from the granted geolocation, because the
    // punch request is later checked for an address.
    await expect(punch.locator('[data-test="location"]')).not.toHaveText('正在获取当前定位中...');

    await punch.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '您还未上传现场图片');
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await punch.locator('[data-test="add-photo"]').tap();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    // The uploader lays a mask over a picture that is uploading or has failed, so a preview
    // without one is a finished upload.
    await expect(punch.locator('.van-uploader__preview:not(:has(.van-uploader__mask))')).toHaveCount(1);
    await shot(page, 'punch-before');
    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '您已打卡成功');
    await expect(punch.getByRole('button', { name: '查看二维码' })).toBeVisible();
    const [sent] = await sim.requests('/xcweb/out/helper/addPunch');
    expect(sent?.body).toMatchObject({ staffId: 2, address: expect.stringContaining('联航路') });
    // The pattern is anchored at both ends and allows no separator, so one photo must yield
    // exactly one stored path.
    expect(String((sent?.body as { punchUrl: string }).punchUrl)).toMatch(/^\/pic\/upload\/\w+\.png$/);
    await expect(punch.locator('.punch__person--me')).toHaveCount(2);
    await shot(page, 'punch-after');

    await punch.getByRole('button', { name: '查看二维码' }).tap();
    const poster = page.locator('.poster-popup');
    // The picture has to be in place before posterCode reads it, and the blob source shows that it
    // is.
    await expect(poster.locator('img.poster-popup__img')).toHaveAttribute('src', /^blob:/);
    // the code on the poster, as a phone's camera would see it, reads as the activity's address
    expect(site).toMatch(/^上海市/);
    expect(await posterCode(page)).toBe(site);
    // the pop-up fades in
    if (SHOTS) await page.waitForTimeout(1500);
    await shot(page, 'poster');
    const download = page.waitForEvent('download');
    await poster.getByRole('button', { name: '保存图片' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    if (SHOTS) await file.saveAs(`${SHOTS}/poster-file.png`);
    await seeToast(page, '保存成功');
    await poster.locator('.poster-popup__close').tap();

    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '结束活动' }).tap();
    await seeToast(page, '您已结束此活动');
    await page.clock.runFor(1600);
    const orderForm = page.locator('.order-form').filter({ visible: true });
    await expect(orderForm).toBeVisible();
    await expectNoSeriousA11y(page, 'order report');
    // A fraction must be refused by the form. The first feedback request checked at the end
    // carries '2', which also shows that '1.5' was not sent.
    await orderForm.locator('input[name="orderQuantity"]').fill('1.5');
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '请输入整数格式的订单量');
    await page.clock.runFor(1600);
    await orderForm.locator('input[name="orderQuantity"]').fill('2');
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '已提交数据');
    await page.clock.runFor(1300);
    await expect(orderForm).toBeHidden();
    await expect(punch.getByRole('button', { name: '结果反馈' })).toBeVisible();
    const [report] = await sim.requests('/xcweb/out/helper/feedback');
    expect(report?.body).toMatchObject({ orderQuantity: '2', staffId: 2 });
  });

  test('a consultant ends an activity from the list and reports its orders', async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    await openList(page);
    const list = at(page, LIST);
    await list.locator('.session-list__tab', { hasText: '已打卡' }).tap();
    const first = list
      .locator('.session-card')
      .filter({ has: page.locator('[data-action="end"]') })
      .first();
    await expect(first).toBeVisible();
    await expectNoSeriousA11y(page, 'session list');
    // The locator above selects by the end button, so once this activity has ended it would move
    // on to another card. The name is read first and the card is then found by that name.
    const name = (await first.locator('.session-card__name').textContent())!;
    // The exact match keeps out activities whose longer names contain this one.
    const card = list.locator('.session-card').filter({ has: page.getByText(name, { exact: true }) });
    await card.locator('[data-action="end"]').tap();
    await seeToast(page, '您已结束此活动');
    await expect(card.locator('.session-card__status')).toHaveText('已结束');
    await expect(card.locator('[data-action="feedback"]')).toBeVisible();
    const orderForm = page.locator('.order-form').filter({ visible: true });
    // Unlike the order target of a new session, a reported count of 0 is accepted, and it must
    // reach the server as '0' rather than be dropped as empty.
    await orderForm.locator('input[name="orderQuantity"]').fill('0');
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '已提交数据');
    await expect(orderForm).toBeHidden();
    // One tap must end the activity once; a repeated request would make the length 2.
    expect(await sim.requests('/xcweb/out/helper/endPunch')).toHaveLength(1);
    const [report] = await sim.requests('/xcweb/out/helper/feedback');
    expect(report?.body).toMatchObject({ orderQuantity: '0' });
    await shot(page, 'list-consultant');
  });
});
