import { computed, reactive, ref } from 'vue';
import dayjs, { type Dayjs } from 'dayjs';
import appConfig from '@/config/appConfig';
import { basicsdataclue, carmodel, clueDetails, competitor } from '@/api/dmsDataApi';
import { DMS_LOGIN_EXPIRED, dmsMessage } from '@/api/envelope';
import { replied } from '@/api/outcome';
import type { CarModelRow, CompetitorRow, SourceTreeRow } from '@/api/types/followUp';
import { onUnload, type Query } from '@/platform/pageStack';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';
import { getBaseData, getUserInfo } from '@/store/session';
import { isPresent, showToast, asText } from '@/common/common';
import { readParam } from '@/common/pageParam';
import { DATE_FORMAT, dayBoundFor, presetNextDate, startOfDay } from './dates';
import { DICT_TYPES, baseIntentLevels, clueIntentLevels, groupBaseData, sourceTree, type DictItem, type SourceNode } from './dictionaries';
import { deviceOffline, keepList, keptList } from './keptLists';
import type { PassOn } from './followUpBody';
import { emptyForm, emptyText, formForClue, formForNewCustomer, type ClueInfoText, type FormArgs } from './model';

const argOf = (query: Query, args: FormArgs, key: string): unknown => (isPresent(query[key]) ? query[key] : args[key]);

