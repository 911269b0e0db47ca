/*
 * Turns what is picked in the form's popups into values on the reactive form that useFollowUpForm
 * owns. An opener prepares the popup's state, and the matching confirm writes the value to `form`
 * and its display text, where there is one, to `shown`. The option lists come from that same
 * object, so they stay empty until its `open` has loaded them. Confirming an intent level also
 * calls its `applyLevel`, which sets the day bound that the date picker reads when it next opens.
 */
import { computed, reactive, ref } from 'vue';
import dayjs from 'dayjs';
import type { PickerChangeEventParams, PickerConfirmEventParams, PickerOption } from 'vant';
import { returnvisitrule } from '@/api/dmsDataApi';
import { DMS_LOGIN_EXPIRED, dmsMessage } from '@/api/envelope';
import { replied } from '@/api/outcome';
import { useLatest } from '@/composables/lifetime';
import { showToast, asText } from '@/common/common';
import { dateBounds, daysFrom, fromPickerValue, pickerValue, type DateField } from './dates';
import { DICT_TYPES, type DictItem } from './dictionaries';
import type { FollowUpForm } from './useFollowUpForm';

/**
 * The four names that itemsFor doesn't single out are used directly as keys of DICT_TYPES, so a
 * name added here needs an entry there.
 */
export type ChoiceField = 'usecharacter' | 'buypurpose' | 'buybudget' | 'negotiatetype' | 'intentlevel' | 'defeatedreason';

export const DATE_TITLES: Record<DateField, string> = {
  nextmeettime: '下次跟进时间',
  plancometime: '计划到店时间',
  cometime: '首次到店时间',
  hopedelivertime: '期望交付时间',
  intendbargaintime: '预计购车时间',
};

/** The text of a refused visit rule; nothing for an expired sign-in, which its client has told. */
export function visitRuleText(reply: { msg?: unknown }): string {
  return reply.msg === DMS_LOGIN_EXPIRED ? '' : `设置下次回访时间出错: ${dmsMessage(reply)}`;
}

