/**
 * Fixes the reply field names, result codes and request timeout as read-only literals.
 */
export const requestConfig = {
  tokenKey: 'token',
  timeout: 30000,
  codeName: 'errno',
  dataName: 'data',
  descName: 'errmsg',
  codeSuccess: 0,
  codeTokenName: 'code',
  codeErrorToken: 401,
  codeErrorBusiness: 500,
} as const;

export default requestConfig;
