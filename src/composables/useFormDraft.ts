import { isRef, type Ref } from 'vue';
import type { DraftFields } from '@/platform/drafts';
import { useDraft, type Draft, type DraftOptions } from '@/composables/useDraft';

/** A part of a form a draft keeps: a ref (one field) or a reactive record (one field per member). */
export type DraftPart = Ref<unknown> | Record<string, unknown>;

const copy = (v: unknown): unknown => JSON.parse(JSON.stringify(v ?? null));

/** The draft fields of named parts: "name" for a ref, "name.member" for each member of a record. */
export function readParts(parts: Record<string, DraftPart>): DraftFields {
  const out: DraftFields = {};
  for (const [name, part] of Object.entries(parts)) {
    if (isRef(part)) out[name] = copy(part.value);
    else for (const [member, v] of Object.entries(part)) out[`${name}.${member}`] = copy(v);
  }
  return out;
}

/** Puts saved fields back into their parts; fields no part declares are left alone. */
export function writeParts(parts: Record<string, DraftPart>, saved: DraftFields): void {
  for (const [key, v] of Object.entries(saved)) {
    const dot = key.indexOf('.');
    const part = parts[dot < 0 ? key : key.slice(0, dot)];
    if (!part) continue;
    if (isRef(part)) {
      if (dot < 0) part.value = v;
    } else if (dot >= 0) {
      const member = key.slice(dot + 1);
      if (member in part) part[member] = v;
    }
  }
}

/** A draft of a form given as named parts. */
export function useFormDraft(
  parts: () => Record<string, DraftPart>,
  options: Pick<DraftOptions, 'record' | 'page'> & { restored?: () => void },
): Draft {
  return useDraft({
    ...options,
    read: () => readParts(parts()),
    write: (saved) => {
      writeParts(parts(), saved);
      options.restored?.();
    },
  });
}
