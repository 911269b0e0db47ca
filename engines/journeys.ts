// The main day of a consultant and of a manager, and the installed app's second and offline starts, as a
// person goes through them in each engine. Each step checks what is on screen; the runner adds what the
// page's probe saw go wrong (uncaught errors, failed resources, policy violations) to every step.
import type { Person } from './person.ts';
import { STORAGE_PREFIX, TODAY } from './person.ts';

/**
 * Typed into the form by passwordSignIn and posted to the login endpoint by seededSession, so both
 * ways of signing in depend on the simulator's accounts sharing it.
 */
export const DEMO_PASSWORD = 'Korrin2026';
/**
 * The employee number beside this phone is repeated as a literal in followableClue and in the home
 * figures step. Moving the journey to another account means changing those queries as well, or the
 * screen would be compared with someone else's rows.
 */
const CONSULTANT = '17000000002'; // 李娜, E3100102
const MANAGER = '17000000001'; // 张伟, E3100101
/**
 * These paths are matched exactly against the data-page attribute and handed to p.top, so they
 * carry no leading slash, hash or query. afterSignIn spells the home path out again, because its
 * check runs inside the page, where HOME does not exist.
 */
const LOGIN = 'subpackageOne/pages/login/login';
const HOME = 'pages/index/index';
const CLUE_TAB = 'pages/clue/clue';
const DETAIL = 'pages/clue/detail/index';
const FORM = 'pages/clue/followUp/index';
const POOL = 'pages/clue/rob_clue_list/index';
const MESSAGES = 'pages/message/message';
const USER = 'pages/myUser/user';
const STORE_CLUE = 'subpackageOne/pages/storeClue/storeClue';
const REVIEW = 'pages/clue/check_fail/index';
const PERSON_ACHIEVE = 'subpackageOne/pages/achievement/personAchieve';
/**
 * The two backend queries that the steps repeat for themselves to learn what the screen should
 * show. CLUE_LIST also picks the list's requests out of the simulator's log.
 */
const WORKBENCH = '/mp/qvtzdms/workbench/data/pageList.do';
const CLUE_LIST = '/mp/qvtzdms/clueListQuery/query.do';

/**
 * Ties a lookup to one page's element, so that the same label or class elsewhere in the document
 * is not taken by mistake. on(HOME) gives [data-page="pages/index/index"].
 */
const on = (path: string) => `[data-page="${path}"]`;

/** The simulator's test controls and the backends, asked directly. */
export class Sim {
  /**
   * The base and the path are joined as plain strings: paths here begin with a slash, so the base
   * must not end with one.
   */
  constructor(readonly base: string) {}
  async get<T>(path: string): Promise<T> {
    // A status outside 200 to 299 throws with the path in the message, and so fails the step that
    // asked. The body is cast to T without a check: a caller that needs a field must handle its
    // absence itself.
    const res = await fetch(this.base + path);
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as T;
  }
  async post<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(this.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as T;
  }
  /**
   * Clock and reset get the same TODAY, one after the other. Later steps write their dates as
   * literals, so a different TODAY means changing those too. Each journey calls this in its first
   * step, before the browser profile is opened, so what an earlier journey changed in the backends
   * does not carry over.
   */
  async reset(): Promise<void> {
    await this.post('/__sim/clock', { now: TODAY });
    await this.post('/__sim/reset', { now: TODAY });
  }
  async requests(path: string): Promise<{ path: string; query: Record<string, string>; body: unknown }[]> {
    const reply = await this.get<unknown>(`/__sim/requests?path=${encodeURIComponent(path)}`);
    // Takes either a bare array or an object with a requests field. When that field is missing the
    // result is an empty list, so a caller that polls keeps waiting instead of breaking on
    // undefined.
    return (Array.isArray(reply) ? reply : ((reply as { requests?: unknown[] }).requests ?? [])) as never;
  }
}

export interface Step {
  name: string;
  run: () => Promise<void>;
}
/**
 * The steps are built for one person and one simulator and share both through closures. Building
 * the list runs nothing; the work starts when a step's run is called, and later steps start from
 * the page where the one before ended.
 */
export interface Journey {
  name: string;
  steps: (p: Person, sim: Sim) => Step[];
}

