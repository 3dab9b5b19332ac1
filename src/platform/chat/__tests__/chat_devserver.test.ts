/*
 * Checks how the event stream parser turns raw text into events, whatever the chunk boundaries and
 * line ends. The helper feeds its chunks to a single parser, because a line or event cut by a
 * boundary can be finished only from state kept between pushes. The tables pair a text with the
 * full list of expected events, so a surplus event fails as well as a lost one.
 */
import { EventStreamParser, type ServerSentEvent } from '../chat_devserver';

/** Feeds the chunks one after another and collects every event. */
function parse(chunks: readonly string[]): ServerSentEvent[] {
  const parser = new EventStreamParser();
  return chunks.flatMap((chunk) => parser.push(chunk));
}

const stream =
  ': connected\n' +
  'event: message-added\n' +
  'data: {"channel":"CH1",\n' +
  'data: "message":{}}\n' +
  '\n' +
  'id: 7\n' +
  'retry: 1000\n' +
  'event: typing-started\n' +
  'data:{"channel":"CH1"}\n' +
  '\n';

/**
 * The two data lines of the first event come back joined by one line feed; the comment, id and
 * retry lines leave no trace.
 */
const expected = [
  { event: 'message-added', data: '{"channel":"CH1",\n"message":{}}' },
  { event: 'typing-started', data: '{"channel":"CH1"}' },
];

describe('EventStreamParser', () => {
  it.each([
    ['in one piece', [stream]],
    ['one character at a time', [...stream]],
    ['with CR LF line ends', [stream.replace(/\n/g, '\r\n')]],
    ['with CR LF split between chunks', stream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with CR line ends', [stream.replace(/\n/g, '\r')]],
  ])('reads named events with several data lines %s', (_how, chunks) => {
    expect(parse(chunks)).toEqual(expected);
  });

  it.each([
    ['no data line', 'event: typing-started\n\n', []],
    ['no event name', 'data: x\n\n', [{ event: 'message', data: 'x' }]],
    ['a data field without a colon', 'data\n\n', [{ event: 'message', data: '' }]],
    ['two spaces after the colon', 'data:  x\n\n', [{ event: 'message', data: ' x' }]],
    ['only comments', ': keep-alive\n\n:\n\n', []],
    ['an unknown field', 'event: a\nfoo: bar\ndata: x\n\n', [{ event: 'a', data: 'x' }]],
    ['an event cut off by the end of the stream', 'event: a\ndata: x\n', []],
  ])('handles %s', (_what, text, events) => {
    expect(parse([text])).toEqual(events);
  });

  it('forgets the event name once its event is dispatched', () => {
    expect(parse(['event: a\n\ndata: x\n\n'])).toEqual([{ event: 'message', data: 'x' }]);
  });

  it('throws on a line that never ends', () => {
    const parser = new EventStreamParser();
    // No line end follows, so 1,000,007 characters stay pending, beyond the limit of 1,000,000.
    expect(() => parser.push('data: ' + 'x'.repeat(1_000_001))).toThrow(/malformed/);
  });
});
