// Basic endpoints of the stand-in itself.
import type { ApiRegistry } from '../registry';

export function registerSystem(api: ApiRegistry): void {
  // A liveness probe that answers like every other endpoint.
  api.route('/system/ping/', (call) => ({ pong: true, echo: call.params }));
}