const step = (name: string, run: () => Promise<void>): Step => ({ name, run });
/**
 * Returning never lets it stand on the right of ?? without widening the type. As a const without a
 * type annotation of its own it does not narrow what follows an if, which is why seededSession
 * still writes login.data! after its check.
 */
const fail = (msg: string): never => {
  throw new Error(msg);
};
/**
 * Values are compared as JSON text, so arrays and objects match by content, but the order of an
 * object's keys counts.
 */
const assertEqual = (what: string, got: unknown, want: unknown) => {
  if (JSON.stringify(got) !== JSON.stringify(want)) fail(`${what}: ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`);
};

/** A fresh profile on the test world's day, on the app's origin, ready to start it. */
async function freshStart(p: Person): Promise<void> {
  // The profile comes first, since the calls after it work in the browser session it opens. The
  // app itself is not started here: a caller can still put a signed-in session into the origin's
  // storage before p.start, as the installed app journey does.
  await p.engine.fresh();
  p.resetTroubles();
  await p.openOrigin();
  await p.fixClock();
}

/**
 * The notification dialog of a start, where the browser has not been answered yet: read, and confirmed
 * (which asks the browser inside the tap). Returns whether it was shown.
 */
async function confirmNotificationDialog(p: Person): Promise<boolean> {
  // A browser without the Notification API gives "unsupported", which goes the same way as granted
  // or denied: no dialog is expected. Only "default", meaning not answered yet, leads to the
  // dialog.
  const state = await p.engine.run<string>(() => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission));
  if (state !== 'default') {
    // granted or declined in the browser: no dialog at this start
    await new Promise((r) => setTimeout(r, 800));
    // The absence of a dialog cannot be waited for, so the check comes after a fixed pause.
    // Without the pause it could pass simply by looking before the dialog had time to appear.
    if (await p.visible('.van-dialog', { text: '请先打开APP通知权限', partial: true })) fail(`the notification dialog is shown though the browser says "${state}"`);
    return false;
  }
  const dialog = await p.dialog('请先打开APP通知权限');
  await p.tap(`${dialog} .van-dialog__confirm`);
  await p.waitFor('the dialog to close', async () => !(await p.visible('.van-dialog', { text: '请先打开APP通知权限', partial: true })));
  // The browser's answer after the tap is logged and not checked, so an engine that keeps
  // "default" or denies does not fail the step.
  const after = await p.engine.run<string>(() => Notification.permission);
  console.log(`      (${p.engine.name}: the notification dialog confirmed; the browser now says "${after}")`);
  return true;
}

/**
 * The form comes in two parts: the phone number and the policy tick, then 下一步, then the password.
 * Each lookup is kept within the sign-in page, and the function returns once home is on top.
 */
async function passwordSignIn(p: Person, phone: string): Promise<void> {
  const login = on(LOGIN);
  await p.tap('*', { text: '账号密码登录', within: login });
  await p.tap('.login__policy', { within: login });
  await p.type('input[name="userPhone"]', phone, { within: login });
  await p.tap('button', { text: '下一步', within: login });
  await p.type('input[name="password"]', DEMO_PASSWORD, { within: login });
  await p.tap('button', { text: '立即登录', within: login });
  await afterSignIn(p);
}

async function afterSignIn(p: Person): Promise<void> {
  // an account bound to another device asks first; take it over
  await p.waitFor('home, or the device-transfer question', async () => {
    // The condition acts as well as looks: when the transfer question is up it confirms it and
    // returns false, so the polling goes on until the address is home. An account that is not
    // asked passes straight to the address check.
    if (await p.visible('.van-dialog', { text: '转移到此设备', partial: true })) {
      const d = await p.dialog('转移到此设备');
      await p.tap(`${d} .van-dialog__confirm`);
      return false;
    }
    // Compared by its beginning, so a query after the home path does not matter.
    return p.engine.run<boolean>(() => location.hash.startsWith('#/pages/index/index'));
  }, 15_000);
  await p.top(HOME);
}

/**
 * One tap goes back one page. It does not wait for the page beneath, so callers follow it with
 * p.top for the page they expect.
 */
