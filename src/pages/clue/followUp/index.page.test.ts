import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { DatePicker, Picker } from 'vant';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/dmsDataApi', () => ({
  basicsdataclue: vi.fn(),
  carmodel: vi.fn(),
  competitor: vi.fn(),
  clueDetails: vi.fn(),
  returnvisitrule: vi.fn(),
  handleFollowUp: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { basicsdataclue, carmodel, clueDetails, competitor, handleFollowUp, returnvisitrule } from '@/api/dmsDataApi';
import { navigateBack, redirectTo } from '@/platform/pageStack';
import { loadingLayer, toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import FollowUp from './index.vue';
import CarPicker from './carPicker.vue';

const BASE = [
  ...[['1', 'D'], ['2', 'C'], ['3', 'B'], ['4', 'A'], ['5', 'H'], ['6', '订单'], ['7', '战败'], ['8', '失控'], ['9', 'M']].map(
    ([code, name]) => ({ restypecode: '4132', code, name }),
  ),
  { restypecode: '4112', code: '13', name: '暂不购车' },
  { restypecode: '4112', code: '11', name: '价格因素' },
  { restypecode: '4113', code: '21', name: '客户失联' },
  { restypecode: '4143', code: '1', name: '外观' },
  { restypecode: '4143', code: '2', name: '动力' },
  { restypecode: '4135', code: '1', name: '非营运' },
  { restypecode: '4236', code: '1', name: '首购' },
  { restypecode: '4214', code: '2', name: '10-15万' },
  { restypecode: '4110', code: '1', name: '电话' },
];

const clue = (patch: Record<string, unknown> = {}) => ({
  clueid: 'C100', custid: 'U100', custname: '王伟', contactphone: '13800000001', sex: '0', sourcetype: '1',
  intentlevel: '3', intentlevelname: 'B', usecharacter: '1', usecharactername: '非营运', buypurpose: '1', buypurposename: '首购',
  buybudget: '2', buybudgetname: '10-15万', buyattention: '外观', negotiatetype: '1', negotiatetypename: '电话',
  nextmeettime: '2026-12-25', defeatedreason: '11', cometime: null, state: 2,
  negotiate: [{ negotiatetime: '2026-12-20 09:00:00', intentlevel: '3', negotiation: '上次' }],
  vehicle: [
    { seriescode: 'KS3', seriesname: 'Korrin K3', modelcode: 'K3A', modelname: 'K3 1.5T 舒适版', colorname: null },
    { brandcode: 'VL', brandname: '维兰', seriescode: 'VL6', seriesname: '维兰 V6', modelcode: null },
  ],
  ...patch,
});

const CARS = [
  { seriescode: 'KS3', seriesname: 'Korrin K3', modelcode: 'K3A', modelname: 'K3 舒适', colorcode: 'WH', colorname: '珍珠白', incolorcode: 'IB', incolorname: '黑色内饰', optioncode: 'OP0', optionname: '标准配置' },
  { seriescode: 'KS5', seriesname: 'Korrin K5', modelcode: 'K5A', modelname: 'K5 智享', colorcode: 'BK', colorname: '曜石黑', incolorcode: 'IG', incolorname: '灰色内饰', optioncode: 'OP1', optionname: '科技包' },
];
const RIVALS = [{ viebrandcode: 'VL', viebrandname: '维兰', viecarseriescode: 'VL8', viecarseriesname: '维兰 V8' }];

const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
const lastToast = () => toasts().at(-1);

async function open(param: Record<string, unknown> = { clueid: 'C100', type: 'redirectTo' }) {
  const page = await mountPage(FollowUp, { path: 'pages/clue/followUp/index', query: { param: JSON.stringify(param) } });
  await flushPromises();
  return page.wrapper;
}

const rowByLabel = (w: VueWrapper, label: string) => {
  const row = w.findAll('.form-row').find((r) => r.find('.form-row__label').text().replace('*', '') === label);
  if (!row) throw new Error(`no row ${label}`);
  return row;
};

/** Opens a single-choice field and confirms the entry with that name. */
async function choose(w: VueWrapper, label: string, name: string) {
  await rowByLabel(w, label).trigger('click');
  const picker = w.findAllComponents(Picker)[0];
  const columns = picker.props('columns') as { text: string; value: number }[];
  const option = columns.find((c) => c.text === name);
  if (!option) throw new Error(`no option ${name} in ${columns.map((c) => c.text)}`);
  picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] });
  await flushPromises();
}

