import { md5 } from 'js-md5';
import appConfig from '@/config/appConfig';

export type LoginMethod = 1 | 2;

export interface LoginForm {
  userPhone: string;
  code: string;
  password: string;
}

export type LoginRecord = {
  userPhone: string;
  loginType: LoginMethod;
  code?: string;
  password?: string;
  cid: string;
};

/** The text-message request's signature: lower-case hex MD5 of the signing constant and the phone as typed. */
export function codeSign(phone: string): string {
  return md5(appConfig.smsSignKey + phone);
}

export function codeRequest(phone: string) {
  return { userPhone: phone, type: 'LOGIN', sign: codeSign(phone) };
}

/** The record sent to both the device check and the sign-in. */
export function loginRecord(method: LoginMethod, form: LoginForm, cid: string): LoginRecord {
  return method === 1
    ? { userPhone: form.userPhone, loginType: 1, code: form.code, cid }
    : { userPhone: form.userPhone, loginType: 2, password: form.password, cid };
}

/** The device check failed because the account is bound to another device. */
export function isDeviceTransfer(errmsg: unknown): errmsg is string {
  return typeof errmsg === 'string' && errmsg.includes('转移到此设备');
}

const SIGN_IN_FAILED = '登录失败，请稍后重试';

/**
 * The signed-in user of a sign-in reply, or the text to show. A reply without a user record and
 * its token is no sign-in, whatever its code says: storing it would only bounce back here later.
 */
export function signedInUser(reply: { data?: unknown; errmsg?: unknown; msg?: unknown } | null | undefined): { user: Record<string, unknown> & { token: string } } | { error: string } {
  const data = reply?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const token = (data as { token?: unknown }).token;
    if (typeof token === 'string' && token) return { user: { ...(data as Record<string, unknown>), token } };
  }
  const text = [reply?.errmsg, reply?.msg].find((t): t is string => typeof t === 'string' && t !== '');
  return { error: text ?? SIGN_IN_FAILED };
}
