import { computed, ref } from 'vue';
import dayjs from 'dayjs';
import type { OutreachActivity } from '@/api/types/outreach';
import { showToast } from '@/common/common';
import type { DraftFields } from '@/platform/drafts';
import { textOrNumber } from '@/composables/useDraft';
import { OTHER_TYPE, dictText, expandTypeList, regionCategoryList, regionClassifyList, type DictItem } from '@/mixins/outReachMinxin';
import { chooseLocation, LocationCancelled, type DevicePosition } from '@/platform/location';
import {
  OTHER_CHIP,
  PEOPLE_CHIPS,
  RECOMMENDED,
  blankForm,
  editState,
  looseNumber,
  pickedSite,
  placeListUrl,
  type SessionForm,
} from './newSession';

export type NumberField = 'expandNum' | 'clueTarget' | 'orderTarget';
/** which list the action sheet shows: 1 region category, 2 region class, 4 activity type */
export type SheetType = 0 | 1 | 2 | 4;

/** the members of the form the user fills; the rest of an edited row is the backend's */
const DRAFTED = [
  'regionCategory',
  'regionClassify',
  'actSite',
  'lat',
  'lng',
  'actName',
  'startTime',
  'expandType',
  'expandNum',
  'clueTarget',
  'orderTarget',
] as const;

/**
 * Keeps a 0 visible as "0"; null and undefined show as an empty field.
 */