async function pickDate(w: VueWrapper, label: string, date: string) {
  await rowByLabel(w, label).trigger('click');
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: date.split('-'), selectedOptions: [], selectedIndexes: [] });
  await flushPromises();
}

async function answer(w: VueWrapper, label: string, choice: '是' | '否') {
  const radio = rowByLabel(w, label).findAll('.van-radio').find((r) => r.text() === choice);
  await radio!.trigger('click');
}

async function write(w: VueWrapper, text: string) {
  await w.find('textarea').setValue(text);
}

const submitButton = (w: VueWrapper) => w.find('.submit-bar__button');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1001' });
  storage.set('BaseData', BASE);
  vi.mocked(basicsdataclue).mockResolvedValue({
    result: '1',
    rows: [{ cantactwayname: '网点线索', firstClue: [{ mname: '线下', secondClue: [{ code: '201', name: '展厅到店' }] }, { mname: '其他', secondClue: [] }] }],
  });
  vi.mocked(carmodel).mockResolvedValue({ result: '1', rows: CARS });
  vi.mocked(competitor).mockResolvedValue({ result: '1', rows: RIVALS });
  vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [clue()] });
  vi.mocked(returnvisitrule).mockResolvedValue({ result: '1', msg: '' });
  vi.mocked(handleFollowUp).mockResolvedValue({ result: '1', msg: '跟进成功', clueid: 'C100' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('loads the clue with the dealer code and clears the previous visit result', async () => {
    const w = await open();
    expect(clueDetails).toHaveBeenCalledWith({ clueid: 'C100', dlrcode: 'KR31001' });
    expect(carmodel).toHaveBeenCalledWith({ dlrcode: 'KR31001' });
    expect((w.find('.form-row__input').element as HTMLInputElement).value).toBe('王伟');
    expect(rowByLabel(w, '使用性质').text()).toContain('非营运');
    expect(rowByLabel(w, '意向级别').text()).toContain('请选择意向级别');
    expect(w.findAll('[data-car="intent"]').map((r) => r.text())).toEqual(['*意向车型Korrin K3 K3 1.5T 舒适版']);
    expect(w.findAll('[data-car="competitor"]').map((r) => r.text())).toEqual(['*竞品车型维兰 维兰 V6']);
    expect(w.findAll('.form-row').some((r) => r.text().includes('下次跟进时间'))).toBe(false);
  });

  it('covers the form until the clue is in, so nothing picked meanwhile is overwritten; leaving takes the cover off', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(clueDetails).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const page = await mountPage(FollowUp, { path: 'pages/clue/followUp/index', query: { param: JSON.stringify({ clueid: 'C100' }) } });
    await flushPromises();
    expect(loadingLayer.visible).toBe(true);
    answer({ result: '1', rows: [clue()] });
    await flushPromises();
    expect(loadingLayer.visible).toBe(false);

    vi.mocked(clueDetails).mockImplementationOnce(() => new Promise(() => undefined) as never);
    const again = await mountPage(FollowUp, { path: 'pages/clue/followUp/index', query: { param: JSON.stringify({ clueid: 'C101' }) } });
    await flushPromises();
    expect(loadingLayer.visible).toBe(true);
    again.ctx.unload();
    expect(loadingLayer.visible).toBe(false);
    page.ctx.unload();
  });

  it('stops loading when the source tree cannot be fetched', async () => {
    vi.mocked(basicsdataclue).mockRejectedValue({ kind: 'transport', reason: 'network' });
    const w = await open();
    expect(clueDetails).not.toHaveBeenCalled();
    expect(rowByLabel(w, '使用性质').text()).toContain('请选择使用性质');
  });

  it('reports a refused source tree and goes on', async () => {
    vi.mocked(basicsdataclue).mockResolvedValue({ result: '0', message: '来源暂不可用' });
    await open();
    expect(toasts()).toContain('来源暂不可用');
    expect(clueDetails).toHaveBeenCalled();
  });

  it('takes a new customer from the page arguments, with "先生" when no sex is given', async () => {
    const w = await open({ custname: '李娜', contactphone: '13900000002', sourcetype: '4', custid: 'null', infosource: '201', infosourcename: '展厅到店' });
    expect(clueDetails).not.toHaveBeenCalled();
    expect(rowByLabel(w, '信息来源').text()).toContain('展厅到店');
    const sex = rowByLabel(w, '客户姓名').find('.van-radio[aria-checked="true"]');
    expect(sex.text()).toBe('先生');
    await rowByLabel(w, '意向级别').trigger('click');
    const names = (w.findAllComponents(Picker)[0].props('columns') as { text: string }[]).map((c) => c.text);
    expect(names).toEqual(['D', 'C', 'B', 'A', 'H', '订单']);
  });
});

