// The "发表" of the comment and message-board composers: the text must be there and the
// picture uploaded; one post at a time, and the page goes back only once the server took it.
// Otherwise the text stays and the server's reason (or the network hint) shows.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import { hideKeyboard, navigateBack, showToast } from '@/host';
import { useBusy } from '@/utils/busy';
import { refusalMessage } from '@/utils/refusal';

export function useComposerPost(options: {
  content: () => string;
  uploading: () => boolean;
  post: () => Promise<ApiResult<unknown>>;
}): () => void {
  const sending = useBusy();
  return () => {
    if (sending.busy.value) return;
    if (!options.content().trim()) {
      showToast({ title: '请输入评价内容', icon: 'none', position: 'top' });
      return;
    }
    if (options.uploading()) {
      showToast({ title: '图片上传中，请稍候', icon: 'none', position: 'top' });
      return;
    }
    hideKeyboard();
    void sending.run(async () => {
      try {
        const result = await options.post();
        if (result?.code === ResultCode.ok) await navigateBack();
      } catch (error) {
        showToast({ title: refusalMessage(error) || '发表失败，请检查网络', icon: 'none' });
      }
    });
  };
}
