import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/test-debug-lines';
import { HIGHLIGHTS_CHANNEL_NAME } from './channel-name';
import {
  announceEarly,
  answerUnloaded,
  moduleStarted,
  releaseEarlyChannel,
  takeEarlyTransport,
} from './early-channel';
import { hostChannel } from './host-channel';
import { MethodChannel } from './method-channel';

const HOST = 'https://host.example';
const READY = JSON.stringify({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'ready' });

/** A framed page's window whose parent records what is posted to it; tests dispatch the events. */
function framedWindow() {
  const posted: { text: unknown; origin: string }[] = [];
  const parent = { postMessage: (text: unknown, origin: string) => posted.push({ text, origin }) };
  const target = new EventTarget();
  const win = Object.assign(target, { parent, location: { origin: HOST } }) as unknown as Window;
  const deliver = (data: unknown, origin = HOST, source: unknown = parent) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { win, posted, deliver };
}

const call = (id: number, method: string, args: unknown = null) =>
  JSON.stringify({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'call', id, method, arguments: args });

/** What the host got, parsed, the early "ready" left out. */
const replies = (posted: { text: unknown }[]) =>
  posted
    .map((p) => JSON.parse(p.text as string) as Record<string, unknown>)
    .filter((m) => m.type !== 'ready');

const lines = captureDebugLines();
// Each test is a page of its own: what it announced is taken and let go, as a run that ends does.
afterEach(() => {
  takeEarlyTransport();
  releaseEarlyChannel();
});

