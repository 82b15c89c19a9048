// A short publish form's draft and its "发布": the checks in the form's order, then one send
// while the button is busy. The draft is kept as the user types; only a "0" answer counts as
// published and forgets it, anything else keeps the form so "发布" may be tapped again.
import { toRaw } from 'vue';
import type { ApiResult } from '@brevanta/contract';
import { showToast, switchTab } from '@/host';
import { useDraft } from './useDraft';
import { usePublish } from './usePublish';

export function useFormDraft<F extends object, A>(
  name: 'supplyDemand' | 'job',
  empty: () => F,
  problem: (form: F) => string | undefined,
  toastMs: number,
  send: (form: F, draftId: string) => Promise<ApiResult<A>>,
) {
  const draft = useDraft(name, empty);
  const publisher = usePublish();

  function publish(uploading: boolean): void {
    if (publisher.busy.value) return;
    const form = toRaw(draft.form) as F;
    const message = problem(form);
    if (message) {
      showToast({ title: message, icon: 'none', position: 'top', duration: toastMs });
      return;
    }
    if (uploading) {
      showToast({ title: '图片上传中，请稍候', icon: 'none', position: 'top', duration: toastMs });
      return;
    }
    void publisher
      .send(() => send(form, draft.id()))
      .then((sent) => {
        if (!sent) return;
        draft.published();
        showToast({ title: '发布成功', icon: 'success' });
        void switchTab({ url: '/pages/index' });
      });
  }

  return { form: draft.form, publish, busy: publisher.busy };
}
