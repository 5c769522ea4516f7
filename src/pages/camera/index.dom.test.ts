// 对版: the entry hands its whole query on to the camera page, which takes its place.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import { queryParse } from '@/utils/helpers';
import { memoryRuntime } from '../../../test/widgets';
import CameraEntry from './index.vue';

beforeEach(() => void memoryRuntime());

describe('/pages/camera', () => {
  it.each([
    [{ _stFrom: 'x' }, '/pages/photo/camera?_stFrom=x'],
    [{ a: '1 2', b: '' }, '/pages/photo/camera?a=1%202&b='],
    [{}, '/pages/photo/camera?'],
  ])('with %j opens %s in its place', async (query, url) => {
    // Puts a page on the stack, which is then provided under `PAGE_KEY`, so the component's hooks
    // listen to the same page the test emits on.
    uni.navigateTo({ url: '/pages/camera' });
    await flushPromises();
    const page = getCurrentPages().at(-1)!;
    // `goPage` only records its payload here; nothing is really opened.
    const opened: unknown[] = [];
    const store = createStore<any>({
      getters: { queryParse: () => queryParse, isLaunched: () => true, myUid: () => 10007 },
      modules: {
        bizAccount: { namespaced: true, getters: { myUid: () => 10007 } },
        bizNav: { namespaced: true, actions: { goPage: (_c: unknown, p: unknown) => void opened.push(p) } },
      },
    });
    const w = mount(CameraEntry, { global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page } } });
    // Emitted by hand after mounting, because the component must have registered its load hook
    // first.
    page.emit('load', query);
    await flushPromises();
    // Comparing the whole array also proves that there was just one navigation. An empty query
    // keeps its trailing `?`, and a space is written as `%20`.
    expect(opened).toEqual([{ url, target: '_self' }]);
    expect(w.text()).not.toContain('登录');
  });
});
