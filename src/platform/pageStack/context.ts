import { ref, type Ref } from 'vue';
import type { HookName, PageSettings, Query } from './types';

type Hook = (arg?: unknown) => unknown;

/** Per-page state the frame keeps: hooks registered by the page, its members, refresh and visibility. */
export class PageContext {
  readonly hooks = new Map<HookName, Hook[]>();
  /** members a page exposes to the page above it (searchCallBack, ...) */
  members: Record<string, unknown> = {};
  readonly refreshing: Ref<boolean> = ref(false);
  /** title set by the page at run time; null shows the registry's title */
  readonly title: Ref<string | null> = ref(null);
  mounted = false;
  visible = false;
  unloaded = false;

  constructor(
    readonly id: number,
    readonly settings: PageSettings,
    readonly query: Query,
    readonly search: string,
  ) {}

  get path(): string {
    return this.settings.path;
  }

  on(name: HookName, fn: Hook): void {
    const list = this.hooks.get(name) ?? [];
    list.push(fn);
    this.hooks.set(name, list);
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        const result = fn(arg);
        if (result instanceof Promise) result.catch((e: unknown) => reportHookError(name, e));
      } catch (e) {
        reportHookError(name, e);
      }
    }
  }

  show(): void {
    if (this.visible || this.unloaded || !this.mounted) return;
    this.visible = true;
    this.fire('show');
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.fire('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.hide();
    this.unloaded = true;
    if (this.mounted) this.fire('unload');
  }
}

function reportHookError(name: HookName, e: unknown) {
  // A page's hook failing must not take the frame down; surface it for developers only.
  console.error(`[page hook ${name}]`, e);
}
