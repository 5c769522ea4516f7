import { describe, expect, it } from 'vitest';
import { appHostSettings } from './start-lib';

const API = 'http://127.0.0.1:9101';
const WEB = 'http://127.0.0.1:9102';

describe('host settings of a start', () => {
  it("without settings every host names this start's servers", () => {
    const hosts = appHostSettings({}, API, WEB);
    for (const [name, value] of Object.entries(hosts)) expect(value, name).toBe(/WEB/.test(name) ? WEB : API);
    expect(Object.keys(hosts)).toContain('VITE_IMG_CDN_HOST');
  });

  it.each([
    [
      'an API host',
      { VITE_API_HOST: 'http://a.test' },
      { VITE_API_HOST: 'http://a.test', VITE_CDN_HOST: 'http://a.test', VITE_WEB_HOST: WEB },
    ],
    [
      'a file host',
      { VITE_CDN_HOST: 'http://c.test' },
      { VITE_CDN_HOST: 'http://c.test', VITE_IMG_CDN_HOST: 'http://c.test', VITE_API_HOST: API },
    ],
    ['a blank web host', { VITE_WEB_HOST: ' ' }, { VITE_WEB_HOST: WEB, VITE_WEB_HOST_DEV: WEB }],
  ])('%s given is kept and followed by the hosts that default to it', (_what, given, want) => {
    expect(appHostSettings(given, API, WEB)).toMatchObject(want);
  });
});
