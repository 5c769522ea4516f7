// API version strings per client kind and environment, and the rule that picks one.

export type EnvMode = 'dev' | 'test' | 'prd';
export type ClientKind = 'mpWeiXin' | 'appAndroid' | 'appIos';

export const apiVersions: Record<ClientKind, Record<EnvMode, string>> = {
  mpWeiXin: { prd: 'w.1.1.254', test: 'w.1.1.245', dev: 'w.1.1.245' },
  appAndroid: { prd: 'a.1.1.254', test: 'a.1.1.241', dev: 'a.1.1.241' },
  appIos: { prd: 'i.1.1.254', test: 'i.1.1.240', dev: 'i.1.1.240' },
};

/** iOS/macOS phone app, any other phone app, or anything that is not the phone app. */
export function clientKind(platform: string, osName: string): ClientKind {
  if (!/^app/i.test(platform || '')) return 'mpWeiXin';
  return /ios|mac/i.test(osName || '') ? 'appIos' : 'appAndroid';
}

export function envColumn(mode: string): EnvMode {
  return mode === 'dev' || mode === 'test' ? mode : 'prd';
}

export function pickApiVersion(
  platform: string,
  osName: string,
  mode: string,
  table: Record<ClientKind, Record<EnvMode, string>> = apiVersions,
): string {
  return table[clientKind(platform, osName)][envColumn(mode)];
}