async function backOnce(p: Person, from: string): Promise<void> {
  await p.tap('button[aria-label="返回"]');
  void from;
}

async function storedAmtToken(p: Person): Promise<string> {
  // Stored values are JSON text, so a plain getItem would return the token with its quotes. A
  // missing key parses to an empty string instead of null. The key goes in as an argument because
  // an in-page function cannot see STORAGE_PREFIX.
  return p.engine.run<string>((k: string) => JSON.parse(localStorage.getItem(k) ?? '""'), `${STORAGE_PREFIX}amt_token`);
}

/** Moves a picker column to an entry by tapping the entries in view, two at a time, as a finger would. */
async function pick(p: Person, column: string, text: string): Promise<void> {
  // Texts and selection are read in one call into the page, so they belong to the same moment. The
  // selection is -1 when no entry carries the selected class.
  const state = () =>
    p.engine.run<{ texts: string[]; selected: number }>((c: string) => {
      const items = Array.from(document.querySelectorAll(`${c} .van-picker-column__item`));
      return {
        texts: items.map((i) => (i.textContent ?? '').trim()),
        selected: items.findIndex((i) => i.classList.contains('van-picker-column__item--selected')),
      };
    }, column);
  await still(p, column);
  const { texts } = await state();
  // The whole trimmed text must match, so "1" does not find "12". The texts are read once and
  // reused for the loop, so the entries must stay the same while the wheel turns.
  const target = texts.indexOf(text);
  if (target < 0) fail(`"${text}" is not in the picker: ${texts.join(' ')}`);
  // The selection is checked before each move, so the 60 rounds allow 59 checked moves, or 118
  // entries at two a time. The limit turns a wheel that never arrives into an error instead of an
  // endless loop.
  for (let i = 0; i < 60; i++) {
    const { selected } = await state();
    if (selected === target) return;
    // The step is held between -2 and 2, so the next entry tapped stays close to the selected one.
    // From entry 3 to 8 the taps land on 5, 7 and 8; from 8 back to 3 they land on 6, 4 and 3.
    const next = selected + Math.max(-2, Math.min(2, target - selected));
    // The index counts from 0 and nth-child from 1.
    await p.tap(`${column} .van-picker-column__item:nth-child(${next + 1})`);
    await p.waitFor(`the picker at "${texts[next]}"`, async () => (await state()).selected === next);
    // a wheel still turning is read (and confirmed) where it happens to be: wait for it to stop
    await still(p, column);
  }
  fail(`the picker never reached "${text}"`);
}

/** Waits until what the selector names (and the pop-up and wheel inside it) no longer moves on screen. */
async function still(p: Person, selector: string): Promise<void> {
  const where = () =>
    p.engine.run<string>((s: string) => {
      const el = document.querySelector(s);
      if (!el) return 'gone';
      // A turning wheel moves by the transform of its inner wrapper while the column's own box
      // stays put, so the box alone would look still. The wrapper is searched for inside the
      // element first, then in the column around it.
      const wheel = el.querySelector('.van-picker-column__wrapper') ?? el.closest('.van-picker-column')?.querySelector('.van-picker-column__wrapper');
      const r = el.getBoundingClientRect();
      return `${r.top},${r.left},${wheel ? getComputedStyle(wheel).transform : ''}`;
    }, selector);
  let before = await where();
  // Two equal readings at least 150 ms apart count as still. With tops of 400, 380 and 380 the
  // first poll says no and the second yes. An element that is gone in both readings also counts as
  // still.
  await p.waitFor(`${selector} to stop moving`, async () => {
    await new Promise((r) => setTimeout(r, 150));
    const now = await where();
    const same = now === before;
    before = now;
    return same;
  });
}

async function openPopup(p: Person): Promise<string> {
  // A toast carries the pop-up class too, so it is left out. The returned selector is used as a
  // prefix for the columns and the confirm button, and the pop-up has stopped moving by then.
  const popup = await p.find('.van-popup:not(.van-toast)');
  await still(p, popup);
  return popup;
}

