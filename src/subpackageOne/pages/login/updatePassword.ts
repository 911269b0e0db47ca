// Checks of the reset form, in the order they run; the first failing one gives the message.

export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;
/** Mainland mobile numbers: 11 digits starting 13 to 19. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

export interface ResetForm {
  userPhone: string;
  code: string;
  password: string;
  secondPassword: string;
}

interface Check {
  passes(form: ResetForm): boolean;
  message: string;
}

const CHECKS: Check[] = [
  { passes: (f) => MOBILE_RULE.test(f.userPhone), message: '请输入正确格式的手机号' },
  { passes: (f) => f.code.trim() !== '', message: '请输入验证码' },
  { passes: (f) => f.password !== '', message: '请输入完整的密码' },
  { passes: (f) => PASSWORD_RULE.test(f.password), message: '密码由数字、字母、特殊字符组成的6-16位字符' },
  { passes: (f) => f.secondPassword === f.password, message: '请确认两次密码是否相同' },
];

/** The message of the first failing check, or null when the form may be sent. */
export function firstResetError(form: ResetForm): string | null {
  for (const check of CHECKS) if (!check.passes(form)) return check.message;
  return null;
}

/** told when a reset sent again after a lost reply is refused for its code: the first one may have gone through */
export const MAY_HAVE_CHANGED = '密码可能已修改成功，请使用新密码登录';
