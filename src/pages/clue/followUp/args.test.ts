/*
 * Sends each opener's arguments through the address it builds and back through the page-argument
 * reader, so writer and reader are tested as a pair. The clue tab, pool and detail cases build it
 * with `followUpPage`; the new-customer case takes a finished address from `followUpUrl`.
 */
import { describe, expect, it } from 'vitest';
import { readParam } from '@/common/pageParam';
import { parseUrl } from '@/platform/pageStack/url';
import { followUpParam } from '../clue';
import { poolTarget } from '../rob_clue_list/pool';
import { followUpUrl } from '@/subpackageOne/pages/newCustomer/newCustomer';
import { FOLLOW_UP_PAGE, followUpPage } from './args';
import type { FormArgs } from './model';

const opened = (address: string): FormArgs | null => {
  const { path, query } = parseUrl(address);
  // Runs inside the helper, so an address for another page fails before its arguments are
  // compared.
  expect(path).toBe(FOLLOW_UP_PAGE);
  return readParam<FormArgs>(query);
};

describe('the follow-up form is opened with the same arguments from every page', () => {
  // `custid` and `customerid` differ so that a mix-up shows: the clue tab must pass CU1, the pool
  // CU9.
  const card = {
    clueid: 'C1', custid: 'CU1', customerid: 'CU9', custname: '王小明', sex: '1', contactphone: '170',
    sourcename: '展厅', sourcetype: '2', infosource: '41', infosourcename: '官网', employeeid: 'E1',
  };

  it('a clue tab card: its customer, without the clue, which the form then starts from', () => {
    // `toEqual` rejects extra members, so a leaked `clueid` of "C1" fails here.
    expect(opened(followUpPage(followUpParam(card)))).toEqual({
      sex: '1', custid: 'CU1', custname: '王小明', crmclueid: '', dmsclueid: '', contactphone: '170', sourcename: '展厅',
      sourcetype: '2', infosource: '41', infosourcename: '官网', employeeid: 'E1', isMore: true,
    });
  });

  it('a grabbed pool card: the clue, and the customer by its pool id', () => {
    const target = poolTarget(card, 2);
    expect(target?.path).toBe(FOLLOW_UP_PAGE);
    expect(opened(followUpPage(target!.param))).toMatchObject({ clueid: 'C1', custid: 'CU9', isMore: true });
  });

  it('a new customer: the clue just made, from the information source "4"', () => {
    const address = followUpUrl({ clueId: 77, custid: null }, { custname: '李四', contactphone: '13800000000' });
    // The numeric id 77 arrives as the text "77", and the null `custid` as an empty text.
    expect(opened(address)).toEqual({ clueid: '77', custid: '', custname: '李四', contactphone: '13800000000', sourcetype: '4' });
  });

  it("the clue's detail: the clue, marked to be replaced by the form", () => {
    expect(opened(followUpPage({ clueid: 'C1', type: 'redirectTo' }))).toEqual({ clueid: 'C1', type: 'redirectTo' });
  });
});
