// Toasts, modals, the action sheet and the one shared loading indicator, over Vant.
import { reactive } from 'vue';
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style';
import { getPlatform } from './device';

// Separate instances so that hiding the loading indicator never swallows a message toast.
allowMultipleToast();

type DialogWidgets = typeof import('./dialogWidgets');

let widgets: Promise<DialogWidgets> | undefined;

/**
 * The dialog and sheet widgets' chunk, fetched once: at the first modal or sheet, or earlier when
 * the app asks for it (after the first screen, at the first touch). The toasts stay at hand from
 * the start: the "no network" toast may be needed when nothing can be fetched any more.
 */
export function loadDialogWidgets(): Promise<DialogWidgets> {
  // A chunk that could not come (no signal yet) is asked for again by the next call.
  widgets ??= import('./dialogWidgets').catch((reason: unknown) => {
    widgets = undefined;
    throw reason;
  });
  return widgets;
}

/**
 * What names a Vant dialog, toast or popup for a screen reader. Vant points a dialog's
 * aria-labelledby at its title text rather than at an element, which names nothing: the text
 * goes into aria-label instead. Extra options of its calls reach the dialog's element.
 */
export const dialogName = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined });

/** A popup's shade closes it on a tap, so Vant makes it a button: it needs a name. */
export const shadeProps: Record<string, string> = { 'aria-label': '关闭' };

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  position?: 'top' | 'center' | 'bottom';
  duration?: number;
  mask?: boolean;
}

let messageToast: ToastWrapperInstance | undefined;

export function showToast(options: ToastOptions): void {
  messageToast?.close();
  const icon = options.icon ?? 'success';
  messageToast = vantToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'zr-toast',
    ...dialogName(options.title),
  });
}

let loadingToast: ToastWrapperInstance | undefined;

/** One shared indicator: shows and hides are not counted, the first hide closes it. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingToast?.close();
  loadingToast = showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    className: 'zr-loading',
    ...dialogName(options.title || '加载中'),
  });
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = undefined;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  /** Stays open when the browser history moves (a question asked on the way back). */
  keepOnPopstate?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const shared = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    // Unset, the button takes the accent through Vant's dialog variable.
    confirmButtonColor: options.confirmColor,
    className: 'zr-modal',
    closeOnPopstate: !options.keepOnPopstate,
    ...dialogName(options.title || options.content || ''),
  };
  const dialog = loadDialogWidgets().then(({ showDialog, showConfirmDialog }) =>
    options.showCancel === false ? showDialog(shared) : showConfirmDialog({ ...shared, cancelButtonText: options.cancelText ?? '取消' }),
  );
  return dialog.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

interface ActionSheetState {
  show: boolean;
  items: string[];
  /** Android sheets have no cancel of their own; the others bring one. */
  cancelText: string;
  resolve?: (index: number) => void;
}

export const actionSheetState = reactive<ActionSheetState>({ show: false, items: [], cancelText: '' });

/** Resolves with the chosen index, or -1 when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<number> {
  actionSheetState.resolve?.(-1);
  return new Promise((resolve) => {
    Object.assign(actionSheetState, {
      show: true,
      items: options.itemList,
      cancelText: getPlatform() === 'android' ? '' : '取消',
      resolve,
    });
  });
}

export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve;
  actionSheetState.show = false;
  actionSheetState.resolve = undefined;
  resolve?.(index);
}
