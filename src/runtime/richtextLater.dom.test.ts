// @vitest-environment jsdom
// Under a full DOM (the sanitiser needs it). The rich-text element as screens import it: its code
// comes with the first one shown; its box is there at once, the markup once the code is in, and a
// code that cannot come shows the text as plain text, never as markup.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';

// One module graph for the file: the sanitiser library is shared and keeps its hooks.
vi.resetModules();
const later = import('./richtextLater');
afterAll(() => vi.doUnmock('./richtext'));

const show = async (nodes: string) => {
  const { RichText } = await later;
  return mount({ render: () => h(RichText, { class: 'note__body', nodes }) });
};

describe('the rich-text element loaded with its first use', () => {
  it('shows plain text while its code cannot come; the next one loads it and shows the markup', async () => {
    vi.doMock('./richtext', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const failed = await show('<b>真品</b>');
    // Its box at once, as the element's own.
    expect(failed.get('.note__body').classes()).toContain('rt-rich-text');
    await vi.waitFor(() => expect(failed.get('.note__body').text()).toBe('<b>真品</b>'));
    expect(failed.find('b').exists()).toBe(false);

    vi.doMock('./richtext', () => vi.importActual('./richtext'));
    const next = await show('<b>真品</b><script>1</script>');
    await vi.waitFor(() => expect(next.find('.note__body b').exists()).toBe(true));
    expect(next.html()).not.toContain('script');
  });

  it('once its code is in, draws the element itself at once', async () => {
    const w = await show('<i>二</i>');
    expect(w.findComponent({ name: 'RtRichText' }).exists()).toBe(true);
    await vi.waitFor(() => expect(w.get('.note__body').html()).toContain('<i>二</i>'));
  });
});