/** The form's pickers: single choices, purchase concerns, the information source and the dates. */
export function usePickers(f: FollowUpForm) {
  const { form, shown } = f;

  // ---- single choices: one picker serves every field ----
  const choice = reactive({ show: false, field: 'usecharacter' as ChoiceField, items: [] as DictItem[], at: [0] as number[] });
  // The option value is the row's index, not its code, so confirmChoice can get back the whole
  // item with both code and name.
  const choiceColumns = computed<PickerOption[]>(() => choice.items.map((d, i) => ({ text: d.name, value: i })));

  function itemsFor(field: ChoiceField): DictItem[] {
    if (field === 'intentlevel') return f.intentLevels.value;
    // The reasons depend on the level already picked: code "8" uses the loss-of-control list, and
    // any other level, even none, uses the defeat list.
    if (field === 'defeatedreason') return f.dicts.value[form.intentlevel === '8' ? DICT_TYPES.lossOfControl : DICT_TYPES.defeat] ?? [];
    return f.dicts.value[DICT_TYPES[field]] ?? [];
  }

  function openChoice(field: ChoiceField): void {
    choice.field = field;
    choice.items = itemsFor(field);
    // it opens on this field's own value, not where the last one was left
    const current = choice.items.findIndex((d) => d.code === form[field]);
    // findIndex gives -1 when the held code is not in the list; the picker then starts on row 0.
    choice.at = [current < 0 ? 0 : current];
    choice.show = true;
  }

  function confirmChoice({ selectedOptions }: PickerConfirmEventParams): void {
    const option = selectedOptions[0];
    // With an empty list there is no selected option, so the popup just closes and the form keeps
    // its value.
    const item = option ? choice.items[Number(option.value)] : undefined;
    choice.show = false;
    if (!item) return;
    const field = choice.field;
    if (field === 'intentlevel') {
      // Levels "7" and "8" draw their reasons from different lists, so a reason kept across a
      // change of level could belong to the wrong one. Confirming the same level again clears it
      // too.
      form.defeatedreason = '';
      shown.defeatedreason = '';
      form.defeatedreasontext = '';
    }
    form[field] = item.code;
    shown[field] = item.name;
    // This overwrites any next follow-up date chosen earlier with the preset for the new level.
    if (field === 'intentlevel') f.applyLevel(item.code);
  }

  // ---- purchase concerns ----
  const concerns = reactive({ show: false, ticked: [] as string[] });
  const concernNames = computed(() => (f.dicts.value[DICT_TYPES.buyattention] ?? []).map((d) => d.name));

  function openConcerns(): void {
    concerns.ticked = [];
    concerns.show = true;
  }

  function confirmConcerns(): void {
    // Concerns are held by name, so the same string serves as value and text: ticking A and B
    // stores "A,B", and ticking nothing stores an empty string.
    const joined = concerns.ticked.join(',');
    form.buyattention = joined;
    shown.buyattention = joined;
    concerns.show = false;
  }

  // ---- information source, two levels ----
  const source = reactive({ show: false, selected: [] as (string | number)[] });
  const sourceIndex = ref(0);
  // The value carries both indexes: the third child of the second source is "s1-2", which
  // confirmSource splits back into 1 and 2.
  const sourceSecondOf = (i: number): PickerOption[] =>
    (f.sources.value[i]?.children ?? []).map((c, j) => ({ text: c.name, value: `s${i}-${j}` }));
  const sourceColumns = computed<PickerOption[][]>(() => [
    f.sources.value.map((s, i) => ({ text: s.name, value: `f${i}` })),
    sourceSecondOf(sourceIndex.value),
  ]);

  function openSource(): void {
    if (f.sourceTypeFour.value) source.show = true;
  }

  function changeSource({ columnIndex, selectedOptions }: PickerChangeEventParams): void {
    if (columnIndex !== 0) return;
    const i = Number(String(selectedOptions[0]?.value ?? 'f0').slice(1));
    // Changing the index recomputes the second column, so the selection must move to the new
    // parent's first child. A source without children leaves only the first level selected.
    sourceIndex.value = i;
    const first = sourceSecondOf(i)[0];
    source.selected = [`f${i}`, ...(first ? [first.value as string] : [])];
  }

  function confirmSource({ selectedOptions }: PickerConfirmEventParams): void {
    // A source without children has no "s" value to match, so the message is shown and the popup
    // stays open.
    const m = /^s(\d+)-(\d+)$/.exec(String(selectedOptions[1]?.value ?? ''));
    const entry = m ? f.sources.value[Number(m[1])]?.children[Number(m[2])] : undefined;
    if (!entry) {
      showToast('请选择二级线索来源!');
      return;
    }
    form.infosource = entry.code;
    shown.infosource = entry.name;
    source.show = false;
  }

  // ---- dates ----
  const datePick = reactive({
    show: false,
    field: 'nextmeettime' as DateField,
    value: [] as string[],
    min: new Date(2000, 0, 1),
    max: new Date(2036, 11, 31),
  });

  function openDate(field: DateField): void {
    if (field === 'cometime' && f.hadFirstVisit.value) return; // a recorded first visit is not changed
    const now = dayjs();
    const bounds = dateBounds(field, f.dayBound.value, now, f.today.value);
    datePick.field = field;
    datePick.min = bounds.min;
    datePick.max = bounds.max;
    // The picker starts on the current day unless the earliest allowed day is later, in which case
    // it starts there.
    datePick.value = pickerValue(now.isBefore(dayjs(bounds.min)) ? dayjs(bounds.min) : now);
    datePick.show = true;
  }

  function confirmDate({ selectedValues }: PickerConfirmEventParams): void {
    const value = fromPickerValue(selectedValues.map(String));
    const field = datePick.field;
    // The date must be in the form before the check starts, because checkVisitRule drops its
    // answer when the form holds a different date.
    form[field] = value;
    datePick.show = false;
    if (field === 'nextmeettime') void checkVisitRule(value);
  }

  const ruleCheck = useLatest();
  /** An early warning only: the date is kept and the rule is enforced again on "提交". */
  async function checkVisitRule(date: string): Promise<void> {
    const fresh = ruleCheck.begin();
    // Days are counted from the day the form was opened, and the level is sent as its shown text,
    // not its code.
    const r = await replied(returnvisitrule({ dlrcode: asText(f.user.serialNo), days: daysFrom(f.today.value, date), type: shown.intentlevel }));
    // a warning about a date no longer chosen, or after the form has gone, would only confuse
    if (!r || !fresh() || form.nextmeettime !== date) return;
    const warning = r.result === '1' ? '' : visitRuleText(r);
    if (warning) showToast(warning);
  }

  return {
    choice,
    choiceColumns,
    openChoice,
    confirmChoice,
    concerns,
    concernNames,
    openConcerns,
    confirmConcerns,
    source,
    sourceColumns,
    openSource,
    changeSource,
    confirmSource,
    datePick,
    openDate,
    confirmDate,
  };
}
