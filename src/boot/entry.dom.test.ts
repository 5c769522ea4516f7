// The boot step as the build writes it into the first HTML: one classic script with the build's
// settings in it, which sends the launch on its own and leaves its offer on the page.
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootScriptText } from '../../scripts/first-paint';
import { clearEarly } from '@/zor/net/early';

// The tests run from the project's root.
const SRC = join(process.cwd(), 'src');

afterEach(() => {
  clearEarly();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the first HTML’s boot script', () => {
  it('is one classic script that sends the launch to the built host and offers it to the kit', async () => {
    const code = await bootScriptText(SRC, { VITE_API_HOST: 'http://api.example:8799', MODE: 'production' });
    expect(code).not.toMatch(/^\s*import\b|\bexport\s*\{|<\/script/im);
    const sent: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      return new Promise<Response>(() => undefined);
    });
    new Function(code)();
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]);
    expect(`${url.origin}${url.pathname}`).toBe('http://api.example:8799/client/launch/');
    expect(url.searchParams.get('retry')).toBe('0');
    // The runtime will find the device id the script made and kept.
    expect(localStorage.getItem('__rt.deviceId')).toBe(url.searchParams.get('uuid'));
    expect((globalThis as unknown as { __numavoEarly: Map<string, unknown> }).__numavoEarly.size).toBe(1);
  });
});