describe('intent level', () => {
  it('presets the next date to today + 7 for level "A" and bounds the picker to it', async () => {
    const w = await open();
    await choose(w, '意向级别', 'A');
    expect(rowByLabel(w, '下次跟进时间').text()).toContain('2026-12-29');
    await rowByLabel(w, '下次跟进时间').trigger('click');
    const max = w.findComponent(DatePicker).props('maxDate') as Date;
    expect([max.getFullYear(), max.getMonth() + 1, max.getDate()]).toEqual([2026, 12, 29]);
  });

  it('at the order level hides the visit question, counts the customer as come today and asks for the order dates', async () => {
    const w = await open({ custname: '李娜', contactphone: '13900000002', sourcetype: '1', sex: '1' });
    await choose(w, '意向级别', '订单');
    expect(w.find('[data-field="iscome"]').exists()).toBe(false);
    expect(rowByLabel(w, '首次到店时间').text()).toContain('2026-12-22');
    expect(rowByLabel(w, '期望交付时间').text()).toContain('请选择期望交付时间');
    expect(rowByLabel(w, '预计购车时间').text()).toContain('请选择预计购车时间');
  });

  it('keeps a recorded first visit and does not let it be changed', async () => {
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [clue({ cometime: '2026-11-02' })] });
    const w = await open();
    await choose(w, '意向级别', '订单');
    await rowByLabel(w, '首次到店时间').trigger('click');
    expect(rowByLabel(w, '首次到店时间').text()).toContain('2026-11-02');
    expect(w.findComponent(DatePicker).exists()).toBe(false);
  });

  it('checks a picked next date against the visit rules and keeps it', async () => {
    vi.mocked(returnvisitrule).mockResolvedValue({ result: '0', msg: 'B级客户回访间隔不能超过14天' });
    const w = await open();
    await choose(w, '意向级别', 'B');
    await pickDate(w, '下次跟进时间', '2027-01-02');
    expect(returnvisitrule).toHaveBeenCalledWith({ dlrcode: 'KR31001', days: 11, type: 'B' });
    expect(lastToast()).toBe('设置下次回访时间出错: B级客户回访间隔不能超过14天');
    expect(rowByLabel(w, '下次跟进时间').text()).toContain('2027-01-02');
  });

  it('drops a visit-rule warning about a date that is no longer the chosen one', async () => {
    let refuse!: (v: unknown) => void;
    vi.mocked(returnvisitrule).mockImplementationOnce(() => new Promise((r) => (refuse = r)) as never);
    const w = await open();
    await choose(w, '意向级别', 'B');
    await pickDate(w, '下次跟进时间', '2027-01-20');
    await pickDate(w, '下次跟进时间', '2027-01-02');
    refuse({ result: '0', msg: 'B级客户回访间隔不能超过14天' });
    await flushPromises();
    expect(toasts()).not.toContain('设置下次回访时间出错: B级客户回访间隔不能超过14天');
  });

  it('the shared picker opens on the field\'s own value, not where another field left it', async () => {
    const w = await open();
    await choose(w, '意向级别', 'B');
    const levels = w.findAllComponents(Picker)[0]!;
    const levelColumns = levels.props('columns') as { text: string; value: number }[];
    await rowByLabel(w, '意向级别').trigger('click');
    expect(levels.props('modelValue')).toEqual([levelColumns.findIndex((c) => c.text === 'B')]);
    levels.vm.$emit('cancel');
    await rowByLabel(w, '使用性质').trigger('click');
    expect(w.findAllComponents(Picker)[0]!.props('modelValue')).toEqual([0]);
  });

  it('empties the reason when the level is chosen again', async () => {
    const w = await open();
    await choose(w, '意向级别', '战败');
    await choose(w, '战败原因', '暂不购车');
    await choose(w, '意向级别', '战败');
    expect(rowByLabel(w, '战败原因').text()).toContain('请选择战败原因');
  });
});

