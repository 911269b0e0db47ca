import { reactive, ref, toRef } from 'vue';
import { useFormDraft, type DraftPart } from '@/composables/useFormDraft';
import { customerInfo, getNextClueTime, oneConnectAndFail, saveClueInfoNew } from '@/api/homeApi';
import { main200, replied } from '@/api/outcome';
import { getMsForDate, renderNullString, showToast } from '@/common/common';
import { useLatest, usePageTimers } from '@/composables/lifetime';
import { useSubmission } from '@/composables/useSubmission';
import { usePageNavigation } from '@/platform/pageNavigation';
import type { Query } from '@/platform/pageStack';
import { getUserInfo } from '@/store/session';
import {
  applyCustomer,
  applyNextTime,
  buildSaveBody,
  initialState,
  isChangeList,
  mayOfferDefeat,
  nextTimeArgs,
  registrationHeld,
  switchCall,
  validateRegistration,
  type Choice,
  type CustomerReply,
  type NextTimeReply,
  type RegistrationLists,
  type SaveBody,
} from './core';

export interface RegistrationOptions {
  sexList: Choice[];
  /** the page's choice lists as they stand (they may still be loading) */
  lists: () => RegistrationLists;
  /** the store-visit label that asks for a first-visit time */
  firstVisitLabel: string;
  /** adjusts the stored customer data before it fills the form */
  adaptCustomer?: (d: CustomerReply) => CustomerReply;
  /** what the page keeps in the draft beyond the shared record */
  draftParts?: () => Record<string, DraftPart>;
}

/** What the page's pick sheet offers (see pickSheet.vue). */
export interface PickSheet {
  open(title: string, items: string[], index: number, done: (i: number) => void): void;
}

export type TimeField = 'timeStr' | 'arriveTime' | 'driveTime';

export interface SubmitHooks {
  /** a message that stops the submission before it is sent (e.g. photos still uploading) */
  blocker?: () => string | null;
  /** what the page adds to the save request */
  extend?: (body: SaveBody) => SaveBody;
}

const PREFILL_DELAY = 200;
const LEAVE_DELAY = 400;
const text = (v: unknown): string => (renderNullString(v) === '' ? '' : String(v));

