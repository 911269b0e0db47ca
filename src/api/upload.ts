import appConfig from '@/config/appConfig';
import media from '@/platform/media';
import { getToken } from '@/store/session';
import type { MainEnvelope } from './envelope';

const UPLOAD_PATH = '/xcweb/file/upload';
const UPLOAD_FAILED = '图片上传失败，请重试';
const SERVER_ERROR = '服务器错误,请联系供应商!';

export type UploadOutcome = { url: string } | { error: string };

/** Reads the upload reply (the main envelope as text): the stored picture's address, or the text to show. */
export function readUploadReply(statusCode: number, body: string): UploadOutcome {
  let env: MainEnvelope<unknown> | null;
  try {
    env = JSON.parse(body) as MainEnvelope<unknown> | null;
  } catch {
    return { error: statusCode >= 500 ? SERVER_ERROR : UPLOAD_FAILED };
  }
  if (!env || typeof env !== 'object') return { error: UPLOAD_FAILED };
  if (Number(env.errno) === 200 && typeof env.data === 'string' && env.data) return { url: env.data };
  const message = env.errmsg || env.msg;
  return { error: typeof message === 'string' && message ? message : UPLOAD_FAILED };
}

/** Sends one picture to the main backend's file store; never rejects. */
export async function uploadPicture(file: Blob): Promise<UploadOutcome> {
  try {
    const reply = await media.uploadFile({ url: `${appConfig.host}${UPLOAD_PATH}`, file, name: 'file', header: { token: getToken() } });
    return readUploadReply(reply.statusCode, reply.data);
  } catch (e) {
    return { error: e instanceof Error && e.message ? e.message : UPLOAD_FAILED };
  }
}
