/** The typed order count must be decimal digits only; "0" is a valid report. */
export function orderQuantityError(text: string): string | null {
  return /^\d+$/.test(text) ? null : '请输入整数格式的订单量';
}