/** The follow-up form's state and its opening: the clue (or the new customer's arguments) and the lists. */
export function useFollowUpForm() {
  const user = getUserInfo();
  const dlrcode = (): string => asText(user.serialNo) || appConfig.user;

  const form = reactive(emptyForm());
  const shown = reactive<ClueInfoText>(emptyText());

  // the day the form was opened is "today" for every date rule until it closes
  const today = ref<Dayjs>(startOfDay(dayjs()));

  const dicts = ref<Record<string, DictItem[]>>({});
  const intentLevels = ref<DictItem[]>([]);
  const sources = ref<SourceNode[]>([]);
  const intentRows = ref<CarModelRow[]>([]);
  const competitorRows = ref<CompetitorRow[]>([]);

  const sourceTypeFour = ref(false);
  const hadFirstVisit = ref(false);
  const recordedCometime = ref('');
  const carLock = ref(false);
  const invalidQuestion = ref(false);
  const dayBound = ref(0);
  const passOn: PassOn = {};
  /** the queued customer entry this form's follow-up waits behind */
  const outboxAfter = ref('');
  /** the form's own values are in: the clue's reply, or the new customer's arguments */
  const ready = ref(false);

  let loadingClue = false;
  onUnload(() => {
    // the layer covers the whole app: it must not outlive the page that put it up
    if (loadingClue) hideLoadingLayer();
    loadingClue = false;
  });

  function loadCatalogues(): void {
    // a failure was reported by the client; that tab of the car picker stays empty
    // offline, the lists last read serve, without a request that could only fail
    const cars = deviceOffline() ? keptList<CarModelRow>('cars') : null;
    if (cars) intentRows.value = cars;
    else
      void replied(carmodel({ dlrcode: dlrcode() })).then((r) => {
        if (r) keepList('cars', r.rows);
        if (r) intentRows.value = Array.isArray(r.rows) ? r.rows : [];
      });
    const competitors = deviceOffline() ? keptList<CompetitorRow>('competitors') : null;
    if (competitors) competitorRows.value = competitors;
    else
      void replied(competitor({})).then((r) => {
        if (r) keepList('competitors', r.rows);
        if (r) competitorRows.value = Array.isArray(r.rows) ? r.rows : [];
      });
  }

  /**
   * false when the form loads nothing further (no reply, or the sign-in has expired); offline, the sources
   * last read serve, so a form can be filled in and kept in the outbox
   */
  async function loadSources(): Promise<boolean> {
    const kept = deviceOffline() ? keptList<SourceTreeRow>('sources') : null;
    if (kept) {
      sources.value = sourceTree(kept);
      return true;
    }
    const r = await replied(basicsdataclue({}));
    if (!r || r.msg === DMS_LOGIN_EXPIRED) return false;
    if (r.result === '1') {
      sources.value = sourceTree(r.rows);
      keepList('sources', r.rows);
    }
    else showToast(asText(r.message) || '操作失败！');
    return true;
  }

  async function loadClue(clueid: string): Promise<boolean> {
    // without a reply the form stays empty and cannot pass validation
    const r = await replied(clueDetails({ clueid, dlrcode: dlrcode() }));
    if (!r) return false;
    const row = Array.isArray(r.rows) ? r.rows[0] : undefined;
    if (r.result !== '1' || !row || typeof row !== 'object') {
      if (r.msg !== DMS_LOGIN_EXPIRED) showToast(dmsMessage(r) || '操作失败！');
      return false;
    }
    sourceTypeFour.value = asText(row.sourcetype) === '4';
    hadFirstVisit.value = isPresent(row.cometime);
    recordedCometime.value = hadFirstVisit.value ? asText(row.cometime) : '';
    const rules = clueIntentLevels(intentLevels.value, row);
    intentLevels.value = rules.levels;
    invalidQuestion.value = rules.invalidQuestion;
    carLock.value = rules.carLock;
    const filled = formForClue(row);
    Object.assign(form, filled.form);
    Object.assign(shown, filled.text);
    return true;
  }

  function useDictionaries(newCustomer: boolean): void {
    dicts.value = groupBaseData(getBaseData());
    intentLevels.value = baseIntentLevels(dicts.value[DICT_TYPES.intentlevel] ?? [], newCustomer);
  }

  /** Fills the form for the page's arguments; true when its own values are in. */
  async function open(query: Query): Promise<boolean> {
    today.value = startOfDay(dayjs());
    const args = readParam<FormArgs>(query) ?? {};
    passOn.receptionid = argOf(query, args, 'receptionid');
    passOn.isFromTestDrive = argOf(query, args, 'isFromTestDrive');
    passOn.driveid = argOf(query, args, 'driveid');
    outboxAfter.value = asText(args.outboxAfter);
    const clueid = asText(args.clueid);
    loadCatalogues();
    if (clueid !== '') {
      // the clue's reply fills the whole form: until it is in, nothing may be picked or typed that it
      // would overwrite
      showLoadingLayer('加载中...');
      loadingClue = true;
      try {
        if (!(await loadSources())) return false;
        useDictionaries(false);
        ready.value = await loadClue(clueid);
        return ready.value;
      } finally {
        if (loadingClue) hideLoadingLayer();
        loadingClue = false;
      }
    }
    if (!(await loadSources())) return false;
    useDictionaries(true);
    const cameToday = isPresent(argOf(query, args, 'starttime')) || isPresent(passOn.isFromTestDrive);
    const filled = formForNewCustomer(args, cameToday ? today.value.format(DATE_FORMAT) : null);
    Object.assign(form, filled.form);
    // the order dates have inputs of their own, so they are asked for like every other field
    form.hopedelivertime = '';
    form.intendbargaintime = '';
    Object.assign(shown, filled.text);
    sourceTypeFour.value = form.sourcetype === '4';
    ready.value = true;
    return true;
  }

  function applyLevel(code: string): void {
    dayBound.value = dayBoundFor(code);
    form.nextmeettime = presetNextDate(code, today.value);
    if (code === '6') {
      form.iscome = 1;
      if (!hadFirstVisit.value) form.cometime = today.value.format(DATE_FORMAT);
    }
  }

  const level = computed(() => {
    const number = parseInt(form.intentlevel, 10);
    return {
      isDefeat: form.intentlevel === '7',
      isLoss: form.intentlevel === '8',
      showNextDate: form.intentlevel !== '' && number <= 6,
      isOrder: form.intentlevel === '6',
      showCometime: form.iscome === 1 && String(form.state) !== '4',
    };
  });

  return {
    user,
    dlrcode,
    form,
    shown,
    today,
    dicts,
    intentLevels,
    sources,
    intentRows,
    competitorRows,
    sourceTypeFour,
    hadFirstVisit,
    recordedCometime,
    carLock,
    invalidQuestion,
    dayBound,
    passOn,
    outboxAfter,
    ready,
    level,
    open,
    applyLevel,
  };
}

export type FollowUpForm = ReturnType<typeof useFollowUpForm>;
