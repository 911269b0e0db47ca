import type { ActivityStat, OutreachActivity, PunchDetail, StaffInfo } from '@/api/types/outreach';
import { countOf, isPunchRole } from '@/mixins/outReachMinxin';
import type { PosterLayout } from '@/platform/poster';

export const MAX_FILE_COUNT = 9;
export const MAX_FILE_BYTES = 5_242_880;
export const TOO_BIG = '图片不得超过5MB';
export const UPLOADING = '上传中';
export const NOT_STARTED = '活动未开始，暂无法打卡';
export const NO_PHOTO = '您还未上传现场图片';

/** One chosen photo as the kit's uploader holds it: the stored address once its upload answered. */
export interface PhotoSlot {
  url?: string;
  /** "uploading" while its upload runs, "done" after */
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
  isImage?: boolean;
  /** the photo itself, while it waits for a network to be uploaded */
  file?: File;
}

/** Photos taken offline: kept as taken, uploaded once there is a network (by the form or the outbox). */
export const pendingPhotos = (photos: readonly PhotoSlot[]): PhotoSlot[] =>
  photos.filter((s) => s.status === 'done' && !s.url && s.file instanceof Blob);

export type PunchButtons = 'notStarted' | 'submit' | 'endAndCode' | 'feedback';

/** The bottom buttons for the activity's state and the user's punch record; null for none. */
export function punchButtons(detail: OutreachActivity, role: unknown): PunchButtons | null {
  if (!isPunchRole(role)) return null;
  const state = Number(detail.expandState);
  const punch = detail.punchDetail;
  const ps = punch ? Number(punch.punchState) : null;
  if (state === 1) return 'notStarted';
  if (state === 2) {
    if (!punch) return 'submit';
    if (ps === 1) return 'endAndCode';
    if (ps === 2) return 'feedback';
    return null;
  }
  if (state === 3 && ps === 2) return 'feedback';
  return null;
}

/** The checks of a punch-in, in order: the first failing one gives its message. */
export function punchCheck(
  isSubmitStatus: boolean,
  photos: readonly PhotoSlot[],
): { error: string } | { punchUrl: string } {
  if (!isSubmitStatus) return { error: NOT_STARTED };
  if (photos.length === 0) return { error: NO_PHOTO };
  if (photos.some((s) => s.status === 'uploading')) return { error: '图片正在上传中' };
  const punchUrl = uploadedPhotos(photos).join(',');
  if (!punchUrl && pendingPhotos(photos).length === 0) return { error: NO_PHOTO };
  return { punchUrl };
}

/** The stored addresses of the photos whose upload went through, in the order taken. */
export const uploadedPhotos = (photos: readonly PhotoSlot[]): string[] =>
  photos.filter((s) => s.status === 'done' && !!s.url).map((s) => s.url as string);

/** The photos of a draft, back in the uploader: already stored, so nothing goes up again. */
export const draftPhotos = (saved: readonly unknown[]): PhotoSlot[] =>
  saved
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .map((url) => ({ url, status: 'done', message: '', isImage: true }));

/** Photos of a stored punch record. */
export function storedPhotos(punch: PunchDetail | null | undefined): string[] {
  const text = typeof punch?.punchUrl === 'string' ? punch.punchUrl : '';
  return text
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
}

export interface StaffEntry {
  name: string;
  value: string;
  mine: boolean;
  /** the participant has not reported orders yet */
  unsubmitted: boolean;
}

export function staffEntries(
  stat: ActivityStat,
  key: 'staffClueQuantity' | 'staffOrderQuantity',
): StaffEntry[] {
  const rows: StaffInfo[] = Array.isArray(stat.staffInfos) ? stat.staffInfos : [];
  return rows.map((s) => {
    const mine = Number(s.isMyself) === 1;
    const n = countOf(s[key]);
    const unsubmitted = key === 'staffOrderQuantity' && n === -1;
    return {
      name: mine ? '自己' : String(s.staffName ?? ''),
      value: unsubmitted ? '未提交' : String(n),
      mine,
      unsubmitted,
    };
  });
}

/** The "达成情况" block: once the activity is over or the user has punched in. */
export const showsResults = (detail: OutreachActivity): boolean =>
  Number(detail.expandState) === 3 || !!detail.punchDetail;

export const POSTER_BACKGROUND = '/outreachAssistant/poster-bg-img4-min.png';

/** The poster: the background over the whole picture, the activity code in a circle above it. */
export function posterLayout(imageHost: string, codeUrl: string): PosterLayout {
  return {
    width: 684,
    height: 1122,
    radius: 18,
    images: [
      { url: `${imageHost}${POSTER_BACKGROUND}`, left: 0, top: 0, width: 684, height: 1122 },
      { url: codeUrl, left: 200, top: 400, width: 286, height: 286, circle: true },
    ],
  };
}

/** Whether the activity as read holds the punch just sent: the user's punch record with the photos sent. */
export function punchStored(act: OutreachActivity | null | undefined, punchUrl: string): boolean {
  const p = act?.punchDetail;
  return !!p && p.punchId !== null && p.punchId !== undefined && String(p.punchUrl ?? '') === punchUrl;
}