describe('early start of the host channel', () => {
  it('says "ready" at once, to the allowed origin only, and only once', () => {
    const { win, posted } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    announceEarly({ window: win, allowedOrigins: [HOST] });
    expect(posted).toEqual([{ text: READY, origin: HOST }]);

    const channel = new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, takeEarlyTransport()!);
    channel.setMethodCallHandler(() => null);
    // The channel knows the host was told: no second "ready".
    expect(posted).toHaveLength(1);
    expect(takeEarlyTransport()).toBeUndefined();
  });

  it('keeps what comes before the handler and hands it over in order, each once', async () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    deliver(call(1, 'init', { n: 1 }));
    deliver('not json');
    deliver(call(2, 'init', { n: 2 }));

    // The app has loaded and made its channel, but the handler is not there yet: still kept.
    const channel = hostChannel();
    deliver(call(3, 'volumeChanged', 1));
    await Promise.resolve();
    expect(replies(posted)).toEqual([]);

    const handled: unknown[] = [];
    channel.setMethodCallHandler((method, argument) => {
      handled.push([method, argument]);
      return method;
    });
    deliver(call(4, 'onPause'));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(handled).toEqual([
      ['init', { n: 1 }],
      ['init', { n: 2 }],
      ['volumeChanged', 1],
      ['onPause', null],
    ]);
    expect(replies(posted).map((m) => [m.id, m.status, m.result])).toEqual([
      [1, 'success', 'init'],
      [2, 'success', 'init'],
      [3, 'success', 'volumeChanged'],
      [4, 'success', 'onPause'],
    ]);
    // What cannot be read is dropped with its line, as any message is, and none of it is shown.
    expect(lines.filter((line) => line.startsWith('host channel: dropped'))).toEqual([
      'host channel: dropped a message not valid JSON (JSON text of 8 characters broken at position 0)',
    ]);
  });

  it('never keeps what a window other than the host, or another origin, sent', async () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    deliver(call(1, 'init'), 'https://evil.example');
    deliver(call(2, 'init'), HOST, { postMessage: () => {} });
    expect(lines).toEqual([
      'host channel (framed): ignored a message from origin https://evil.example',
      'host channel (framed): ignored a message from a window other than the host',
    ]);

    const handled: string[] = [];
    hostChannel().setMethodCallHandler((method) => void handled.push(method));
    await Promise.resolve();
    expect(handled).toEqual([]);
    expect(replies(posted)).toEqual([]);
  });

  it('stops hearing the host once its channel is closed, kept messages and all', async () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    deliver(call(1, 'init'));
    const channel = hostChannel();
    channel.dispose();
    deliver(call(2, 'init'));
    channel.setMethodCallHandler(() => null);
    await Promise.resolve();
    expect(replies(posted)).toEqual([]);
  });

  it('leaves "ready" to the channel when it could not be said early', () => {
    const sent: string[] = [];
    let refuse = true;
    const host = {
      onmessage: null as unknown,
      postMessage(text: string) {
        if (refuse) throw new Error('not yet');
        sent.push(text);
      },
    };
    const win = Object.assign(new EventTarget(), { highlightsHost: host }) as unknown as Window;
    announceEarly({ window: win });
    expect(lines).toEqual(['host channel: could not say ready early: not yet']);
    expect(takeEarlyTransport()).toBeUndefined();
    // It stopped listening: the host's message slot is as it was.
    expect(host.onmessage).toBeNull();
    refuse = false;
    announceEarly({ window: win });
    expect(sent).toEqual([READY]);
  });

  it('answers every call with an error when the module did not load, kept ones first', () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    deliver(call(1, 'init'));
    deliver('not json');
    deliver(JSON.stringify({ channel: 'another.channel', type: 'call', id: 5, method: 'init' }));
    answerUnloaded();
    // The id inside the arguments is not the call's.
    deliver(
      `{"channel":"${HIGHLIGHTS_CHANNEL_NAME}","type":"call","id":7,` +
        `"method":"onPause","arguments":{"id":3}}`,
    );
    deliver(JSON.stringify({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'call', id: 1.5, method: 'x' }));

    const texts = posted.map((p) => p.text as string).filter((text) => text !== READY);
    const error = (id: string) =>
      `{"channel":"${HIGHLIGHTS_CHANNEL_NAME}","type":"reply","id":${id},"status":"error",` +
      `"code":"error","message":"the module could not load","details":null}`;
    expect(texts).toEqual([error('1'), error('7')]);
    expect(posted.every((p) => p.origin === HOST)).toBe(true);
    expect(lines.filter((line) => line.includes('did not load'))).toEqual([
      'host channel: the module did not load; call #1 gets an error reply',
      'host channel: the module did not load; dropped a message that is no call',
      'host channel: the module did not load; dropped a message that is no call',
      'host channel: the module did not load; call #7 gets an error reply',
      'host channel: the module did not load; dropped a message that is no call',
    ]);
  });

  it('leaves a channel the module took over to the module once it has started', async () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    hostChannel().setMethodCallHandler(() => 'handled');
    moduleStarted();
    answerUnloaded();
    deliver(call(1, 'init'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(replies(posted).map((m) => [m.id, m.status, m.result])).toEqual([[1, 'success', 'handled']]);
  });

  it('answers each call once when the start fails after the module took the channel over', async () => {
    const { win, posted, deliver } = framedWindow();
    announceEarly({ window: win, allowedOrigins: [HOST] });
    deliver(call(1, 'onPause'));
    // A message the module fails on does not keep the ones after it from it.
    const channel = hostChannel();
    const read = channel['_read'].bind(channel);
    channel['_read'] = (text: string) => {
      if (text.includes('"id":2,')) throw new RangeError('Maximum call stack size exceeded');
      read(text);
    };
    deliver(call(2, 'onResume'));
    deliver(call(3, 'init'));
    let finishInit = (): void => {};
    channel.setMethodCallHandler((method) =>
      method === 'init' ? new Promise<null>((resolve) => (finishInit = () => resolve(null))) : null,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The start fails while "init" is still under way.
    answerUnloaded();
    deliver(call(4, 'onPause'));
    finishInit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answered = replies(posted).map((m) => [m.id, m.status, m.message ?? null]);
    expect(answered.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [1, 'success', null],
      [2, 'error', 'cannot read the call'],
      [3, 'error', 'the module could not load'],
      [4, 'error', 'the module could not load'],
    ]);
  });
});
