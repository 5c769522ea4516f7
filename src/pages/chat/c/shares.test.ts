/*
 * Checks the titles and paths that the share builders return for an answer, the timeline and the
 * Sorvi home. Ids that are missing or not above 0 never reach a link as they are: the answer share
 * falls back to the home page, and the other ids become 0.
 */
import { describe, expect, it } from 'vitest';
import { answerShare, answerTimeline, sorviHomeShare } from './shares';

describe('Sorvi share contents', () => {
  it.each([
    [{ id: 8 }, 7, { title: '快来看看我和Numavo智能聊了啥', path: '/pages/chat/share?msgId=8&_suid=7' }],
    [
      null,
      0,
      { title: 'Numavo-Sorvi', description: '人工智能钱币机器人', path: '/pages/chat/index?_suid=0' },
    ],
  ])('an answer %j shared by %s', (msg, uid, want) => {
    expect(answerShare(msg, uid)).toEqual(want);
  });

  // The message id comes from the page query and the title from the message, so a null message
  // still yields a query.
  it.each([
    [{ id: 8, question: '开元通宝？' }, '8', { title: '开元通宝？', query: 'msgId=8&_suid=3' }],
    [{ id: 8, question: '' }, '8', { title: '快来看看我和Numavo智能聊了啥', query: 'msgId=8&_suid=3' }],
    [null, 'x', { title: '快来看看我和Numavo智能聊了啥', query: 'msgId=0&_suid=3' }],
  ])('timeline of %j', (msg, q, want) => {
    expect(answerTimeline(msg, q, 3)).toEqual(want);
  });

  it('the home with and without its page share id', () => {
    expect(sorviHomeShare(5, 4).path).toBe('/pages/chat/index?_sid=4&_suid=5');
    expect(sorviHomeShare(-1)).toEqual({
      title: 'Numavo-Sorvi',
      description: 'Sorvi',
      path: '/pages/chat/index?_suid=0',
    });
  });
});
