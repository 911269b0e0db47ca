import type { MainEnvelope } from '@/api/envelope';

/** Reads the upload reply (the main envelope as text): the new picture's address, or the message to show. */
export function readUploadReply(statusCode: number, body: string): { url: string } | { error: string } {
  let env: MainEnvelope<unknown>;
  try {
    env = JSON.parse(body) as MainEnvelope<unknown>;
  } catch {
    return { error: statusCode >= 400 ? '服务器错误,请联系供应商!' : '上传失败，请重试' };
  }
  if (!env || typeof env !== 'object') return { error: '上传失败，请重试' };
  if (Number(env.errno) === 200 && typeof env.data === 'string' && env.data) return { url: env.data };
  return { error: env.errmsg || env.msg || '上传失败，请重试' };
}