/** A "线索" clue of the consultant near the top of the list that can be followed up: level B, no visit yet. */
async function followableClue(sim: Sim, amtToken: string): Promise<string> {
  // The token is the one the app itself stored, and state type 1 is the same list that the paging
  // step follows under 线索.
  const q = new URLSearchParams({ token: amtToken, statetype: '1', dlrcode: 'KR31001', pageindex: '1', orderby: '1', employeeid: 'E3100102', createstarttime: '2026-11-22', createendtime: '2026-12-22' });
  const reply = await sim.get<{ rows: { custname: string; intentlevel: string; cometime: string | null; vehicle: { modelcode?: string }[] }[] }>(`${CLUE_LIST}?${q}`);
  // Only the first four rows are considered, so that the clue is among those drawn once the list
  // is scrolled to the top. Level "3" is B here, and an empty visit time counts as no visit, like
  // null. A vehicle with a model code is required as well.
  const found = reply.rows.slice(0, 4).find((r) => r.intentlevel === '3' && !r.cometime && r.vehicle.some((v) => v.modelcode));
  return found?.custname ?? fail('no level B clue near the top of the list');
}

const tabBar = (p: Person, label: string) => p.tap('.tab-bar__item', { text: label });

/**
 * Each journey resets the simulator and opens a fresh profile in its first step, so journeys do
 * not build on one another, but the steps inside one do. The installed app stands last because its
 * final step stops the simulator for good.
 */
