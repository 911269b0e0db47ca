/*
 * Pins down the rules that turn what a user typed and chose into a list request, plus the helpers
 * that build the choices and read the page flags. The functions under test are pure, so each case
 * passes plain values and compares the result, with no mocks or shared state to reset. Filter
 * cases start from one untouched search state and override the members they care about. The flags
 * argument decides whether a name is acceptable text and whether a sort may be sent.
 */
import { describe, expect, it } from 'vitest';
import { buildFilter, isPhoneNumber, levelChoices, readFlags, seriesChoices, type SearchState } from './clue_search';

/**
 * An untouched search: six empty date slots form three from/to pairs, and orderType '1' is the
 * default order, which adds nothing to the filter.
 */
const blank: SearchState = { text: '', staffId: '', seriesCode: '', modelCode: '', dates: ['', '', '', '', '', ''], orderType: '1', level: '', channel: '' };

describe('phone number rule', () => {
  // Near misses each break one part of the rule: 12345678901 has the right length but a 2 in
  // second place, while 1380013800 is one digit short and 138001380001 one too long.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['17000000001', true],
    ['12345678901', false],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('search filter', () => {
  // Only isCar lets a name through; isNotConnect alone changes nothing. Empty text passes either
  // way, because no search text is a valid choice.
  it.each([
    ['a name where only phones are offered', { isCar: false }, '王小明', false],
    ['a wrong number where only phones are offered', { isNotConnect: true }, '12345678901', false],
    ['a phone number where only phones are offered', {}, '13800138000', true],
    ['nothing typed where only phones are offered', {}, '', true],
    ['a name where names are offered', { isCar: true }, '王小明', true],
  ])('%s: accepted %s', (_n, flags, text, ok) => {
    const r = buildFilter({ ...blank, text }, flags);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.message).toBe('请输入正确的手机号码！');
  });

  it('sends a phone number as contactphone and a name as custname', () => {
    expect(buildFilter({ ...blank, text: '13800138000' }, { isCar: true })).toEqual({ ok: true, filter: { contactphone: '13800138000' } });
    // Eleven digits that fail the phone rule are not refused here: with isCar set they count as a
    // name.
    expect(buildFilter({ ...blank, text: '12345678901' }, { isCar: true })).toEqual({ ok: true, filter: { custname: '12345678901' } });
  });

  it('hands over an empty filter when nothing is chosen', () => {
    expect(buildFilter(blank, { isCar: true, isTime: true, isLevel: true })).toEqual({ ok: true, filter: {} });
  });

  it('maps every chosen member and drops the unchosen ones', () => {
    const r = buildFilter(
      {
        ...blank,
        text: '李',
        staffId: 'E3100102',
        seriesCode: 'S1',
        modelCode: 'M1',
        dates: ['2026-12-01', '2026-11-01', '', '2026-12-10', '', ''],
        level: '5',
        channel: '',
      },
      { isCar: true, isTime: true },
    );
    // an end date before its start is sent as chosen
    expect(r).toEqual({
      ok: true,
      filter: {
        custname: '李',
        employeeid: 'E3100102',
        seriescode: 'S1',
        modelcode: 'M1',
        createstarttime: '2026-12-01',
        createendtime: '2026-11-01',
        negotiateendtime: '2026-12-10',
        intentlevel: '5',
      },
    });
  });

  // The model is sent only alongside a series, so the stale 'M1' is dropped when seriesCode is
  // empty.
  it('a model left over from another series is not sent once the series is "全部"', () => {
    expect(buildFilter({ ...blank, seriesCode: '', modelCode: 'M1' }, { isCar: true })).toEqual({ ok: true, filter: {} });
  });

  it('sends the sort only when another than the default is chosen on a tab that offers it', () => {
    expect(buildFilter({ ...blank, orderType: '2' }, { isOrderType: true })).toEqual({ ok: true, filter: { orderby: '2' } });
    expect(buildFilter({ ...blank, orderType: '2' }, {})).toEqual({ ok: true, filter: {} });
    expect(buildFilter({ ...blank, orderType: '1' }, { isOrderType: true })).toEqual({ ok: true, filter: {} });
  });
});

describe('choices', () => {
  it('offers "全部等级" then the open levels in stored order', () => {
    // Codes are compared as numbers: 12 exceeds 5 and is left out, whereas a text comparison would
    // put "12" before "5" and let it in.
    const rows = ['5:H', '1:D', '6:订单', '7:战败', '3:B', '12:R'].map((t) => {
      const [code, name] = t.split(':');
      return { restypecode: '4132', code: code!, name: name! };
    });
    // Code 1 would pass the level limit, so only its restypecode keeps this row out.
    rows.push({ restypecode: '4112', code: '1', name: '价格' });
    expect(levelChoices(rows)).toEqual([
      { name: '全部等级', code: '' },
      { name: 'H', code: '5' },
      { name: 'D', code: '1' },
      { name: 'B', code: '3' },
    ]);
  });

  it('puts "全部" before the series and survives a missing list', () => {
    expect(seriesChoices(null)).toEqual([{ seriesCode: '', seriesName: '全部', modelVOList: [] }]);
    expect(seriesChoices([{ seriesCode: 'S1', seriesName: '星途' }]).map((s) => s.seriesName)).toEqual(['全部', '星途']);
  });

  it('reads only true flags', () => {
    // The text 'true' counts as set, false is omitted rather than copied, and a key outside the
    // known list is ignored.
    expect(readFlags({ isCar: true, isStore: false, isTime: 'true', other: true })).toEqual({ isCar: true, isTime: true });
    expect(readFlags(null)).toEqual({});
  });
});
