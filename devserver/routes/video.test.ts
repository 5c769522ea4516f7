// The sample note videos are served whole or by byte range, as a player seeks.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendRanged } from './note';

/**
 * Each byte is the digit of its own offset, so the expected text can be read off the range: both
 * ends count, and bytes=2-4 gives '234'.
 */
const body = Buffer.from('0123456789');
const app = Fastify();
app.get('/v', (req, reply) => sendRanged(req.headers.range, body, 'video/webm', reply));

describe('ranged answers', () => {
  // A suffix range counts from the end, so bytes=-3 starts at 10 - 3 = 7; a start of 20 lies past
  // the last offset, 9.
  it.each([
    [undefined, 200, '0123456789', undefined],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=20-', 416, '', 'bytes */10'],
  ])('Range %s → %i', async (range, code, text, contentRange) => {
    const res = await app.inject({ url: '/v', headers: range ? { range } : {} });
    expect(res.statusCode).toBe(code);
    expect(res.body).toBe(text);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['accept-ranges']).toBe('bytes');
  });
});
