import { showToast, showLoadingToast, closeToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import { reactive } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds; the platform default is 1500 */
  duration?: number;
}

// One toast or loading indicator at a time: a toast replaces the loading indicator, as on the phone.
let loading: ToastWrapperInstance | null = null;

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loading = null;
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon;
  showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' });
}

export function showLoading(title = '加载中'): void {
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
}

/** Hides the loading indicator only; a toast that replaced it stays. */
export function hideLoading(): void {
  if (loading) {
    loading = null;
    closeToast();
  }
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export async function modal({
  title = '提示',
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  // the dialog's code is fetched on first use: it is not needed to draw the first screen
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]);
  try {
    await showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: 'var(--accent)',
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

export const ui = { toast, showLoading, hideLoading, modal, showLoadingLayer, hideLoadingLayer, loadingLayer };
export default ui;