describe('information source', () => {
  it('needs a second-level entry and is closed unless the clue is a shop clue', async () => {
    const w = await open({ custname: '李娜', contactphone: '13900000002', sourcetype: '4' });
    await rowByLabel(w, '信息来源').trigger('click');
    const picker = w.findAllComponents(Picker).find((p) => (p.props('columns') as unknown[]).length === 2)!;
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '其他', value: 'f1' }, undefined], selectedValues: [], selectedIndexes: [] });
    await flushPromises();
    expect(lastToast()).toBe('请选择二级线索来源!');
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '线下', value: 'f0' }, { text: '展厅到店', value: 's0-0' }], selectedValues: [], selectedIndexes: [] });
    await flushPromises();
    expect(rowByLabel(w, '信息来源').text()).toContain('展厅到店');

    const other = await open({ custname: '李娜', contactphone: '13900000002', sourcetype: '1' });
    await rowByLabel(other, '信息来源').trigger('click');
    const opened = other.findAllComponents({ name: 'van-popup' }).some((p) => p.props('show'));
    expect(opened).toBe(false);
  });
});

describe('cars', () => {
  async function addIntent(w: VueWrapper, series: string) {
    await w.find('.form-section__chip').trigger('click');
    const picker = w.findComponent(CarPicker);
    for (let depth = 0; depth < 5; depth++) {
      const lines = picker.findAll('.car-picker__line');
      const line = depth === 0 ? lines.find((l) => l.text() === series)! : lines[0];
      await line.trigger('click');
    }
    await flushPromises();
  }

  it('adds a picked intent car once and refuses the same car again', async () => {
    const w = await open();
    await addIntent(w, 'Korrin K5');
    expect(w.findAll('[data-car="intent"]')).toHaveLength(2);
    expect(w.findComponent(CarPicker).props('show')).toBe(false);
    await addIntent(w, 'Korrin K5');
    expect(w.findAll('[data-car="intent"]')).toHaveLength(2);
    expect(lastToast()).toBe('不能选择相同一部车辆！');
  });

  it('locks intent cars of an order clue but not its competitors', async () => {
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [clue({ intentlevel: '6' })] });
    const w = await open();
    await addIntent(w, 'Korrin K5');
    expect(lastToast()).toBe('订单状态下不能新增意向车型！');
    expect(w.findAll('[data-car="intent"]')).toHaveLength(1);
    await w.find('.form-section__chip--plain').trigger('click');
    await w.find('[data-car="intent"] .form-row__remove').trigger('click');
    expect(lastToast()).toBe('订单状态下，不能删除意向车型！');
    expect(w.findAll('[data-car="intent"]')).toHaveLength(1);
    await w.find('[data-car="competitor"] .form-row__remove').trigger('click');
    expect(w.findAll('[data-car="competitor"]')).toHaveLength(0);
    expect(w.text()).toContain('请选择竞品车型');
  });

  it('searches series by characters in order and steps back out of a cascade', async () => {
    const w = await open();
    await w.find('.form-section__chip').trigger('click');
    const picker = w.findComponent(CarPicker);
    await picker.find('.car-picker__input').setValue('k5');
    await picker.find('.car-picker__go').trigger('click');
    expect(picker.findAll('.car-picker__line').map((l) => l.text())).toEqual(['Korrin K5']);
    await picker.findAll('.car-picker__line')[0].trigger('click');
    expect(picker.find('.car-picker__chosen').text()).toBe('Korrin K5');
    expect(picker.findAll('.car-picker__line').map((l) => l.text())).toEqual(['K5 智享']);
    await picker.find('.car-picker__back').trigger('click');
    expect(picker.find('.car-picker__tabs').exists()).toBe(true);
    await picker.findAll('.car-picker__tab')[1].trigger('click');
    expect(picker.findAll('.car-picker__line').map((l) => l.text())).toEqual(['维兰']);
    expect((picker.find('.car-picker__input').element as HTMLInputElement).value).toBe('');
  });
});