export const journeys: Journey[] = [
  {
    name: 'consultant',
    steps: (p, sim) => {
      let clueName = '';
      return [
        step('first screen drawn from index.html', async () => {
          await sim.reset();
          await freshStart(p);
          await p.start();
          // the sign-in page is in the page itself, before any script of the app has run
          const html = await p.engine.run<string>(() => fetch('./index.html', { cache: 'no-store' }).then((r) => r.text()));
          if (!html.includes('手机号登录')) fail('index.html carries no drawn sign-in page');
          await p.top(LOGIN);
          await p.find('*', { text: '手机号登录', within: on(LOGIN) });
          await p.shot('first-screen');
          // no client hints in these engines: the platform comes from the user agent (an iPhone's in WebKit)
          const platform = await p.engine.run<string>(() => (window as unknown as { __tarveloDevice: { platform: () => string } }).__tarveloDevice.platform());
          assertEqual('platform', platform, p.engine.name === 'webkit' ? 'ios' : 'android');
          await confirmNotificationDialog(p);
        }),
        step('sign-in by password', async () => {
          await passwordSignIn(p, CONSULTANT);
        }),
        step("home shows today's figures", async () => {
          const home = on(HOME);
          assertEqual('figures card', await p.text('[data-test="figures"] .card__title', { within: home }), '本人业绩');
          const q = new URLSearchParams({ token: await storedAmtToken(p), starttime: '2026-12-22', endtime: '2026-12-22', employeeid: 'E3100102', dlrcode: 'KR31001' });
          // The expected figures come from the backend instead of being written here. If the query
          // returned no row, the waits below would look for the text "undefined" and run out.
          const row = (await sim.get<{ rows: Record<string, unknown>[] }>(`${WORKBENCH}?${q}`)).rows[0] ?? {};
          for (const k of ['cluecount', 'custcount', 'ordercount', 'e3scluecount']) {
            // Compared as text, since the backend value may be a number and the screen holds a
            // string. It is polled because the figures may be filled in after the page is drawn.
            await p.waitFor(`figure ${k} = ${String(row[k])}`, async () => (await p.text(`[data-figure="${k}"] .figure__num`, { within: home })) === String(row[k]));
          }
          await p.shot('home');
        }),
        step('clue list pages on to its second page', async () => {
          await tabBar(p, '线索');
          await p.top(CLUE_TAB);
          await p.tap('.clue-tabs__tab', { text: '线索', within: on(CLUE_TAB) });
          await p.find('.client', { within: on(CLUE_TAB) });
          await p.waitFor('the second page of "线索"', async () => {
            // The scroll is repeated at each poll, because the list's height can grow between
            // polls and one scroll may come too early. When several elements match, the last in
            // the document is taken.
            await p.engine.run((s: string) => {
              const el = Array.from(document.querySelectorAll(s)).pop() as HTMLElement;
              el.scrollTop = el.scrollHeight;
            }, on(CLUE_TAB));
            // The request log proves that the app asked for more, whatever is drawn yet. Query
            // values are strings, hence '2', and the state type keeps other lists on the same path
            // from counting.
            const asked = (await sim.requests(CLUE_LIST)).filter((r) => r.query.statetype === '1').map((r) => r.query.pageindex);
            return asked.includes('2');
          });
          // Row indexes start at 0 and ten rows count as the first page, so an index of 10 or more
          // belongs to the second.
          await p.waitFor('a row of the second page drawn', () =>
            p.engine.run<boolean>((s: string) => Array.from(document.querySelectorAll(`${s} .windowed__row`)).some((r) => Number((r as HTMLElement).dataset.index) >= 10), on(CLUE_TAB)),
          );
        }),
        step('clue detail, then the follow-up form filled with its pickers and sent', async () => {
          clueName = await followableClue(sim, await storedAmtToken(p));
          // The paging step left the list at its bottom, where the first rows may no longer be
          // drawn. Back at the top, the clue chosen from the first four can be found.
          await p.engine.run((s: string) => {
            (Array.from(document.querySelectorAll(s)).pop() as HTMLElement).scrollTop = 0;
          }, on(CLUE_TAB));
          await p.tap('.client__name', { text: clueName, within: on(CLUE_TAB) });
          await p.top(DETAIL);
          await p.tap('button', { text: '商谈登记', within: on(DETAIL) });
          await p.top(FORM);
          // Rows have no selector of their own, so the one with this label is marked with an
          // attribute and a selector for the mark is returned. The label must match with its
          // leading asterisk, as in *意向级别. It is looked up again before each use, so a row drawn
          // anew is marked again; null means there is no such row.
          const row = (label: string) =>
            p.engine.run<string | null>(
              (f: string, l: string) => {
                const r = Array.from(document.querySelectorAll(`${f} .form-row`)).find((x) => x.querySelector('.form-row__label')?.textContent?.trim() === `*${l}`);
                if (!r) return null;
                r.setAttribute('data-eng-row', l);
                return `${f} [data-eng-row="${l}"]`;
              },
              on(FORM),
              label,
            );
          // The form fills in the customer by itself. Waiting for the name makes sure that the
          // right clue was opened and that its data has arrived before the fields are changed.
          await p.waitFor('the customer name in the form', () => p.engine.run<boolean>((f: string, n: string) => (document.querySelector(`${f} .form-row__input`) as HTMLInputElement | null)?.value === n, on(FORM), clueName));
          // level A from its picker
          await p.tap((await row('意向级别')) ?? fail('no 意向级别 row'));
          let popup = await openPopup(p);
          await pick(p, `${popup} .van-picker-column:nth-child(1)`, 'A');
          await p.tap(`${popup} .van-picker__confirm`);
          // Choosing level A moves the next follow-up to seven days after the test day, and the
          // form has to do this without the date being touched.
          await p.waitFor('the next date for level A', async () => (await p.text((await row('下次跟进时间'))!)).includes('2026-12-29'));
          // came to the store today
          await p.tap(`${(await row('客户是否到店'))!} .van-radio`, { text: '是' });
          await p.tap((await row('首次到店时间')) ?? fail('no 首次到店时间 row'));
          popup = await openPopup(p);
          // Year, month and day are set one after another. pick waits for its column to stop and
          // reads the entries afresh, so a later column is read as it stands after the earlier
          // ones were set.
          for (const [i, v] of ['2026', '12', '22'].entries()) await pick(p, `${popup} .van-picker-column:nth-child(${i + 1})`, v);
          // With ENGINES_DEBUG set, prints the entries selected just before confirming and the
          // page's own clock, which helps tell a wheel that slipped from a wrong day.
          if (process.env.ENGINES_DEBUG) console.log(await p.engine.run((s: string) => Array.from(document.querySelectorAll(`${s} .van-picker-column__item--selected`)).map((e) => e.textContent).join('-') + ' now ' + new Date().toString(), popup));
          await p.tap(`${popup} .van-picker__confirm`);
          await p.waitFor('the first visit date', async () => (await p.text((await row('首次到店时间'))!)).includes('2026-12-22'));
          await p.type('textarea', '客户今天到店看了K3，约下周再来谈价格', { within: on(FORM) });
          await p.shot('follow-up-form');
          await p.tap('button', { text: '提交', within: on(FORM) });
          await p.toast('跟进成功');
          await p.top(DETAIL);
          await p.find('.detail__what-text', { text: '客户今天到店看了K3，约下周再来谈价格', partial: true, within: on(DETAIL) });
        }),
        step('pool grab', async () => {
          // Sending the form leaves two detail pages on the stack, so two taps back are needed:
          // the first uncovers a detail page again, the second the clue tab.
          await backOnce(p, DETAIL);
          await p.top(DETAIL);
          await backOnce(p, DETAIL);
          await p.top(CLUE_TAB);
          await tabBar(p, '首页');
          await p.top(HOME);
          await p.tap('[data-figure="e3scluecount"]', { within: on(HOME) });
          await p.top(POOL);
          const pool = on(POOL);
          const card = await p.find('.client', { within: pool });
          // The name is read before the grab, because it is what identifies the clue afterwards
          // under the grabbed tab.
          const name = await p.text(`${card} .client__name`);
          await p.tap(`${card} button`, { text: '抢' });
          await p.toast('抢单成功');
          await p.waitFor('the grabbed tab', () => p.engine.run<boolean>(() => !!document.querySelector('#pool-tab-2.clue-tabs__tab--on')));
          await p.find('.client__name', { text: name, within: pool });
        }),
        step('message centre', async () => {
          await backOnce(p, POOL);
          await p.top(HOME);
          await tabBar(p, '消息');
          await p.top(MESSAGES);
          await p.waitFor('four message types', () => p.engine.run<boolean>((s: string) => document.querySelectorAll(`${s} .type`).length === 4, on(MESSAGES)));
          assertEqual('first type', await p.text('.type .type__name', { text: '线索分配提醒', within: on(MESSAGES) }), '线索分配提醒');
        }),
        step('user centre and sign-out', async () => {
          await tabBar(p, '个人中心');
          await p.top(USER);
          await p.find('.user__hello', { text: '李娜，你好', within: on(USER) });
          await p.tap('button', { text: '退出登录', within: on(USER) });
          const d = await p.dialog('是否要退出登录？');
          await p.tap(`${d} .van-dialog__confirm`, { text: '确认退出' });
          await p.top(LOGIN);
        }),
      ];
    },
  },
  {
    name: 'manager',
    steps: (p, sim) => [
      step('sign-in by text-message code', async () => {
        await sim.reset();
        await freshStart(p);
        await p.start();
        await p.top(LOGIN);
        await confirmNotificationDialog(p);
        const login = on(LOGIN);
        await p.tap('.login__policy', { within: login });
        await p.type('input[name="userPhone"]', MANAGER, { within: login });
        await p.tap('button', { text: '下一步', within: login });
        await p.tap('*', { text: '获取验证码', within: login });
        await p.toast('验证码发送成功!');
        // The code is fetched only after the toast says it was sent; asked earlier, the simulator
        // might have none for this phone yet.
        const { code } = await sim.get<{ code: string }>(`/__sim/sms?phone=${MANAGER}`);
        await p.type('input[name="code"]', code, { within: login });
        await p.tap('button', { text: '立即登录', within: login });
        await p.toast('登录成功');
        await afterSignIn(p);
      }),
      step('a push leads to allocation: claim one, allocate one', async () => {
        await tabBar(p, '个人中心');
        await p.top(USER);
        // The page's push stream may not be connected yet, and a push with no listener reaches
        // nobody. It is sent again until the simulator reports at least one delivery, and stops
        // there.
        await p.waitFor('the push stream to take a message', async () =>
          ((await sim.post<{ delivered: number }>('/__sim/push', { userPhone: MANAGER, title: '待分配线索', content: '您有新线索待分配', payload: { remindType: 5 } })).delivered ?? 0) > 0,
        );
        await p.tap('.message-modal button', { text: '去分配' });
        await p.top(STORE_CLUE);
        const store = on(STORE_CLUE);
        const first = await p.find('.card', { within: store });
        await p.tap(`${first} .card__action`);
        const claim = await p.dialog('确定进行认领？');
        await p.tap(`${claim} .van-dialog__confirm`);
        await p.toast('认领成功');
        await p.tap('[role="tab"]', { text: '待处理', within: store });
        const card = await p.find('.card', { within: store });
        // The claim and allocation buttons share one class, so the label is checked before the tap
        // to be sure that the list has changed to 待处理 and this card offers allocation.
        assertEqual('action', await p.text(`${card} .card__action`), '线索分配');
        await p.tap(`${card} .card__action`);
        await p.tap('.person .person__item', { text: '王强', partial: true });
        await p.tap('.person button', { text: '确定' });
        await p.toast('分配成功');
      }),
      step('review: a defeat application passed', async () => {
        await backOnce(p, STORE_CLUE);
        await p.top(USER);
        await p.tap('*', { text: '战败/失控审核', within: on(USER) });
        await p.top(REVIEW);
        await p.tap('.client', { within: on(REVIEW) });
        await p.top(DETAIL);
        // Passing the application is done from the detail page and confirmed in a dialog; the app
        // then goes back to the review list by itself, which the last check of this step waits
        // for.
        await p.tap('button', { text: '通过', within: on(DETAIL) });
        const d = await p.find('.van-dialog');
        await p.tap(`${d} .van-dialog__confirm`);
        await p.toast('操作成功');
        await p.top(REVIEW);
      }),
      step('sign-out', async () => {
        await backOnce(p, REVIEW);
        await p.top(USER);
        await p.tap('button', { text: '退出登录', within: on(USER) });
        const d = await p.dialog('是否要退出登录？');
        await p.tap(`${d} .van-dialog__confirm`);
        await p.top(LOGIN);
      }),
    ],
  },
  {
    name: 'installed app',
    steps: (p, sim) => [
      step('first start signed in: the worker installs', async () => {
        await sim.reset();
        await freshStart(p);
        // The session is written after the origin is open, since storage belongs to an origin, and
        // before the app starts, so that its first start already finds the account signed in.
        await p.setStorage(await seededSession(sim, CONSULTANT));
        await p.start();
        await p.top(HOME);
        await p.find('[data-figure="cluecount"]', { within: on(HOME) });
        await confirmNotificationDialog(p);
        // The ready promise settles only once a registration has an active worker, so the next
        // start can count on one being installed.
        await p.waitFor('the service worker active', () => p.engine.run<boolean>(() => navigator.serviceWorker.ready.then((r) => !!r.active)));
        // The list is printed for information and fails nothing. It is asked for after the worker
        // is active, because one of the features is recognised by a cache name.
        console.log(`      (${p.engine.name} lacks: ${(await p.engine.run<string[]>(missingFeatures)).join(', ') || 'nothing the app leans on'})`);
        // the home page's preloads after its first screen
        await p.waitFor('the clue tab preloaded', () => p.engine.run<boolean>(() => performance.getEntriesByType('resource').some((e) => /\/assets\/clue-[^/]+\.js$/.test(e.name))));
      }),
      step('second start from the service worker', async () => {
        // Leaving for a blank page first makes the next start load the document anew instead of
        // moving within the open one.
        await p.engine.goto('about:blank');
        await p.start();
        await p.top(HOME);
        await p.find('[data-figure="cluecount"]', { within: on(HOME) });
        // An active worker does not have to control the page that installed it, so control is
        // checked here on the second load.
        if (!(await p.engine.run<boolean>(() => !!navigator.serviceWorker.controller))) fail('the second start is not served by the worker');
        await confirmNotificationDialog(p);
      }),
      step('offline start: "网络不可用", and the pages the start preloads open', async () => {
        // Written while the page is still on the app's origin; once at about:blank its storage is
        // out of reach.
        await p.setStorage({ '__engines.offline': '1' });
        await p.engine.goto('about:blank');
        // Nothing in this journey brings the network back, so this has to stay in the last step.
        // From here on, what the app shows must come from what the browser already holds.
        await stopNetwork();
        await p.start();
        await p.top(HOME);
        await p.find('[role="status"]', { text: '网络不可用' });
        await confirmNotificationDialog(p);
        await p.find('.tab-bar__item', { text: '线索' });
        await p.shot('offline-start');
        // the clue tab and a page of the second package: from the worker's store, not the network
        await tabBar(p, '线索');
        await p.top(CLUE_TAB);
        await p.find('.clue-tabs__tab', { text: '线索', within: on(CLUE_TAB) });
        // Opens the page through the app's own navigation function instead of a full load. The
        // address is passed as an argument because the in-page function cannot see PERSON_ACHIEVE.
        await p.engine.run((u: string) => (window as unknown as { __tarveloNavigate: (u: string) => Promise<void> }).__tarveloNavigate(u), `${PERSON_ACHIEVE}?current=1`);
        await p.top(PERSON_ACHIEVE);
        await p.find('.nav-bar__title', { text: '个人业绩', within: on(PERSON_ACHIEVE) });
        // once the page has slid in
        await new Promise((r) => setTimeout(r, 700));
        await p.shot('offline-second-package');
      }),
    ],
  },
];

