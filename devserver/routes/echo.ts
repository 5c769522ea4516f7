// Test endpoint of the wire format, outside the checks and defaults of the other endpoints:
// with "body" (JSON text) it answers exactly that body with the HTTP status in "status";
// without, it answers what it received: query and form fields, method and content type.
import type { ApiRegistry } from '../registry';

// Outside /__test/: those doors take JSON only, and this one must take any body the pipeline sends.
export const ECHO_PATH = '/__wire/echo/';

export function registerEcho(api: ApiRegistry): void {
  api.app.route({
    method: ['GET', 'POST'],
    url: ECHO_PATH,
    handler: (req, reply) => {
      const query = (req.query ?? {}) as Record<string, string | undefined>;
      const form = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      const status = Number(query.status) || 200;
      if (query.body === undefined) {
        return reply.code(status).send({
          errCode: 0,
          got: { query, form, method: req.method, type: req.headers['content-type'] ?? '' },
        });
      }
      let body: unknown;
      try {
        body = JSON.parse(query.body);
      } catch {
        return reply.code(400).type('text/plain; charset=utf-8').send('body is not JSON');
      }
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const type = typeof body === 'string' ? 'text/plain' : 'application/json';
      return reply.code(status).type(`${type}; charset=utf-8`).send(text);
    },
  });
}
