// The send adapter on the runtime's request. The request's own `timeout` stays in the record:
// the runtime's request time-out from the app configuration applies on the wire.
import { uni } from '@/runtime';
import type { Obj } from '../core/obj';
import type { ApiRequest, ApiResponse, SendAdapter } from './types';
import { buildUrl, pathOnly } from './url';

export function runtimeSend(logger: () => Obj | undefined): SendAdapter {
  return (req: ApiRequest) =>
    new Promise<ApiResponse>((resolve, reject) => {
      const url = buildUrl({ scheme: req.scheme, host: req.host, port: req.port, path: req.path });
      const opts = {
        url,
        data: req.query ?? {},
        method: req.method,
        header: req.header,
        withCredentials: req.withCredentials === true,
        // Any answer, whatever its status: the body decides.
        success: (res: ApiResponse) => resolve(res),
        fail: (err: unknown) => {
          logger()?.logWarn(['request:fail', pathOnly(req.path), req.host, err]);
          reject(err);
        },
      };
      // withCredentials is handed on as the platform request takes it, though our runtime's
      // option type does not list it.
      uni.request(opts as Parameters<typeof uni.request>[0]);
    });
}
