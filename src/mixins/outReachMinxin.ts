import { ref, watch, type Ref } from 'vue';
import type { OutreachActivity } from '@/api/types/outreach';
import { numberOr, showToast } from '@/common/common';
import { windowHeight } from '@/platform/device';
import {
  getLocation,
  LocationError,
  reverseGeocode,
  type DevicePosition,
  type GeocodedPlace,
} from '@/platform/location';
import { onReady } from '@/platform/pageStack';

// What the outreach pages share: dictionaries, how a state reads, the keyboard rule, position.

export interface DictItem {
  code: number;
  text: string;
}

export const expandTypeList: readonly DictItem[] = [
  { code: 1, text: '社区' },
  { code: 2, text: '商场/超市' },
  { code: 3, text: '广场/公园' },
  { code: 4, text: '工厂/企业' },
  { code: 5, text: '特定市场' },
  { code: 6, text: '其他' },
];
export const regionCategoryList: readonly DictItem[] = [
  { code: 1, text: '居住地' },
  { code: 2, text: '常访地' },
  { code: 3, text: '公司' },
];
export const regionClassifyList: readonly DictItem[] = [
  { code: 1, text: 'A' },
  { code: 2, text: 'B' },
  { code: 3, text: 'C' },
];

/** List filter codes and their texts; 4 selects the activities the user punched in to. */
export const filterTextList: readonly DictItem[] = [
  { code: 0, text: '' },
  { code: 1, text: '未开始' },
  { code: 2, text: '进行中' },
  { code: 3, text: '已结束' },
  { code: 4, text: '已打卡' },
];

/** Type code of "其他". */
export const OTHER_TYPE = 6;

/** The text of a code, or the empty text when the code is not in the dictionary. */
export function dictText(list: readonly DictItem[], code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  const n = Number(code);
  return list.find((d) => d.code === n)?.text ?? '';
}

export interface StatusDisplay {
  text: string;
  /** the state's mark */
  color: string;
  /** the state's text: the mark's hue darkened to read at 4.5:1 on the white card */
  ink: string;
}

const NOT_STARTED = { color: '#ff8c21', ink: '#a85400' };
const ENDED = { color: '#acacac', ink: 'var(--van-text-color-2)' };
const RUNNING = { color: '#ff6161', ink: 'var(--accent-on-tint)' };
const PUNCHED = { color: '#4fc78d', ink: '#1e7a4d' };

/** How an activity's state reads for the signed-in user; null when no rule gives a text. */
export function displayStatus(
  act: Pick<OutreachActivity, 'expandState' | 'punchDetail'>,
): StatusDisplay | null {
  const state = Number(act.expandState);
  if (state === 1) return { text: '未开始', ...NOT_STARTED };
  if (state !== 2) return { text: '已结束', ...ENDED };
  const punch = act.punchDetail;
  if (punch === null || punch === undefined) return { text: '进行中', ...RUNNING };
  const ps = Number(punch.punchState);
  if (ps === 1) return { text: '已打卡', ...PUNCHED };
  if (ps === 2 || ps === 3) return { text: '已结束', ...ENDED };
  return null;
}

/** A number of the reply, or 0 when missing or not a number. */
export function countOf(v: unknown): number {
  return numberOr(v, 0);
}

/**
 * The page's bottom button hides while the soft keyboard is up: the window is then lower than it was at
 * the page's first layout.
 */
export function useSoftKeyboard(): { showBtn: Ref<boolean> } {
  const showBtn = ref(true);
  let laidOut = 0;
  onReady(() => {
    laidOut = windowHeight.value;
  });
  watch(windowHeight, (h) => {
    if (!laidOut) laidOut = h;
    showBtn.value = h >= laidOut;
  });
  return { showBtn };
}

export const POSITION_REFUSED = '您还未开启当前定位权限';

/** Asks for the device position; a refusal shows its toast and gives null. */
export async function askPosition(highAccuracyExpireTime: number): Promise<DevicePosition | null> {
  try {
    return await getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime });
  } catch (e) {
    const reason = e instanceof LocationError ? e.reason : 'unavailable';
    showToast(reason === 'denied' || reason === 'unsupported' ? POSITION_REFUSED : '定位失败，请稍后再试');
    return null;
  }
}

export interface LocatedPlace {
  position: DevicePosition;
  /** null when the reverse geocoder gave no usable reply (silently) */
  place: GeocodedPlace | null;
}

/** The device position and its address; null when there is no position. */
export async function locateHere(highAccuracyExpireTime: number): Promise<LocatedPlace | null> {
  const position = await askPosition(highAccuracyExpireTime);
  if (!position) return null;
  const place = await reverseGeocode(position.latitude, position.longitude);
  return { position, place };
}

/** Shared behaviour of the outreach pages: the dictionaries, their texts and the soft-keyboard rule. */
export function outReachMinxin() {
  const { showBtn } = useSoftKeyboard();
  return {
    expandTypeList,
    regionCategoryList,
    regionClassifyList,
    filterTextList,
    showBtn,
    typeText: (code: unknown) => dictText(expandTypeList, code),
    regionCategoryText: (code: unknown) => dictText(regionCategoryList, code),
    regionClassifyText: (code: unknown) => dictText(regionClassifyList, code),
    displayStatus,
  };
}

/** Sales managers and consultants act on activities; other roles only look. */
export const isPunchRole = (role: unknown): boolean => role === 'SM' || role === 'SC';
export default outReachMinxin;
