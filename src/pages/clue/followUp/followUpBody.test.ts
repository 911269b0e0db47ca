/*
 * Checks the follow-up record and its request body as plain data, without mounting a page or
 * calling an API. The cases start from one filled form made by `input`, change a few fields and
 * compare what `buildFollowUpRecord` returns. Cars come from the real picker converters, so the
 * vehicle expectations depend on those as well. Many cases assert that a key is missing, since the
 * record leaves out members that do not apply instead of sending them empty.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { emptyForm, type ClueInfo } from './model';
import { buildFollowUpBody, buildFollowUpRecord, stripNames, type RecordInput } from './followUpBody';
import { competitorCarFrom, intentCarFrom } from './carPicker';

const user = { serialNo: 'KR31001', dmsEmpId: 'E1001' };
/**
 * Parsed and formatted in local time, so `negotiatetime` reads 2026-12-22 10:15:30 in whatever
 * zone the tests run.
 */
const now = dayjs('2026-12-22T10:15:30');

const picked = intentCarFrom({
  seriescode: 'KS3', seriesname: 'Korrin K3', modelcode: 'K3A', modelname: 'K3 1.5T 舒适版',
  colorcode: 'WH', colorname: '珍珠白', incolorcode: 'IB', incolorname: '黑色内饰', optioncode: 'OP0', optionname: '标准配置',
});
const rival = competitorCarFrom({ viebrandcode: 'VL', viebrandname: '维兰', viecarseriescode: 'VL6', viecarseriesname: '维兰 V6' });

/**
 * `patch` overrides form fields and `extra` overrides the other inputs, both spread last so they
 * win. The form deliberately holds defeat reasons, order dates and a planned visit all at once: a
 * key missing from the record was then left out by the builder, not merely unfilled.
 */
function input(patch: Partial<ClueInfo> = {}, extra: Partial<RecordInput> = {}): RecordInput {
  const form: ClueInfo = {
    ...emptyForm(),
    clueid: 'C100',
    custid: 'U100',
    dmsclueid: 'D100',
    crmclueid: 'R100',
    custname: '王伟',
    contactphone: '13800000001',
    sex: '1',
    sourcetype: '4',
    infosource: '201',
    usecharacter: '1',
    buypurpose: '2',
    buyattention: '外观',
    buybudget: '3',
    negotiatetype: '1',
    intentlevel: '4',
    nextmeettime: '2026-12-29',
    defeatedreason: '13',
    defeatedreasontext: '暂不购车',
    hopedelivertime: '2027-01-10',
    intendbargaintime: '2027-01-05',
    is_foregift: '',
    iscome: 1,
    cometime: '2026-12-22',
    plancometime: '2026-12-24',
    negotiation: '客户对K3很感兴趣想试驾',
    car: [picked],
    contendCar: [rival],
    ...patch,
  };
  return { form, user, passOn: {}, invalidQuestion: false, recordedCometime: '', now, ...extra };
}

