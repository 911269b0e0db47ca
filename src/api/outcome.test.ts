import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/common')>()), showToast: vi.fn() }));

import { showToast } from '@/common/common';
import { dmsOk, endsSignIn, main200, replied } from './outcome';
import { readUploadReply } from './upload';

beforeEach(() => vi.mocked(showToast).mockClear());

const transport = { kind: 'transport', reason: 'timeout' };

describe('request outcomes', () => {
  it('replied: the reply, or undefined on a failure the client reported', async () => {
    expect(await replied(Promise.resolve({ a: 1 }))).toEqual({ a: 1 });
    expect(await replied(Promise.reject(transport))).toBeUndefined();
  });

  it.each([
    ['errno 200', { errno: 200, data: 5 }, '', true, null],
    ['errno "200"', { errno: '200', data: null }, '', true, null],
    ['errno 0 with errmsg', { errno: 0, errmsg: '活动已结束' }, '失败', false, '活动已结束'],
    ['errno 0 without errmsg, fallback', { errno: 0 }, '操作失败！', false, '操作失败！'],
    ['errno 0, nothing to say', { errno: 0 }, '', false, null],
    ['no reply body at all', null, '失败', false, '失败'],
  ])('main200 with %s', async (_name, reply, fallback, ok, toast) => {
    const out = await main200(Promise.resolve(reply as never), fallback);
    expect(out !== undefined).toBe(ok);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['result 1', { result: '1' }, '', true, null],
    ['refusal with msg', { result: '0', msg: '线索已被抢或已被分配！' }, '失败', false, '线索已被抢或已被分配！'],
    ['refusal without msg', { result: '0' }, '操作失败', false, '操作失败'],
    ['expired sign-in: the client has told', { result: '0', msg: 'l9900000001' }, '操作失败', false, null],
  ])('dmsOk with %s', async (_name, reply, fallback, ok, toast) => {
    const out = await dmsOk(Promise.resolve(reply as never), fallback);
    expect(out !== undefined).toBe(ok);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('a transport failure shows nothing more', async () => {
    expect(await dmsOk(Promise.reject(transport), '失败')).toBeUndefined();
    expect(await main200(Promise.reject(transport), '失败')).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('upload reply', () => {
  it.each([
    [200, '{"errno":200,"data":"/pic/up/1.jpg"}', { url: '/pic/up/1.jpg' }],
    [200, '{"errno":200,"data":""}', { error: '图片上传失败，请重试' }],
    [200, '{"errno":500,"errmsg":"仅支持图片"}', { error: '仅支持图片' }],
    [200, 'null', { error: '图片上传失败，请重试' }],
    [502, '<html>bad gateway</html>', { error: '服务器错误,请联系供应商!' }],
    [413, 'too large', { error: '图片上传失败，请重试' }],
  ])('status %i, body %s', (status, body, expected) => {
    expect(readUploadReply(status, body)).toEqual(expected);
  });
});

describe('a failure that ends the sign-in is no lost reply', () => {
  it.each([
    [{ msg: 'l9900000001' }, true],
    [{ errno: 501 }, true],
    [{ errno: '501' }, true],
    [{ errno: 500, errmsg: '服务器错误' }, false],
    [{ msg: '操作失败' }, false],
    ['<html>网关错误</html>', false],
    [null, false],
  ])('%j → %s', (body, ends) => {
    expect(endsSignIn(body)).toBe(ends);
  });
});