/** A level "B" follow-up of the loaded clue, ready to send. */
async function readyForm() {
  const w = await open();
  await choose(w, '意向级别', 'B');
  await answer(w, '客户是否到店', '否');
  await pickDate(w, '计划到店时间', '2026-12-24');
  await write(w, '客户对K3很感兴趣，约了周四来店');
  vi.mocked(returnvisitrule).mockClear();
  vi.mocked(toast).mockClear();
  return w;
}

describe('submission', () => {
  it('sends one follow-up however fast "提交" is tapped, then replaces itself with a fresh detail', async () => {
    const w = await readyForm();
    let answerRule: (v: { result: string }) => void = () => undefined;
    vi.mocked(returnvisitrule).mockImplementationOnce(() => new Promise((r) => (answerRule = r)));
    await submitButton(w).trigger('click');
    await submitButton(w).trigger('click');
    expect(loadingLayer.visible).toBe(true);
    await submitButton(w).trigger('click');
    answerRule({ result: '1' });
    await flushPromises();
    expect(handleFollowUp).toHaveBeenCalledTimes(1);
    expect(returnvisitrule).toHaveBeenCalledWith({ dlrcode: 'KR31001', days: 14, type: 'B' });
    const body = vi.mocked(handleFollowUp).mock.calls[0][0] as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ intentlevel: '3', nextmeettime: '2027-01-05', iscome: '0', plancometime: '2026-12-24', clueid: 'C100' });
    expect(redirectTo).toHaveBeenCalledWith(`pages/clue/detail/index?param=${encodeURIComponent(JSON.stringify({ clueid: 'C100', type: 'redirectTo' }))}`, expect.any(Function));
    expect(loadingLayer.visible).toBe(false);
    expect(lastToast()).toBe('跟进成功');
  });

  it('goes back two pages after a defeat for "暂不购车" without a competitor', async () => {
    const w = await open();
    await w.find('.form-section__chip--plain').trigger('click');
    await w.find('[data-car="competitor"] .form-row__remove').trigger('click');
    await choose(w, '意向级别', '战败');
    await choose(w, '战败原因', '暂不购车');
    await w.find('.form-row__input--right').setValue('客户决定明年再买');
    await answer(w, '客户是否到店', '否');
    await pickDate(w, '计划到店时间', '2026-12-24');
    await write(w, '客户表示预算不够，暂不购车');
    await submitButton(w).trigger('click');
    await flushPromises();
    const body = vi.mocked(handleFollowUp).mock.calls[0][0] as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ intentlevel: '7', defeatedreason: '13', defeatedreasontext: '客户决定明年再买', vehicle: [expect.any(Object)] });
    expect(body.data).not.toHaveProperty('nextmeettime');
    expect(navigateBack).toHaveBeenCalledWith(2, expect.any(Function));
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('shows the first broken rule and sends nothing', async () => {
    const w = await readyForm();
    await write(w, '太短了');
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('请输入不少于10个字！');
    expect(returnvisitrule).not.toHaveBeenCalled();
    expect(loadingLayer.visible).toBe(false);
  });

  it('refuses a next date the visit rules reject, with the backend\'s text', async () => {
    const w = await readyForm();
    vi.mocked(returnvisitrule).mockResolvedValue({ result: '0', msg: '超过回访规则天数' });
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('设置下次回访时间出错: 超过回访规则天数');
    expect(handleFollowUp).not.toHaveBeenCalled();
    expect(loadingLayer.visible).toBe(false);
  });

  it('refuses an account over 500 characters only after the visit rules', async () => {
    const w = await readyForm();
    await write(w, '字'.repeat(501));
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(returnvisitrule).toHaveBeenCalled();
    expect(lastToast()).toBe('超出字数！');
    expect(handleFollowUp).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a message', () => Promise.resolve({ result: '0', msg: '', message: '线索已被他人跟进' }), '线索已被他人跟进'],
    ['a refusal without one', () => Promise.resolve({ result: '0' }), '操作失败！'],
    ['a transport failure', () => Promise.reject({ kind: 'transport', reason: 'status', status: 500 }), '操作失败！'],
  ])('after %s keeps every field and lets the user send again', async (_n, reply, message) => {
    const w = await readyForm();
    vi.mocked(handleFollowUp).mockImplementationOnce(reply as never);
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe(message);
    expect(loadingLayer.visible).toBe(false);
    expect(redirectTo).not.toHaveBeenCalled();
    expect(rowByLabel(w, '意向级别').text()).toContain('B');
    expect(rowByLabel(w, '计划到店时间').text()).toContain('2026-12-24');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('客户对K3很感兴趣，约了周四来店');
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(handleFollowUp).toHaveBeenCalledTimes(2);
    expect(redirectTo).toHaveBeenCalledTimes(1);
  });
});