/** The platform features the app uses where a browser has them, that this one has not (in-page). */
async function missingFeatures(): Promise<string[]> {
  // This runs inside the page as text, so it can use nothing from this module. Apart from the
  // cache lookup and the link relation test, it looks for a property or a function and does not
  // try the feature out.
  const link = document.createElement('link');
  const has: Record<string, boolean> = {
    // the worker declares its static routes only where the browser offers them; it then keeps the page's own copy
    'service worker static routes': (await caches.keys()).some((n) => n.startsWith('tarvelo-start-')),
    'client hints (navigator.userAgentData)': 'userAgentData' in navigator,
    'blocking="render"': 'blocking' in link,
    requestIdleCallback: typeof (window as { requestIdleCallback?: unknown }).requestIdleCallback === 'function',
    'badging (navigator.setAppBadge)': 'setAppBadge' in navigator,
    'orientation lock': typeof (screen.orientation as { lock?: unknown } | undefined)?.lock === 'function',
    'navigator.vibrate': 'vibrate' in navigator,
    modulepreload: link.relList.supports('modulepreload'),
    fetchpriority: 'fetchPriority' in HTMLImageElement.prototype,
    'screen wake lock': 'wakeLock' in navigator,
  };
  return Object.entries(has).filter(([, ok]) => !ok).map(([name]) => name);
}

