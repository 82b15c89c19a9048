// A publish form's draft: kept in storage as the user types, so that a reload, a lost
// connection or a slip of the back button loses nothing; restored when the form opens again;
// forgotten once the server has answered "0" to its publish. Each draft has an id the publish
// carries, so a double tap or a retry after a lost answer publishes one item, not two.
import { reactive, toRaw, watch, type UnwrapNestedRefs } from 'vue';
import { getStorageSync, newDraftId, onBackPress, removeStorageSync, setStorageSync, showModal } from '@/host';

interface StoredDraft<F> {
  id: string;
  form: Partial<F>;
}

const storageKey = (name: string) => `draft:${name}`;

/** The draft kept under `name`, when there is one. */
export function readDraft<F extends object>(name: string): StoredDraft<F> | undefined {
  const stored = getStorageSync<StoredDraft<F> | ''>(storageKey(name));
  if (!stored || typeof stored !== 'object' || typeof stored.id !== 'string' || !stored.form || typeof stored.form !== 'object') {
    return undefined;
  }
  return stored;
}

/** Forgets the draft kept under `name`. */
export function forgetDraft(name: string): void {
  removeStorageSync(storageKey(name));
}

/** Changes fields of the draft kept under `name` (a page that edits one field of another's form). */
export function patchDraft<F extends object>(name: string, patch: Partial<F>): void {
  const stored = readDraft<F>(name);
  setStorageSync(storageKey(name), { id: stored?.id ?? newDraftId(), form: { ...(stored?.form ?? {}), ...patch } });
}

export interface DraftOptions<F> {
  /** Whether the form holds nothing worth keeping (default: it equals the empty form). */
  isEmpty?: (form: F) => boolean;
  /** Whether leaving a non-empty form asks to keep it (default true; a form's later step says false). */
  askOnLeave?: boolean;
  /** Runs when the user chooses not to keep the form on leaving (drop what belongs with it). */
  onDiscard?: () => void;
}

export interface Draft<F> {
  /** The form, filled from the stored draft when there was one. */
  form: UnwrapNestedRefs<F>;
  /** Sent with the publish: the same for every try of this draft. */
  id(): string;
  /** Whether the form opened with a stored draft. */
  readonly restored: boolean;
  isEmpty(): boolean;
  /** Stores the form now: for a change that lands after the page has gone (an upload finishing). */
  save(): void;
  /** Takes the stored draft again, after another page changed it. */
  reload(): void;
  /** After a "0" publish: the draft is forgotten and the form is no longer kept. */
  published(): void;
}

export function useDraft<F extends object>(name: string, empty: () => F, options: DraftOptions<F> = {}): Draft<F> {
  const stored = readDraft<F>(name);
  const form = reactive({ ...empty(), ...(stored?.form ?? {}) }) as UnwrapNestedRefs<F>;
  let id = stored?.id ?? newDraftId();
  let done = false;
  const blank = JSON.stringify(empty());
  const isEmpty = () => (options.isEmpty ? options.isEmpty(toRaw(form) as F) : JSON.stringify(toRaw(form)) === blank);

  function save(): void {
    if (done) return;
    if (isEmpty()) forgetDraft(name);
    else setStorageSync(storageKey(name), { id, form: toRaw(form) });
  }
  watch(form, save, { deep: true });

  if (options.askOnLeave !== false) {
    // Answered at once when there is nothing to ask about, so the back goes without a pause.
    onBackPress(() => {
      if (done || isEmpty()) return true;
      // Asked on a phone's own back too, while the history steps forward to the form again.
      const question = {
        title: '提示',
        content: '是否保留本次编辑的内容？',
        confirmText: '保留',
        cancelText: '不保留',
        keepOnPopstate: true,
      };
      return showModal(question).then(({ confirm }) => {
        if (!confirm) {
          done = true;
          forgetDraft(name);
          options.onDiscard?.();
        }
        return true;
      });
    });
  }

  return {
    form,
    id: () => id,
    restored: stored !== undefined,
    isEmpty,
    save,
    reload() {
      const again = readDraft<F>(name);
      if (!again) return;
      id = again.id;
      Object.assign(form, again.form);
    },
    published() {
      done = true;
      forgetDraft(name);
      id = newDraftId();
    },
  };
}
