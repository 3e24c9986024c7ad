/*
 * Feeds `SseParser` raw stream text and compares the events each `push` returns; only events whose
 * closing blank line has arrived come back.
 */
import { SseParser } from './sse';

/**
 * Mixes "\n" with "\r\n", so chunks of 1 split a "\r\n" across two pushes.
 */
const STREAM =
  ': keep-alive\n\nid: 1.0.-\nevent: unread\ndata: {"count":1}\n\n' +
  'event: thread\r\ndata: {"a":\r\ndata: 1}\r\n\r\ndata:plain\nretry: 10\nbogus\n\n';

describe('reading server-sent events', () => {
  it.each([1, 2, 3, 7, STREAM.length])('reads the same events from chunks of %i', (size) => {
    const parser = new SseParser();
    const events = [];
    for (let at = 0; at < STREAM.length; at += size) {
      events.push(...parser.push(STREAM.slice(at, at + size)));
    }
    expect(events).toEqual([
      { id: '1.0.-', event: 'unread', data: '{"count":1}' },
      { id: null, event: 'thread', data: '{"a":\n1}' },
      { id: null, event: 'message', data: 'plain' },
    ]);
  });

  it('sends nothing for a block without data, and keeps an unfinished event', () => {
    const parser = new SseParser();
    // The blank line after `id: 4` resets the id, so the next event carries null.
    expect(parser.push('id: 4\n\nevent: unread\ndata: {"count":2}\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ id: null, event: 'unread', data: '{"count":2}' }]);
  });
});
