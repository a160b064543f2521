import { describe, expect, it, vi } from 'vitest';
import { JsonDouble, parseJson } from '../../src/base/json';
import { CHANNEL_NAME, HostSide, type CallHandler, type LogEntry } from './host-side';

const ORIGIN = 'https://localhost:5173';

function setUp(onCall: CallHandler = () => ({ status: 'success', result: null })) {
  const posted: { text: string; origin: string }[] = [];
  const frame = { postMessage: (text: string, origin: string) => posted.push({ text, origin }) };
  const log: LogEntry[] = [];
  const onReady = vi.fn();
  const host = new HostSide({
    target: () => frame,
    origin: ORIGIN,
    onCall,
    onLog: (e) => log.push(e),
    onReady,
  });
  const fromModule = (message: unknown, overrides: { source?: unknown; origin?: string } = {}) =>
    host.receive({
      source: overrides.source ?? frame,
      origin: overrides.origin ?? ORIGIN,
      data:
        typeof message === 'string'
          ? message
          : JSON.stringify({ channel: CHANNEL_NAME, ...(message as object) }),
    });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { host, posted, log, onReady, fromModule, flush, frame };
}

describe('HostSide', () => {
  it('hears "ready" only from the framed window with our origin', async () => {
    const { host, onReady, fromModule, flush } = setUp();
    fromModule({ type: 'ready' }, { source: {} });
    fromModule({ type: 'ready' }, { origin: 'https://elsewhere.example' });
    await flush();
    expect(host.ready).toBe(false);
    fromModule({ type: 'ready' });
    await flush();
    expect(host.ready).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    host.frameReloading();
    expect(host.ready).toBe(false);
  });

  it('posts calls as JSON texts to our origin only and settles them with the matching reply', async () => {
    const { host, posted, fromModule, log } = setUp();
    const first = host.call('onPause', null);
    const second = host.call('volumeChanged', 0);
    expect(posted.map((p) => p.origin)).toEqual([ORIGIN, ORIGIN]);
    expect(posted.map((p) => JSON.parse(p.text))).toEqual([
      { channel: CHANNEL_NAME, type: 'call', id: 1, method: 'onPause', arguments: null },
      { channel: CHANNEL_NAME, type: 'call', id: 2, method: 'volumeChanged', arguments: 0 },
    ]);
    fromModule({
      type: 'reply',
      id: 2,
      status: 'error',
      code: 'error',
      message: 'bad volume',
      details: null,
    });
    fromModule({ type: 'reply', id: 1, status: 'success' });
    await expect(second).resolves.toEqual({
      status: 'error',
      code: 'error',
      message: 'bad volume',
      details: null,
    });
    await expect(first).resolves.toEqual({ status: 'success', result: null });
    expect(log.filter((e) => e.kind === 'reply').map((e) => e.kind === 'reply' && e.method)).toEqual([
      'volumeChanged',
      'onPause',
    ]);
  });

  it('answers a call of the module with the handler result under the same id, numbers kept as written', async () => {
    const onCall = vi.fn<CallHandler>(() => ({ status: 'success', result: [{ id: 54 }] }));
    const { posted, fromModule, flush } = setUp(onCall);
    fromModule(
      `{"channel":"${CHANNEL_NAME}","type":"call","id":7,"method":"getSymptomsDetails","arguments":[54,59.0]}`,
    );
    await flush();
    const args = onCall.mock.calls[0]?.[1];
    expect(Array.isArray(args) && args[1]).toBeInstanceOf(JsonDouble);
    expect(parseJson(posted[0]?.text ?? '')).toEqual({
      channel: CHANNEL_NAME,
      type: 'reply',
      id: 7,
      status: 'success',
      result: [{ id: 54 }],
    });
  });

  it.each([
    ['leaves a call unanswered when the handler gives nothing', () => undefined, undefined],
    [
      'answers an error when the handler throws',
      () => {
        throw new Error('boom');
      },
      { status: 'error', code: 'error', message: 'Error: boom', details: null },
    ],
  ])('%s', async (_name, handler, expected) => {
    const { posted, fromModule, flush } = setUp(handler as CallHandler);
    fromModule({ type: 'call', id: 3, method: 'trackEvent', arguments: { a: {} } });
    await flush();
    if (expected === undefined) expect(posted).toEqual([]);
    else expect(JSON.parse(posted[0]?.text ?? '')).toMatchObject({ id: 3, ...expected });
  });

  it.each([
    ['not valid JSON', '{"channel":'],
    ['for another channel', JSON.stringify({ channel: 'other', type: 'ready' })],
    ['of unknown type', { type: 'hello', id: 1 }],
    ['no integer "id"', { type: 'call', id: 1.5, method: 'x' }],
    ['a reply of unknown form', { type: 'reply', id: 1, status: 'maybe' }],
  ])('drops a message %s, answering nothing', async (reason, message) => {
    const { posted, log, fromModule, flush, host } = setUp();
    fromModule(message);
    await flush();
    expect(posted).toEqual([]);
    expect(host.ready).toBe(false);
    expect(log).toEqual([expect.objectContaining({ kind: 'dropped', reason })]);
  });
});