/** Set by the runner: stops the simulator, so the network answers nothing. */
let stopNetwork: () => Promise<void> = async () => undefined;
/**
 * Has to be called before the offline step runs, otherwise the default does nothing and the
 * network stays up. The step reads the variable when it runs, so registering after the journeys
 * are built is early enough.
 */
export function onStopNetwork(fn: () => Promise<void>): void {
  stopNetwork = fn;
}

/** What the sign-in page would have stored for an account, signed in through the backends directly. */
async function seededSession(sim: Sim, phone: string): Promise<Record<string, string>> {
  // The same client id goes to the login and into storage, so the app starts as the device that
  // the account was just signed in on.
  const cid = `engines-cid-${phone}`;
  const login = await sim.post<{ errno?: number; data?: Record<string, unknown> }>('/xcweb/auth/login', { userPhone: phone, loginType: 2, password: DEMO_PASSWORD, cid });
  // The backend reports its own result in the body, so an HTTP success can still be a refused
  // sign-in. Both the result code and the data are needed before anything is stored.
  if (login.errno !== 200 || !login.data) fail(`sign-in of ${phone} failed`);
  // A second backend with a token of its own. The base data request below needs that token, so the
  // order of these calls matters.
  const amt = await sim.post<{ token?: string }>('/mp/login/validlogin.do?pwd=demo-amt-pass&user=KR31001', {});
  const base = await sim.get<{ rows?: unknown[] }>(`/mp/qvtzdms/basics/data/pageList.do?token=${amt.token}`);
  const values: Record<string, unknown> = { token: login.data!.token, userInfo: login.data, amt_token: amt.token, BaseData: base.rows ?? [], pushClientId: cid };
  // Keys get the app's prefix and values are stored as JSON, the form in which storedAmtToken
  // reads them back. An empty base list, for example, is stored as the text [].
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)]));
}
