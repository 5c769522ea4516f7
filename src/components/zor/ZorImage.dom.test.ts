/*
 * Mounts the two image widgets directly and reads the one `img` element they draw: its address,
 * its classes and its failed mark, before and after a prop changes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ZorImage, ZorImg } from './ZorImage';

describe('ZorImage and ZorImg', () => {
  it('draws one image with the processed address, the display mode and its classes', async () => {
    const w = mount(ZorImage, {
      props: { src: 'https://img.test/a.jpg', mode: 'aspectFill', w: 256, h: 256, extClass: 'cover' },
    });
    const img = w.get('img');
    expect(img.attributes('src')).toBe('https://img.test/a.jpg?x-oss-process=image/resize,h_256,w_256');
    expect(img.attributes('data-mode')).toBe('aspectFill');
    expect(img.classes()).toEqual(['zorImage', 'cover']);
    expect((img.element as HTMLImageElement).style.objectFit).toBe('cover');
    // The element found earlier is still used below, since a prop change patches it in place. The
    // size stays from the mount, and `r` adds a further part after it.
    await w.setProps({ src: 'https://img.test/b.jpg', r: 4 });
    expect(img.attributes('src')).toBe(
      'https://img.test/b.jpg?x-oss-process=image/resize,h_256,w_256/rounded-corners,r_4',
    );
  });

  it('ZorImg adds its name class; a failed picture leaves a plain box', async () => {
    const w = mount(ZorImg, { props: { src: 'https://img.test/a.jpg', name: 'logo' } });
    const img = w.get('img');
    expect(img.classes()).toEqual(['zorImg', 'zorImg-logo']);
    expect(img.attributes('src')).toBe('https://img.test/a.jpg');
    await img.trigger('error');
    expect(img.classes()).toContain('zorImg--failed');
    // A changed address clears the failed mark through the watcher, with no load event needed. An
    // empty one leaves the `src` attribute off altogether.
    await w.setProps({ src: '' });
    expect(img.attributes('src')).toBeUndefined();
    expect(img.classes()).not.toContain('zorImg--failed');
  });
});