describe('an expired dealer-management sign-in', () => {
  const EXPIRED = 'l9900000001';
  const actions: [string, (msg: string) => Promise<unknown>][] = [
    ['form load', async (msg) => {
      vi.mocked(basicsdataclue).mockResolvedValue({ result: '0', msg });
      await open();
    }],
    ['clue load', async (msg) => {
      vi.mocked(clueDetails).mockResolvedValue({ result: '0', msg });
      await open();
    }],
    ['rule check on date pick', async (msg) => {
      const w = await open();
      await choose(w, '意向级别', 'B');
      vi.mocked(returnvisitrule).mockResolvedValue({ result: '0', msg });
      await pickDate(w, '下次跟进时间', '2027-01-02');
    }],
    ['rule check on submit', async (msg) => {
      const w = await readyForm();
      vi.mocked(returnvisitrule).mockResolvedValue({ result: '0', msg });
      await submitButton(w).trigger('click');
      await flushPromises();
    }],
    ['follow-up submit', async (msg) => {
      const w = await readyForm();
      vi.mocked(handleFollowUp).mockResolvedValue({ result: '0', msg });
      await submitButton(w).trigger('click');
      await flushPromises();
    }],
  ];

  it.each(actions)('%s: the page adds nothing to the client\'s own notice', async (_name, act) => {
    await act(EXPIRED);
    expect(toasts().filter((t) => t.includes(EXPIRED) || t.includes('出错') || t === '操作失败！')).toEqual([]);
    expect(handleFollowUp).toHaveBeenCalledTimes(_name === 'follow-up submit' ? 1 : 0);
  });

  it.each(actions)('%s: any other refusal is shown with its message', async (_name, act) => {
    await act('经销商代码不存在');
    expect(toasts().some((t) => t.includes('经销商代码不存在') || t === '操作失败！')).toBe(true);
  });
});

