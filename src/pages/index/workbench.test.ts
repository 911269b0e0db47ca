/*
 * Exercises the workbench helpers as pure functions: plain values go in and the returned list,
 * flag, record or address is compared, with no page mounted and nothing mocked. Role filtering is
 * checked against the default tool list and then against a small table passed in its place. The
 * figure tests follow a reply's rows into display text, and the link tests parse the built address
 * back into its parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  WORKBENCH_TOOLS,
  dashboardFromRows,
  emptyDashboard,
  hasPower,
  performanceLink,
  poolLink,
  toolsForRole,
  type WorkbenchTool,
} from './workbench';

const names = (tools: WorkbenchTool[]) => tools.map((t) => t.name);

describe('workbench role filter', () => {
  it.each(['SC', 'SM', 'HQ', 'DQ', 'XQ'])('role %s sees all seven tools in order, only the first enabled', (role) => {
    const tools = toolsForRole(role);
    expect(names(tools)).toEqual(['外拓助手', '试乘试驾', '直播中台', '电子工牌', '金融试算', '公有线索池', '建议反馈']);
    expect(tools.map((t) => t.enabled)).toEqual([true, false, false, false, false, false, false]);
  });

  // Every default tool lists all five roles, so only a table with narrower lists can show a tool
  // being filtered out.
  const table: WorkbenchTool[] = [
    { name: 'a', url: '/a', icon: 'a.png', role: 'SC,SM', enabled: true },
    { name: 'b', url: '/b', icon: 'b.png', role: 'HQ', enabled: true },
    { name: 'c', url: '/c', icon: 'c.png', role: 'SC,SM,HQ,DQ,XQ', enabled: false },
  ];
  // 'C,S' straddles the comma in 'SC,SM', so it matches a and c but not b, whose list is just
  // 'HQ'.
  it.each([
    ['SC', ['a', 'c']],
    ['HQ', ['b', 'c']],
    ['XQ', ['c']],
    // a role code is matched as a substring of the list, not as a list member
    ['C,S', ['a', 'c']],
    ['ZZ', []],
  ])('role %s over a restricted table sees %j', (role, expected) => {
    expect(names(toolsForRole(role, table))).toEqual(expected);
  });

  it('keeps the disabled tools on an address outside the registry', () => {
    for (const t of WORKBENCH_TOOLS.filter((x) => !x.enabled)) expect(t.url).toBe('/pages/clue/myClueList');
    expect(WORKBENCH_TOOLS[0]?.url).toBe('/subpackageOne/pages/outReach/salesPerson/sessionList');
  });
});

describe('who sees the figures', () => {
  // The text 'null' counts as no account, just like an empty or missing name; HQ and XQ fail on
  // the role even with a name.
  it.each([
    [{ userRole: 'SC', dmsUserName: 'zhang' }, true],
    [{ userRole: 'SM', dmsUserName: 'li' }, true],
    [{ userRole: 'SC', dmsUserName: '' }, false],
    [{ userRole: 'SC', dmsUserName: null }, false],
    [{ userRole: 'SC', dmsUserName: 'null' }, false],
    [{ userRole: 'SC' }, false],
    [{ userRole: 'HQ', dmsUserName: 'wang' }, false],
    [{ userRole: 'XQ', dmsUserName: 'wang' }, false],
    [{}, false],
  ])('%j → %s', (user, expected) => {
    expect(hasPower(user)).toBe(expected);
  });
});

describe('figures from the reply', () => {
  it('copies every figure from the first row and empties the ones it lacks', () => {
    // The starting '-' marks do not survive a row: missing and null members become '', while the
    // number 0 stays '0'. The second row is ignored.
    const next = dashboardFromRows(emptyDashboard(), [
      { cluecount: 12, custcount: '5', ordercount: 0, timeoutcount: null, e3scluecount: 45 },
      { cluecount: 99 },
    ]);
    expect(next).toEqual({
      cluecount: '12',
      custcount: '5',
      ordercount: '0',
      vehiclecount: '',
      e3scluecount: '45',
      existcluecount: '',
      followcluecount: '',
      timeoutcount: '',
    });
  });

  // Each inner array is an argument list, so [[]] passes one empty array. 'rows' has a length but
  // is not an array.
  it.each([[[]], [null], [undefined], ['rows']])('a reply with rows %j keeps the figures shown', (rows) => {
    const shown = { ...emptyDashboard(), cluecount: '7' };
    // toBe demands the same object back, not an equal copy.
    expect(dashboardFromRows(shown, rows)).toBe(shown);
  });
});

describe('figure links', () => {
  // Parsing decodes the values and yields strings, so numeric ids are compared as text.
  const params = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));

  it('performance list: month, store, position and the figure shown', () => {
    // Position counts from 0 and the id from 1, so position 2 gives id 3; choice '2' sets isMouth
    // to true.
    const url = performanceLink({ choice: '2', isStore: true, position: 2, num: '-' });
    expect(url.split('?')[0]).toBe('/pages/clue/performance_clue_list/index');
    expect(params(url)).toEqual({ isMouth: 'true', isStore: 'true', isGroup: '0', id: '3', num: '-' });
    expect(params(performanceLink({ choice: '1', isStore: false, position: 0, num: '18' }))).toMatchObject({
      isMouth: 'false',
      isStore: 'false',
      id: '1',
      num: '18',
    });
  });

  it('pool: carries the date range and the tab id', () => {
    // Unlike the performance link's position, this id goes into the address unchanged.
    const url = poolLink({ isStore: false, range: { startTime: '2026-12-01', endTime: '2026-12-31' }, id: 3 });
    expect(url.split('?')[0]).toBe('/pages/clue/rob_clue_list/index');
    expect(params(url)).toEqual({ isStore: 'false', isGroup: '0', startTime: '2026-12-01', endTime: '2026-12-31', id: '3' });
  });
});
