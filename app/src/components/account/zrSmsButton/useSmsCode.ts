// The send-code control shared by login, phone binding and certification: the number is
// checked first, then one code per 60 seconds, counted down on the button.
import { onUnmounted, ref } from 'vue';
import type { ApiResult } from '@brevanta/contract';
import { showToast } from '@/host';
import { useBusy } from '@/utils/busy';
import { succeeded } from '@/utils/call';
import { checkMobile } from '@/utils/util';

const countdownStart = 60;

export function useSmsCode(send: (phone: string) => Promise<ApiResult<unknown>>) {
  const codeText = ref('发送验证码');
  const countdown = ref(countdownStart);
  const canSend = ref(true);
  // A second tap while the first request is on its way must not send a second code.
  const sending = useBusy();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    if (countdown.value === 0) {
      codeText.value = '发送验证码';
      countdown.value = countdownStart;
      canSend.value = true;
      timer = undefined;
      return;
    }
    codeText.value = `${countdown.value}s`;
    countdown.value -= 1;
    timer = setTimeout(step, 1000);
  }

  function sendCode(phone: string): void {
    if (!checkMobile(phone)) {
      showToast({ title: '手机号格式错误', icon: 'none', position: 'top' });
      return;
    }
    if (!canSend.value) return;
    // Only a code the server has sent is counted down: any other answer leaves the button free.
    void sending.run(async () => {
      if (!(await succeeded(send(phone)))) return;
      canSend.value = false;
      step();
    });
  }

  onUnmounted(() => clearTimeout(timer));

  return { codeText, canSend, sendCode };
}
