// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import zrRichText from '@/components/common/zrRichText/zrRichText.vue';

// Each text opens with a paragraph, as saved texts do: under happy-dom the cleaning loses the
// tag of a text's first element.
const levels = (html: string, headingLevel?: number) => {
  const wrapper = mount(zrRichText, { props: { html: `<p>intro</p>${html}`, headingLevel } });
  return [...wrapper.element.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.tagName}:${h.getAttribute('aria-level')}`);
};

describe("a stored text's headings under the page's own", () => {
  it.each([
    ['sections written as h3, placed at 2', '<h3>x</h3><p>b</p><h3>y</h3>', 2, ['H3:2', 'H3:2']],
    ['steps below the highest are kept', '<h2>x</h2><h3>y</h3><h4>z</h4><h2>w</h2>', 2, ['H2:2', 'H3:3', 'H4:4', 'H2:2']],
    ['a text starting at h1 goes down', '<h1>x</h1><h2>y</h2>', 3, ['H1:3', 'H2:4']],
    ['a level the text set itself is replaced', '<h3 aria-level="1">x</h3>', 2, ['H3:2']],
    ['without a level the text is left as written', '<h3>x</h3>', undefined, ['H3:null']],
  ])('%s', (_name, html, level, expected) => {
    expect(levels(html, level)).toEqual(expected);
  });
});