/** The registration core as page state and operations. */
export function useRegistration(opts: RegistrationOptions) {
  const state = reactive(initialState(opts.sexList));
  const clueId = ref('');
  const status = ref('');
  /** offered until decided otherwise */
  const isShowBtn = ref(true);
  const nav = usePageNavigation();
  const { later } = usePageTimers();
  // each call-state switch starts a new round; replies of an earlier round are stale
  const rounds = useLatest();
  let inRound = rounds.begin();
  // every request for the next contact time supersedes the ones before it (a quick second level choice)
  const nextTimes = useLatest();

  // what the user typed or picked; the next-time limits come from the backend and are asked again
  const SHARED_PARTS = [
    'sexIndex', 'isCallIndex', 'isChangeIndex', 'isBundIndex', 'isTestDriveindex', 'buyCarIndex', 'carRankIndex',
    'isArriveStoreIndex', 'carTypeList', 'competitorList',
  ] as const;
  const draft = useFormDraft(
    () => ({
      form: state.formData,
      ...Object.fromEntries(SHARED_PARTS.map((k) => [k, toRef(state, k)])),
      ...opts.draftParts?.(),
    }),
    { record: () => clueId.value || null },
  );

  async function requestNextTime(connected: boolean): Promise<void> {
    const mine = inRound;
    const fresh = nextTimes.begin();
    // a failure was reported by the client; the fields stay as they were
    const r = await replied(getNextClueTime(nextTimeArgs(state, connected, clueId.value)));
    if (!r || !mine() || !fresh()) return;
    applyNextTime(state, r.data as NextTimeReply | null, connected, getMsForDate('', 2));
  }

  /** the stored customer as the form loaded it: what a lost registration is told against */
  let loaded: CustomerReply | null = null;

  async function prefill(): Promise<void> {
    const mine = inRound;
    // a failure was reported by the client; the form keeps what it holds
    const r = await replied(customerInfo({ clueId: clueId.value }));
    if (!r || !mine()) return;
    const d = r.data;
    if (!d || typeof d !== 'object') return;
    const data = opts.adaptCustomer ? opts.adaptCustomer(d as CustomerReply) : (d as CustomerReply);
    loaded = d as CustomerReply;
    if (applyCustomer(state, data, opts.lists())) await requestNextTime(true);
  }

  async function decideDefeat(): Promise<void> {
    if (!mayOfferDefeat(getUserInfo().userRole, status.value)) {
      isShowBtn.value = false;
      return;
    }
    // a failure was reported by the client; the application stays offered
    const r = await replied(oneConnectAndFail({ clueId: clueId.value }));
    if (r) isShowBtn.value = r.data === true;
  }

  /** Reads the opening keys; the prefill follows after a short delay so the lists can arrive first. */
  function open(query: Query, withId = true): void {
    clueId.value = text(query.clueId) || (withId ? text(query.id) : '');
    status.value = text(query.status);
  }
  function startPrefill(): void {
    // the stored customer is the baseline: the draft's changes go over it
    later(() => void prefill().then(() => draft.start()), PREFILL_DELAY);
  }

  function chooseCall(index: number): void {
    if (state.isCallIndex === index) return;
    inRound = rounds.begin();
    if (switchCall(state, index)) void prefill();
    else void requestNextTime(false);
  }

  function chooseYesNo(field: 'isChange' | 'isBund' | 'isDrive', index: number): void {
    const row = isChangeList[index];
    if (!row) return;
    state.formData[field] = row.label;
    if (field === 'isChange') state.isChangeIndex = index;
    else if (field === 'isBund') state.isBundIndex = index;
    else {
      state.isTestDriveindex = index;
      state.formData.driveTime = '';
    }
  }

  function chooseSex(index: number): void {
    const row = opts.sexList[index];
    if (!row) return;
    state.sexIndex = index;
    state.formData.sex = row.label;
  }

  function chooseBuyCar(index: number): void {
    const row = opts.lists().buyCarList[index];
    if (!row) return;
    state.buyCarIndex = index;
    state.formData.buyCar = row.label;
  }

  function chooseRank(index: number): void {
    const row = opts.lists().carRankList[index];
    if (!row) return;
    state.carRankIndex = index;
    state.formData.rank = row.label;
    void requestNextTime(true);
  }

  function chooseArrive(index: number): void {
    const row = opts.lists().isArriveList[index];
    if (!row) return;
    state.isArriveStoreIndex = index;
    state.formData.isArrive = row.label;
    state.formData.arriveTime = '';
  }

  // ---- pickers ----

  /** bound to the page's pickSheet */
  const sheet = ref<PickSheet | null>(null);
  function openPick(title: string, items: string[], index: number, done: (i: number) => void): void {
    sheet.value?.open(title, items, index, done);
  }

  const timePick = reactive({ show: false, field: 'timeStr' as TimeField, title: '', min: '', max: '' });
  function openTime(field: TimeField, title: string, min = '', max = ''): void {
    Object.assign(timePick, { show: true, field, title, min, max });
  }
  function setTime(value: string): void {
    state.formData[timePick.field] = value;
  }

  // ---- car rows ----

  function pickCar(row: number, cars: string[]): void {
    openPick('意向车型', cars, cars.indexOf(state.carTypeList[row]?.carName ?? ''), (i) => {
      const r = state.carTypeList[row];
      if (r) r.carName = cars[i]!;
    });
  }
  function addCar(): void {
    state.carTypeList.push({ carName: '' });
  }
  function removeCar(row: number): void {
    state.carTypeList.splice(row, 1);
  }
  /** "删除": the last added car row goes; the first row is only emptied. */
  function removeLastCar(): void {
    if (state.carTypeList.length > 1) state.carTypeList.pop();
    else if (state.carTypeList[0]) state.carTypeList[0].carName = '';
  }
  function addCompetitor(): void {
    state.competitorList.push({ petitorCarName: '' });
  }
  function removeCompetitor(row: number): void {
    state.competitorList.splice(row, 1);
  }

  let hooks: SubmitHooks = {};
  let body: SaveBody = {};
  const saving = useSubmission({
    check: () => {
      const problem = validateRegistration(state, { now: Date.now(), firstVisitLabel: opts.firstVisitLabel }) ?? hooks.blocker?.() ?? null;
      if (problem) return problem;
      const base = buildSaveBody(state, opts.lists(), clueId.value);
      body = hooks.extend ? hooks.extend(base) : base;
      return null;
    },
    request: () => saveClueInfoNew(body),
    // a failure keeps every entry for another try
    accept: (reply) => main200(reply, '保存失败，请稍后重试'),
    // a registration counts a call and adds a contact record: one whose reply was lost is looked for first
    lookup: async () => registrationHeld(loaded, (await replied(customerInfo({ clueId: clueId.value })))?.data as CustomerReply | undefined, body),
    draft,
    done: () => {
      showToast('保存成功');
      later(() => void nav.navigateBack(1), LEAVE_DELAY);
    },
  });
  const disabled = saving.busy;

  async function submit(withHooks: SubmitHooks = {}): Promise<void> {
    if (disabled.value) {
      showToast('请勿重复点击');
      return;
    }
    hooks = withHooks;
    await saving.submit();
  }

  return {
    draft,
    state,
    clueId,
    status,
    isShowBtn,
    disabled,
    open,
    startPrefill,
    prefill,
    decideDefeat,
    requestNextTime,
    chooseCall,
    chooseSex,
    chooseYesNo,
    chooseBuyCar,
    chooseRank,
    chooseArrive,
    sheet,
    openPick,
    timePick,
    openTime,
    setTime,
    pickCar,
    addCar,
    removeCar,
    removeLastCar,
    addCompetitor,
    removeCompetitor,
    submit,
  };
}