describe('a follow-up whose reply was lost', () => {
  const TEXT = '客户对K3很感兴趣，约了周四来店';
  const lost = () => Promise.reject({ kind: 'transport', reason: 'timeout' });

  it('is found stored on the clue: the user is told and the form leaves as on success, sending nothing more', async () => {
    const w = await readyForm();
    vi.mocked(handleFollowUp).mockImplementationOnce(lost as never);
    vi.mocked(clueDetails).mockResolvedValue({
      result: '1',
      rows: [clue({ negotiate: [{ negotiatetime: '2026-12-22 10:00:00', intentlevel: '3', negotiation: TEXT }] })],
    });
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(clueDetails).toHaveBeenLastCalledWith({ clueid: 'C100', dlrcode: 'KR31001' });
    expect(lastToast()).toBe('网络异常，跟进记录已保存');
    expect(redirectTo).toHaveBeenCalledTimes(1);
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(handleFollowUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['holds only older records', () => Promise.resolve({ result: '1', rows: [clue()] })],
    ['holds the same text at another level', () =>
      Promise.resolve({ result: '1', rows: [clue({ negotiate: [{ negotiatetime: '2026-12-22 10:00:00', intentlevel: '4', negotiation: TEXT }] })] })],
    ['cannot be read either', () => Promise.reject({ kind: 'transport', reason: 'network' })],
  ])('when the clue %s, the form stays and may be sent again', async (_n, reread) => {
    const w = await readyForm();
    vi.mocked(handleFollowUp).mockImplementationOnce(lost as never);
    vi.mocked(clueDetails).mockImplementation(reread as never);
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('操作失败！');
    expect(redirectTo).not.toHaveBeenCalled();
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(handleFollowUp).toHaveBeenCalledTimes(2);
  });

  it('a refusal (a reply that came) is not looked for on the clue', async () => {
    const w = await readyForm();
    vi.mocked(clueDetails).mockClear();
    vi.mocked(handleFollowUp).mockResolvedValueOnce({ result: '0', message: '线索已被他人跟进' } as never);
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(clueDetails).not.toHaveBeenCalled();
  });
});

describe('draft', () => {
  const settle = () => new Promise((r) => setTimeout(r, 350));
  const textarea = (w: VueWrapper) => w.find('textarea').element as HTMLTextAreaElement;

  it('what was typed and picked comes back on the same clue, over its loaded values, without sending anything', async () => {
    storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1001', userId: 7 });
    const first = await readyForm();
    await settle();
    first.unmount();
    vi.mocked(toast).mockClear();
    const again = await open();
    expect(textarea(again).value).toBe('客户对K3很感兴趣，约了周四来店');
    expect(rowByLabel(again, '计划到店时间').text()).toContain('2026-12-24');
    expect(rowByLabel(again, '意向级别').text()).toContain('B');
    expect(toasts()).toContain('已恢复上次未提交的内容');
    expect(again.find('.draft-notice').exists()).toBe(true);
    expect(handleFollowUp).not.toHaveBeenCalled();
    expect(returnvisitrule).not.toHaveBeenCalled();
  });

  it('another clue, another account and a successful follow-up see none', async () => {
    storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1001', userId: 7 });
    const first = await readyForm();
    await settle();
    first.unmount();
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [clue({ clueid: 'C200' })] });
    const other = await open({ clueid: 'C200' });
    expect(textarea(other).value).toBe('');
    other.unmount();
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [clue()] });
    storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1002', userId: 8 });
    const stranger = await open();
    expect(textarea(stranger).value).toBe('');
    stranger.unmount();
    storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1001', userId: 7 });
    const mine = await open();
    expect(textarea(mine).value).toBe('客户对K3很感兴趣，约了周四来店');
    await submitButton(mine).trigger('click');
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledTimes(1);
    mine.unmount();
    const after = await open();
    expect(textarea(after).value).toBe('');
  });
});
