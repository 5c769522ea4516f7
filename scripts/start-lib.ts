// What `npm start` and `npm run dev` decide before anything runs: the host settings of the
// app they serve, so that the app asks only the ports this start listens on.

/** Host settings the app is built with: the ones given stay, the rest name this start's servers. */
export function appHostSettings(
  given: Record<string, string | undefined>,
  apiUrl: string,
  webUrl: string,
): Record<string, string> {
  const set = (name: string, fallback: string) => {
    const v = given[name];
    return typeof v === 'string' && v.trim() ? v.trim() : fallback;
  };
  const api = set('VITE_API_HOST', apiUrl);
  const web = set('VITE_WEB_HOST', webUrl);
  const cdn = set('VITE_CDN_HOST', api);
  return {
    VITE_API_HOST: api,
    VITE_WEB_HOST: web,
    VITE_CDN_HOST: cdn,
    VITE_IMG_CDN_HOST: set('VITE_IMG_CDN_HOST', cdn),
    VITE_API_HOST_TEST: set('VITE_API_HOST_TEST', api),
    VITE_WEB_HOST_TEST: set('VITE_WEB_HOST_TEST', web),
    VITE_API_HOST_DEV: set('VITE_API_HOST_DEV', api),
    VITE_WEB_HOST_DEV: set('VITE_WEB_HOST_DEV', web),
    VITE_CDN_HOST_DEV: set('VITE_CDN_HOST_DEV', cdn),
  };
}
