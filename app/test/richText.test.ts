// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import zrRichText from '@/components/zrRichText/zrRichText.vue';

describe('zrRichText', () => {
  it('keeps the markup of a body but no script, event handler or script link', () => {
    // The body mixes plain markup with a script element, two inline handlers and a script link, so
    // one mount shows what is kept and what is dropped.
    const body = mount(zrRichText, {
      props: {
        html:
          '<h2>整地</h2><p style="color:red">深翻 <b>25</b> 厘米</p><script>window.ran = 1</script>' +
          '<img src="/a.png" onerror="window.ran = 2"><a href="javascript:alert(1)">链接</a><p onclick="x()">完</p>',
      },
    });
    const element = body.element as HTMLElement;
    expect(element.querySelector('h2')?.textContent).toBe('整地');
    expect(element.querySelector('b')?.textContent).toBe('25');
    // The picture keeps its src although its onerror goes.
    expect(element.querySelector('img')?.getAttribute('src')).toBe('/a.png');
    expect(element.querySelectorAll('script, [onerror], [onclick]').length).toBe(0);
    // The renderer may drop the href or rewrite it; both pass, as long as no script link remains.
    expect(element.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
  });
});
