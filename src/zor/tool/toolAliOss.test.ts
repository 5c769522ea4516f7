/*
 * Runs the registered module's getter and main on literal addresses and compares the whole output,
 * so parameter order and percent-encoding are pinned too.
 */
import { describe, expect, it } from 'vitest';
import { toolAliOss } from './toolAliOss';

describe('toolAliOss module', () => {
  it('registers as a tool whose getter builds the processed address', () => {
    expect(toolAliOss).toMatchObject({ namespaced: true, modName: 'toolAliOss', modType: 'tool' });
    const getter = (toolAliOss.getters as any).toOssImage({}, {}, {}, {});
    expect(getter('https://cdn/a/b.jpg?v=2', { width: 100, height: 100, mode: 'fill' })).toBe(
      'https://cdn/a/b.jpg?v=2&x-oss-process=image%2Fresize%2Cm_fill%2Cw_100%2Ch_100',
    );
    expect(getter('')).toBe('');
    // A single number sets the long side, hence 'l_10' and not 'w_10'.
    expect((toolAliOss.main as any).ossImage('https://cdn/x.png').resize(10).output).toBe(
      'https://cdn/x.png?x-oss-process=image%2Fresize%2Cl_10',
    );
  });
});