const textOfTarget = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The new-session form: its fields, its pickers and what each choice does to the form. */
export function useSessionForm(openPlaceList: (url: string) => void) {
  const form = ref<SessionForm>(blankForm());
  const nature = ref(RECOMMENDED);
  const typeName = ref('');
  const chip = ref(0);
  const sheetType = ref<SheetType>(0);
  const sheetShow = ref(false);
  const dateShow = ref(false);
  const pickerDate = ref<string[]>([]);
  const position = ref<DevicePosition | null>(null);
  /** what the numeric fields show, as typed; the form holds their numbers */
  const texts = ref<Record<NumberField, string>>({ expandNum: '', clueTarget: '', orderTarget: '' });

  const today = dayjs().startOf('day').toDate();
  // a session is planned from today on; an edited one whose day has passed keeps its own day reachable
  const minDate = computed(() => {
    const own = form.value.startTime ? dayjs(String(form.value.startTime)) : null;
    return own && own.isValid() && own.isBefore(today) ? own.startOf('day').toDate() : today;
  });
  const maxDate = dayjs().add(2, 'year').toDate();
  // the sheet has no title of its own: it is named after the row that opened it
  const sheetName = computed(() => ({ 0: '', 1: '地区类别', 2: '地区分类', 4: '活动类型' })[sheetType.value]);
  const sheetActions = computed(() => {
    const list: readonly DictItem[] =
      sheetType.value === 1 ? regionCategoryList : sheetType.value === 2 ? regionClassifyList : expandTypeList;
    return list.map((d) => ({ name: d.text, code: d.code }));
  });
  const chips = computed(() =>
    PEOPLE_CHIPS.map((text, index) => ({ text, index })).filter(
      (c) => !(c.index === OTHER_CHIP && Number(form.value.expandType) === OTHER_TYPE),
    ),
  );
  const categoryText = computed(() => dictText(regionCategoryList, form.value.regionCategory));
  const classifyText = computed(() => dictText(regionClassifyList, form.value.regionClassify));

  /** A place from the place list. */
  function takePlace(payload: unknown) {
    const p = (payload ?? {}) as { actSite?: unknown; lat?: unknown; lng?: unknown };
    form.value = { ...form.value, actSite: p.actSite ?? '', lat: p.lat ?? '', lng: p.lng ?? '' };
  }

  /** The form opened on an existing activity. */
  function edit(row: OutreachActivity) {
    const s = editState(row);
    form.value = s.form;
    nature.value = s.nature;
    typeName.value = s.typeName;
    chip.value = s.chip;
    texts.value = {
      expandNum: s.customNum,
      clueTarget: textOfTarget(form.value.clueTarget),
      orderTarget: textOfTarget(form.value.orderTarget),
    };
  }

  function openSheet(type: SheetType) {
    sheetType.value = type;
    sheetShow.value = true;
  }

  function selectSheet(action: { code: number }) {
    if (sheetType.value === 1) form.value = { ...form.value, regionCategory: action.code, actSite: '' };
    else if (sheetType.value === 2) form.value = { ...form.value, regionClassify: action.code, actSite: '' };
    else if (sheetType.value === 4) {
      form.value = { ...form.value, expandType: action.code };
      typeName.value = dictText(expandTypeList, action.code);
    }
    sheetShow.value = false;
  }

  function typeNumber(key: NumberField, text: string) {
    texts.value = { ...texts.value, [key]: text };
    form.value = { ...form.value, [key]: looseNumber(text) };
  }

  function chooseChip(index: number) {
    chip.value = index;
    if (index === OTHER_CHIP) {
      form.value = { ...form.value, expandNum: '' };
      texts.value = { ...texts.value, expandNum: '' };
    } else {
      form.value = { ...form.value, expandNum: index + 1 };
    }
  }

  async function choosePlace() {
    if (nature.value === RECOMMENDED) {
      if (!form.value.regionCategory) showToast('请选择地区类别');
      else if (!form.value.regionClassify) showToast('请选择地区分类');
      else openPlaceList(placeListUrl(form.value));
      return;
    }
    try {
      const place = await chooseLocation(
        position.value ? { latitude: position.value.latitude, longitude: position.value.longitude } : {},
      );
      form.value = { ...form.value, lat: place.latitude, lng: place.longitude, actSite: pickedSite(place) };
    } catch (e) {
      // closing the picker is no failure
      if (!(e instanceof LocationCancelled)) showToast('定位失败,请检查定位权限是否开启');
    }
  }

  function openDate() {
    const d = form.value.startTime ? dayjs(String(form.value.startTime)) : dayjs();
    pickerDate.value = [d.format('YYYY'), d.format('MM'), d.format('DD')];
    dateShow.value = true;
  }

  function pickDate({ selectedValues }: { selectedValues: string[] }) {
    form.value = { ...form.value, startTime: selectedValues.join('-') };
    dateShow.value = false;
  }

  /** What a draft of this form keeps: everything the user chose or typed, the place included. */
  const draftFields = (): DraftFields => ({
    ...Object.fromEntries(DRAFTED.map((k) => [k, form.value[k]])),
    nature: nature.value,
    typeName: typeName.value,
    chip: chip.value,
    texts: texts.value,
  });
  // the form's members start as "" and take a picked code or a typed figure
  const draftFits = Object.fromEntries(DRAFTED.map((k) => [k, textOrNumber]));
  function restore(saved: DraftFields) {
    const kept = DRAFTED.filter((k) => k in saved);
    if (kept.length) form.value = { ...form.value, ...Object.fromEntries(kept.map((k) => [k, saved[k]])) };
    if (typeof saved.nature === 'number') nature.value = saved.nature;
    if (typeof saved.typeName === 'string') typeName.value = saved.typeName;
    if (typeof saved.chip === 'number') chip.value = saved.chip;
    if (saved.texts && typeof saved.texts === 'object') texts.value = { ...texts.value, ...(saved.texts as Partial<Record<NumberField, string>>) };
  }

  return {
    form,
    nature,
    typeName,
    chip,
    sheetShow,
    dateShow,
    pickerDate,
    position,
    texts,
    minDate,
    maxDate,
    sheetActions,
    sheetName,
    chips,
    categoryText,
    classifyText,
    takePlace,
    edit,
    openSheet,
    selectSheet,
    typeNumber,
    chooseChip,
    choosePlace,
    openDate,
    pickDate,
    draftFields,
    draftFits,
    restore,
  };
}
