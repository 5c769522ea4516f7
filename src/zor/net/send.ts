// The send adapter on the runtime's request. The request's own `timeout` applies on the wire: a
// hanging answer is given up (1504) after it rather than after the runtime's much longer one.
// A request the boot step already sent is not sent again: its answer is taken up here.
import { uni } from '@/runtime';
import type { Obj } from '../core/obj';
import { takeEarly } from './early';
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
        timeout: req.timeout,
        withCredentials: req.withCredentials === true,
        // Any answer, whatever its status: the body decides.
        success: (res: ApiResponse) => resolve(res),
        fail: (err: unknown) => {
          logger()?.logWarn(['request:fail', pathOnly(req.path), req.host, err]);
          reject(err);
        },
      };
      const early = takeEarly(opts);
      if (early) return void early.then(opts.success, opts.fail);
      // withCredentials is handed on as the platform request takes it, though our runtime's
      // option type does not list it.
      uni.request(opts as unknown as Parameters<typeof uni.request>[0]);
    });
}
