// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { ApiResult } from '@brevanta/contract';

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), showToast: vi.fn() }));

const { showToast, megabytes } = await import('@/host');
const { useSmsCode } = await import('@/components/account/zrSmsButton/useSmsCode');

/** The code control on a bare component, with a send that settles as the test says. */
function codeControl(send: (phone: string) => Promise<ApiResult<unknown>>) {
  let control!: ReturnType<typeof useSmsCode>;
  const wrapper = mount(
    defineComponent({
      setup() {
        control = useSmsCode(send);
        return () => h('span', control.codeText.value);
      },
    }),
  );
  return { control, wrapper };
}

const sent: ApiResult<null> = { code: '0', msg: '', data: null };

const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
  await nextTick();
};

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

describe('send-code control', () => {
  it('counts 60s down to 1s, one second each, and offers a new code after 60 seconds', async () => {
    vi.useFakeTimers();
    const send = vi.fn(() => Promise.resolve(sent));
    const { control } = codeControl(send);
    control.sendCode('13800000000');
    await flush();
    const seen = [control.codeText.value];
    for (let second = 1; second <= 60; second += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(control.codeText.value);
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen[59]).toBe('1s');
    expect(seen[60]).toBe('发送验证码');
    expect(control.canSend.value).toBe(true);
    control.sendCode('13800000000');
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends once however often it is tapped within the 60 seconds, even before the answer', async () => {
    vi.useFakeTimers();
    let answer!: () => void;
    const send = vi.fn(() => new Promise<ApiResult<unknown>>((resolve) => (answer = () => resolve(sent))));
    const { control } = codeControl(send);
    control.sendCode('13800000000');
    control.sendCode('13800000000');
    answer();
    await flush();
    vi.advanceTimersByTime(30000);
    control.sendCode('13800000000');
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('checks the number first, also while counting down', async () => {
    vi.useFakeTimers();
    const send = vi.fn(() => Promise.resolve(sent));
    const { control } = codeControl(send);
    control.sendCode('1380000000');
    expect(showToast).toHaveBeenLastCalledWith({ title: '手机号格式错误', icon: 'none', position: 'top' });
    control.sendCode('13800000000');
    await flush();
    vi.mocked(showToast).mockClear();
    control.sendCode('23800000000');
    expect(showToast).toHaveBeenCalledWith({ title: '手机号格式错误', icon: 'none', position: 'top' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the request is refused', async () => {
    const { control } = codeControl(() => Promise.reject({ code: '1', msg: '发送过于频繁' }));
    control.sendCode('13800000000');
    await flush();
    expect(control.codeText.value).toBe('发送验证码');
    expect(control.canSend.value).toBe(true);
  });

  it.each<[string, unknown]>([
    ['another code', { code: '7', msg: '其他', data: null }],
    ['a page that is no envelope', '<html><body>Internal Server Error</body></html>'],
  ])('starts no countdown when the server answers with %s', async (_case, answer) => {
    const { control } = codeControl(() => Promise.resolve(answer as ApiResult<unknown>));
    control.sendCode('13800000000');
    await flush();
    expect(control.codeText.value).toBe('发送验证码');
    expect(control.canSend.value).toBe(true);
  });

  it('stops counting when its page goes away', async () => {
    vi.useFakeTimers();
    const { control, wrapper } = codeControl(() => Promise.resolve(sent));
    control.sendCode('13800000000');
    await flush();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cache size', () => {
  it.each([
    [0, 0],
    [1_572_864, 1.5],
    [5_000_000, 4.76],
    [1_048_575, 0.99],
  ])('%i bytes show as %s MB, cut rather than rounded', (bytes, shown) => {
    expect(megabytes(bytes)).toBe(shown);
  });
});