describe('follow-up record', () => {
  it('sends the fixed members of an existing clue', () => {
    const r = buildFollowUpRecord(input());
    expect(r).toMatchObject({
      intentlevel: '4', dlrcode: 'KR31001', dmsclueid: '', crmclueid: '', clueid: 'C100', custid: 'U100',
      employeeid: 'E1001', custname: '王伟', contactphone: '13800000001', iscome: '1', sex: '1', isDriveType: 0,
      negotiatetime: '2026-12-22 10:15:30', customername: '', certnumber: '', drivecertificatedate: '', trydrive: [],
      buybudget: '3', sourcetype: '4', infosource: '201', usecharacter: '1', buypurpose: '2', buyattention: '外观', negotiatetype: '1',
    });
    // These stay out because `passOn` is empty, the invalid-clue question was not asked and the
    // customer came (`iscome` 1).
    for (const absent of ['receptionid', 'istestdrivehandle', 'driveid', 'isFail', 'plancometime']) expect(r).not.toHaveProperty(absent);
  });

  // With a `clueid` the other two ids are blanked, as the case above shows; an empty one lets D100
  // and R100 through.
  it('keeps the customer\'s own ids when there is no clue yet', () => {
    const r = buildFollowUpRecord(input({ clueid: '' }));
    expect(r).toMatchObject({ clueid: '', dmsclueid: 'D100', crmclueid: 'R100' });
  });

  // Columns: level code, keys that must exist, keys that must not. Only the presence of a key is
  // checked, not its value. Level 2 falls into the default branch and adds nothing, not even
  // `nextmeettime`.
  it.each<[string, string[], string[]]>([
    ['5', ['nextmeettime'], ['defeatedreason', 'hopedelivertime']],
    ['3', ['nextmeettime'], ['defeatedreason', 'hopedelivertime']],
    ['4', ['nextmeettime'], ['defeatedreason', 'defeatedreasontext', 'is_foregift']],
    ['1', ['nextmeettime'], ['defeatedreason']],
    ['2', [], ['nextmeettime', 'defeatedreason', 'defeatedreasontext', 'hopedelivertime', 'intendbargaintime', 'is_foregift']],
    ['7', ['defeatedreason', 'defeatedreasontext'], ['nextmeettime', 'hopedelivertime']],
    ['8', ['defeatedreason', 'defeatedreasontext'], ['nextmeettime', 'is_foregift']],
    ['6', ['nextmeettime', 'hopedelivertime', 'intendbargaintime', 'is_foregift'], ['defeatedreason', 'defeatedreasontext']],
  ])('level "%s" adds %j and leaves out %j', (level, added, left) => {
    const r = buildFollowUpRecord(input({ intentlevel: level }));
    for (const k of added) expect(r).toHaveProperty(k);
    for (const k of left) expect(r).not.toHaveProperty(k);
  });

  // An empty or zero deposit becomes '0'; other values are turned into strings, so the number 1
  // and the text '1' send the same.
  it.each([
    ['', '0'],
    [0, '0'],
    [1, '1'],
    ['1', '1'],
  ])('an order sends the deposit %j as %j', (deposit, sent) => {
    expect(buildFollowUpRecord(input({ intentlevel: '6', is_foregift: deposit })).is_foregift).toBe(sent);
  });

  // The form still holds `cometime` 2026-12-22, yet it is not sent when `iscome` is 0. Only the
  // recorded date 2026-11-02 is, and without one the key is missing altogether.
  it('sends the planned visit, and the recorded first visit, for a customer who did not come', () => {
    const r = buildFollowUpRecord(input({ iscome: 0 }, { recordedCometime: '2026-11-02' }));
    expect(r).toMatchObject({ iscome: '0', plancometime: '2026-12-24', cometime: '2026-11-02' });
    const fresh = buildFollowUpRecord(input({ iscome: 0 }));
    expect(fresh).not.toHaveProperty('cometime');
  });

  // `isFromTestDrive` changes its name on the way and is sent as `istestdrivehandle`; the other
  // two keep theirs.
  it('hands on the reception and test-drive keys only when given', () => {
    const r = buildFollowUpRecord(input({}, { passOn: { receptionid: 'RC9', isFromTestDrive: '1', driveid: 'DR7' } }));
    expect(r).toMatchObject({ receptionid: 'RC9', istestdrivehandle: '1', driveid: 'DR7' });
  });

  // The form holds 0 or 1 but the record carries a boolean, and only when `invalidQuestion` is
  // true.
  it.each([
    [1, true],
    [0, false],
  ])('answers the invalid-clue question %j as %j when it was asked', (answer, sent) => {
    expect(buildFollowUpRecord(input({ isFail: answer as 0 | 1 }, { invalidQuestion: true })).isFail).toBe(sent);
  });

  // The loaded car never went through `intentCarFrom`, so it gets no `brandcode`, `iscompvehicle`
  // or `intentqty`. Stripping only removes members and fills in no defaults, and an empty
  // `pricequoted` is kept.
  it('sends intent cars first, then competitors, all without their names', () => {
    const loaded = { seriescode: 'KS5', seriesname: 'Korrin K5', modelcode: 'K5A', modelname: '', vehicleid: 'V1', pricequoted: '' };
    const r = buildFollowUpRecord(input({ car: [picked, loaded] }));
    expect(r.vehicle).toEqual([
      { seriescode: 'KS3', modelcode: 'K3A', colorcode: 'WH', incolorcode: 'IB', optioncode: 'OP0', pricequoted: '', brandcode: 'KR', iscompvehicle: '0', intentqty: '1' },
      { seriescode: 'KS5', modelcode: 'K5A', vehicleid: 'V1', pricequoted: '' },
      { iscompvehicle: '1', brandcode: 'VL', seriescode: 'VL6', modelcode: '', incolorcode: '', colorcode: '', optioncode: '', pricequoted: '', intentqty: '1' },
    ]);
  });

  it('wraps the record with the user', () => {
    const record = buildFollowUpRecord(input());
    expect(buildFollowUpBody(record, user)).toEqual({ data: record, employeeid: 'E1001', dlrcode: 'KR31001', recording_url: '' });
  });
});

describe('stripNames', () => {
  // The match is a case-sensitive substring test: `nameplate` and `surname_x` go, while `NAME`
  // stays.
  it('drops every member whose name holds "name", wherever it stands', () => {
    expect(stripNames({ brandname: 'a', nameplate: 'b', surname_x: 'c', seriescode: 'd', NAME: 'e' })).toEqual({ seriescode: 'd', NAME: 'e' });
  });
});
