// The boot step as the build writes it into the first HTML: its chunk (the boot and the pure pieces
// the app's chunks import from it) runs as one classic script with the build's settings in it,
// which sends the launch on its own, leaves its offer on the page and hands its exports to the app.
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_EXPORTS, splitBootChunk } from '../../scripts/first-paint';
import { clearEarly, type WireRequest } from '@/zor/net/early';

// The tests run from the project's root.
const SRC = join(process.cwd(), 'src');

/** The boot chunk as the build makes it: the boot's code, with pieces the app imports exported. */
async function bootChunk(env: Record<string, unknown>): Promise<string> {
  const out = await build({
    stdin: {
      contents: "import '@/boot/entry';\nexport { wireKey } from '@/zor/net/early';\n",
      resolveDir: SRC,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    minify: true,
    alias: { '@': SRC },
    define: { 'import.meta.env': JSON.stringify(env) },
  });
  return out.outputFiles[0].text;
}

const page = globalThis as unknown as Record<string, unknown> & { __numavoEarly: Map<string, unknown> };

afterEach(() => {
  clearEarly();
  localStorage.clear();
  delete page[BOOT_EXPORTS];
  vi.unstubAllGlobals();
});

describe('the first HTML’s boot script', () => {
  it('sends the launch to the built host, offers it to the kit and leaves the shared pieces on the page', async () => {
    const { script, module } = splitBootChunk(
      await bootChunk({ VITE_API_HOST: 'http://api.example:8799', MODE: 'production' }),
    );
    expect(script).not.toMatch(/^\s*import\b|\bexport\s*\{|<\/script/im);
    expect(module).toMatch(new RegExp(`globalThis\\.${BOOT_EXPORTS}\\b`));
    const sent: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      return new Promise<Response>(() => undefined);
    });
    new Function(script)();
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]);
    expect(`${url.origin}${url.pathname}`).toBe('http://api.example:8799/client/launch/');
    expect(url.searchParams.get('retry')).toBe('0');
    // The runtime will find the device id the script made and kept.
    expect(localStorage.getItem('__rt.deviceId')).toBe(url.searchParams.get('uuid'));
    expect(page.__numavoEarly.size).toBe(1);
    // What the app's chunks import from it: the script's own functions.
    const shared = page[BOOT_EXPORTS] as { wireKey: (r: WireRequest) => string };
    expect(shared.wireKey({ url: 'http://h/p?a=1&_sign=x', method: 'get' })).toBe('GET http://h/p?a=1 {}');
  });
});
