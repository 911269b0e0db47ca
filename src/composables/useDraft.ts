import { getCurrentInstance, inject, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import { readDraft, removeDraft, saveDraft, type DraftAddress, type DraftFields } from '@/platform/drafts';
import { showToast } from '@/common/common';
import { getUserInfo } from '@/store/session';

export const DRAFT_RESTORED = '已恢复上次未提交的内容';
export const DRAFT_SAVE_FAILED = '草稿保存失败';
const SAVE_DELAY_MS = 300;

export interface DraftOptions {
  /**
   * what the page edits (a clue id, a session id, …); "new" for the page's one new entry. null when the
   * page holds nothing it could be keyed by: it keeps no draft, rather than share one between records.
   */
  record: () => string | null;
  /** the draft's fields as plain JSON values */
  read: () => DraftFields;
  /** puts saved fields back into the page; gets only the fields the user had changed */
  write: (saved: DraftFields) => void;
  /** the page's path; taken from the page itself when left out */
  page?: string;
  /** a field's own check, where the form's loaded value does not tell its type (a field that holds text or a number) */
  fits?: Record<string, (value: unknown) => boolean>;
}

export interface Draft {
  /** true while a restored draft is on the form */
  restored: Ref<boolean>;
  /**
   * Call once the page holds its loaded values: they become the baseline, the stored draft's changes
   * are put over them, and from then on changes are saved as the user types. True when restored.
   */
  start(): boolean;
  /** Saves at once (page hidden, app sent to the background, page leaving). */
  flush(): void;
  /** The submission went through: the draft goes and nothing more is saved. */
  clear(): void;
  /** The user threw the draft away: it goes and the form shows the baseline again. */
  discard(): void;
  /** What the form holds now, and the record it belongs to: kept with a queued job, to open it again. */
  snapshot(): DraftSnapshot;
}

export interface DraftSnapshot {
  page: string;
  /** null where the page had nothing to key a draft by */
  record: string | null;
  fields: DraftFields;
}

const json = (v: unknown): string => JSON.stringify(v ?? null);

// One notice a session: a full device store is told once, not on every keystroke of every form.
let toldFull = false;
export function resetDraftNotices(): void {
  toldFull = false;
}

const isPrimitive = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** an item of a list the form started empty: a plain value or a flat record of plain values */
const isFlatItem = (v: unknown): boolean =>
  isPrimitive(v) || (isRecord(v) && Object.values(v).every((m) => m === null || isPrimitive(m)));

/**
 * Whether a stored value fits where the form holds `like`: the same JSON type; a record with the same
 * members, each fitting; a list whose items fit the form's first item (or are flat, when it starts empty).
 * A member the form starts empty (null) takes any plain value.
 */
export function fitsShape(value: unknown, like: unknown): boolean {
  if (like === null || like === undefined) return value === null || isPrimitive(value);
  if (Array.isArray(like)) {
    if (!Array.isArray(value)) return false;
    return like.length > 0 ? value.every((v) => fitsShape(v, like[0])) : value.every(isFlatItem);
  }
  if (isRecord(like)) {
    if (!isRecord(value)) return false;
    const keys = Object.keys(like);
    return Object.keys(value).length === keys.length && keys.every((k) => k in value && fitsShape(value[k], like[k]));
  }
  return typeof value === typeof like && (typeof value !== 'number' || Number.isFinite(value));
}

/** The stored fields that fit the form's own, field by field; the others are dropped. */
export function fittingFields(saved: DraftFields, baseline: DraftFields, fits: DraftOptions['fits'] = {}): DraftFields {
  return Object.fromEntries(
    Object.entries(saved).filter(([k, v]) => k in baseline && (Object.hasOwn(fits, k) ? fits[k]!(v) : fitsShape(v, baseline[k]))),
  );
}

/** text or a number: a field the form starts as "" and fills with a picked code or a typed figure */
export const textOrNumber = (v: unknown): boolean => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function accountId(): string {
  const id = getUserInfo().userId;
  return id === undefined || id === null ? '' : String(id);
}

export function useDraft(options: DraftOptions): Draft {
  const ctx = inject(PAGE_CONTEXT, null);
  const page = options.page ?? ctx?.path ?? '';
  const restored = ref(false);
  let address: DraftAddress | null = null;
  let baseline: DraftFields = {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWatch: (() => void) | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  /** The fields that differ from what the page loaded; only these are kept. */
  function changes(): DraftFields {
    const now = options.read();
    const out: DraftFields = {};
    for (const [k, v] of Object.entries(now)) if (json(v) !== json(baseline[k])) out[k] = v;
    return out;
  }

  function save(): void {
    cancel();
    if (!address) return;
    const changed = changes();
    if (Object.keys(changed).length === 0) {
      removeDraft(address);
      return;
    }
    if (!saveDraft(address, changed) && !toldFull) {
      toldFull = true;
      showToast(DRAFT_SAVE_FAILED);
    }
  }

  function stop(): void {
    cancel();
    stopWatch?.();
    stopWatch = null;
  }

  const draft: Draft = {
    restored,
    start() {
      stop();
      const account = accountId();
      if (!account || !page) return false;
      const record = options.record();
      if (record === null || record === '') return false;
      address = { account, page, record };
      baseline = JSON.parse(json(options.read())) as DraftFields;
      const saved = readDraft(address);
      // what storage holds may be planted, or left by an older form: only what fits is put back
      const usable = saved ? fittingFields(saved, baseline, options.fits) : {};
      if (saved && Object.keys(usable).length === 0) removeDraft(address);
      if (Object.keys(usable).length > 0) {
        try {
          options.write(usable);
          restored.value = true;
          showToast(DRAFT_RESTORED);
        } catch {
          // the page could not take it: the form goes back to its own values, the draft goes
          removeDraft(address);
          options.write(JSON.parse(json(baseline)) as DraftFields);
        }
      }
      stopWatch = watch(
        () => json(options.read()),
        () => {
          cancel();
          timer = setTimeout(save, SAVE_DELAY_MS);
        },
      );
      return restored.value;
    },
    flush() {
      if (timer !== null) save();
    },
    clear() {
      stop();
      if (address) removeDraft(address);
      address = null;
      restored.value = false;
    },
    discard() {
      if (address) removeDraft(address);
      options.write(JSON.parse(json(baseline)) as DraftFields);
      restored.value = false;
    },
    snapshot() {
      const record = options.record();
      return { page, record: record === '' ? null : record, fields: JSON.parse(json(options.read())) as DraftFields };
    },
  };

  // Hidden, backgrounded or leaving: what was typed in the last few hundred ms is written now.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') draft.flush();
  };
  const onPageHide = () => draft.flush();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
  }
  const leave = () => {
    draft.flush();
    stop();
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', onPageHide);
  };
  if (ctx) {
    ctx.on('hide', () => draft.flush());
    ctx.on('unload', leave);
  }
  if (getCurrentInstance()) onBeforeUnmount(leave);
  return draft;
}
