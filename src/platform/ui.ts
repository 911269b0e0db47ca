import { reactive } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds; the platform default is 1500 */
  duration?: number;
}

// The kit's toast is fetched after the first screen (or at the first toast, whichever comes first): it is
// not needed to draw the first page. Calls made before it arrives run in their order once it has.
type ToastKit = typeof import('vant/es/toast/function-call');
let toastKit: Promise<ToastKit> | null = null;
function kit(): Promise<ToastKit> {
  toastKit ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index')]).then(
    ([m]) => m,
  );
  return toastKit;
}

// One toast or loading indicator at a time: a toast replaces the loading indicator, as on the phone.
let loadingShown = false;

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loadingShown = false;
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon;
  void kit().then((k) => k.showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' }));
}

export function showLoading(title = '加载中'): void {
  loadingShown = true;
  void kit().then((k) => k.showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
}

/** Hides the loading indicator only; a toast that replaced it stays. */
export function hideLoading(): void {
  if (loadingShown) {
    loadingShown = false;
    void kit().then((k) => k.closeToast());
  }
}

/** Fetches the toast and dialog code ahead of use. */
export function preloadUi(): Promise<unknown> {
  return Promise.all([kit(), dialogKit()]);
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * Runs inside the confirm tap's own event handler, before the dialog closes: what a browser grants
   * only to a tap (a permission request) cannot wait for the returned promise.
   */
  onConfirm?: () => void;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

// the dialog's code, like the toast's, is not needed to draw the first screen
type DialogKit = typeof import('vant/es/dialog/function-call');
let dialogModule: Promise<DialogKit> | null = null;
function dialogKit(): Promise<DialogKit> {
  dialogModule ??= Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]).then(
    ([m]) => m,
  );
  return dialogModule;
}

export async function modal({
  title = '提示',
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  onConfirm,
}: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await dialogKit();
  try {
    await showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: 'var(--accent)',
      // the kit calls it from the button's click handler, synchronously
      beforeClose: onConfirm
        ? (action: string) => {
            if (action === 'confirm') onConfirm();
            return true;
          }
        : undefined,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** Full-screen loading layer, drawn by the app outlet. */
export const loadingLayer = reactive({ visible: false, text: '' });

export function showLoadingLayer(text = ''): void {
  loadingLayer.visible = true;
  loadingLayer.text = text;
}

export function hideLoadingLayer(): void {
  loadingLayer.visible = false;
}

// The kit's dialogs point `aria-labelledby` at their title's text rather than at an element, and its
// pop-ups and toasts carry no name at all: each is named after its own title (or text) once it is drawn.
// Its overlays are buttons without a name: tapping one closes its pop-up. Its picker columns are lists
// whose items are buttons, which no longer makes them lists.
const DIALOG_TITLES = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, .van-toast__text, .van-dialog__message, [class*="__title"]';
let titleIds = 0;

function nameDialog(el: Element): void {
  if (el.getAttribute('aria-label')) return;
  const by = el.getAttribute('aria-labelledby');
  if (by && by.split(/\s+/).every((id) => document.getElementById(id))) return;
  const title = Array.from(el.querySelectorAll(DIALOG_TITLES)).find((t) => t.textContent?.trim());
  if (!title) {
    if (by) el.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `dialog-title-${++titleIds}`;
  el.setAttribute('aria-labelledby', title.id);
}

function nameAll(root: ParentNode): void {
  root.querySelectorAll('[role="dialog"]').forEach(nameDialog);
  root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])').forEach((o) => o.setAttribute('aria-label', '关闭'));
  root.querySelectorAll('ul.van-picker-column__wrapper:not([role])').forEach((u) => u.setAttribute('role', 'presentation'));
}

/** Keeps every dialog, pop-up and overlay the kit draws named, as they come and change. */
export function installDialogNames(root: HTMLElement = document.body): () => void {
  let frame = 0;
  const observer = new MutationObserver(() => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      nameAll(root);
    });
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] });
  nameAll(root);
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}

export const ui = { toast, showLoading, hideLoading, preloadUi, modal, showLoadingLayer, hideLoadingLayer, loadingLayer };
export default ui;
