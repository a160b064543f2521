import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonDouble, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../json';
import { captureDebugLines } from '../platform/test-debug-lines';
import { portTransport, type ChannelTransport } from './channel-transport';
import { HIGHLIGHTS_CHANNEL_NAME } from './host-channel';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
} from './method-channel';

const NAME = HIGHLIGHTS_CHANNEL_NAME;

/** The host's end of a MessageChannel: every message it got, parsed, and a way to wait for the next. */
class FakeHost {
  readonly received: JsonObject[] = [];
  /** The same messages as the texts they came as. */
  readonly texts: string[] = [];
  private waiters: Array<(message: JsonObject) => void> = [];
  private nextCallId = 100;

  constructor(readonly port: MessagePort) {
    port.addEventListener('message', (event: MessageEvent) => {
      this.texts.push(event.data as string);
      const message = parseJson(event.data as string);
      if (!isJsonObject(message)) throw new Error('module sent a non-object');
      this.received.push(message);
      this.waiters.shift()?.(message);
    });
    port.start();
  }

  /** The next message from the module (already received ones first). */
  private read = 0;
  next(): Promise<JsonObject> {
    const ready = this.received[this.read];
    if (ready !== undefined) {
      this.read++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) =>
      this.waiters.push((message) => {
        this.read++;
        resolve(message);
      }),
    );
  }

  post(message: JsonValue | string): void {
    this.port.postMessage(typeof message === 'string' ? message : stringifyJson(message));
  }

  call(method: string, argument: JsonValue = null): number {
    const id = this.nextCallId++;
    this.post({ channel: NAME, type: 'call', id, method, arguments: argument });
    return id;
  }

  reply(id: JsonValue, fields: JsonObject): void {
    this.post({ channel: NAME, type: 'reply', id, ...fields });
  }
}

let channel: MethodChannel;
let host: FakeHost;
let ports: MessageChannel;

beforeEach(() => {
  ports = new MessageChannel();
  channel = new MethodChannel(NAME, portTransport(ports.port1));
  host = new FakeHost(ports.port2);
});
const lines = captureDebugLines();

afterEach(() => {
  channel.dispose();
  ports.port1.close();
  ports.port2.close();
});

const echo: MethodCallHandler = async (method, argument) => (method === 'echo' ? argument : null);

describe('ready', () => {
  it('is sent once, when the first handler is installed', async () => {
    channel.setMethodCallHandler(echo);
    channel.setMethodCallHandler(echo);
    const id = host.call('echo', 1);
    expect(await host.next()).toEqual({ channel: NAME, type: 'ready' });
    expect(await host.next()).toMatchObject({ type: 'reply', id, status: 'success', result: 1 });
    expect(host.received.filter((m) => m.type === 'ready')).toHaveLength(1);
  });

  it('is not sent before a handler exists; early calls are answered not implemented', async () => {
    const id = host.call('init', { feature: 'highlights' });
    expect(await host.next()).toEqual({ channel: NAME, type: 'reply', id, status: 'notImplemented' });
    expect(lines).toContain('host channel: no handler yet for method init, answered not implemented');
    channel.setMethodCallHandler(echo);
    expect(await host.next()).toEqual({ channel: NAME, type: 'ready' });
  });
});

describe('replies to inbound calls', () => {
  it.each<[string, MethodCallHandler, JsonObject]>([
    [
      'a value',
      async () => ({ a: 1, b: new JsonDouble(2) }),
      { status: 'success', result: { a: 1, b: new JsonDouble(2) } },
    ],
    ['nothing', async () => undefined, { status: 'success', result: null }],
    ['a plain value, not a promise', () => 'plain', { status: 'success', result: 'plain' }],
    [
      'a thrown error',
      async () => {
        throw new Error('Unexpected volume 24.0');
      },
      { status: 'error', code: 'error', message: 'Unexpected volume 24.0', details: null },
    ],
    [
      'a synchronous throw',
      () => {
        throw new TypeError('bad');
      },
      { status: 'error', code: 'error', message: 'bad', details: null },
    ],
    [
      'a PlatformException',
      async () => {
        throw new PlatformException({ code: 'error', message: 'no', details: { field: 'x' } });
      },
      { status: 'error', code: 'error', message: 'no', details: { field: 'x' } },
    ],
    [
      'a MissingPluginException',
      async () => {
        throw new MissingPluginException();
      },
      { status: 'notImplemented' },
    ],
  ])('answers %s', async (_case, handler, expected) => {
    channel.setMethodCallHandler(handler);
    await host.next(); // ready
    const id = host.call('someMethod', { x: 1 });
    const reply = await host.next();
    expect(reply).toEqual({ channel: NAME, type: 'reply', id, ...expected });
  });

  it('hands the handler the method and the argument, doubles kept as doubles', async () => {
    const seen: Array<[string, JsonValue]> = [];
    channel.setMethodCallHandler(async (method, argument) => {
      seen.push([method, argument]);
    });
    await host.next();
    host.post(`{"channel":"${NAME}","type":"call","id":1,"method":"volumeChanged","arguments":24.0}`);
    host.post(`{"channel":"${NAME}","type":"call","id":2,"method":"onPause"}`);
    await host.next();
    await host.next();
    expect(seen).toEqual([
      ['volumeChanged', new JsonDouble(24, '24.0')],
      ['onPause', null],
    ]);
  });

  it('answers when the handler finishes, and serves other calls meanwhile', async () => {
    let finishInit: () => void = () => {};
    channel.setMethodCallHandler((method) =>
      method === 'init' ? new Promise<void>((resolve) => (finishInit = resolve)) : 'quick',
    );
    await host.next();
    const initId = host.call('init');
    const quickId = host.call('onResume');
    expect(await host.next()).toMatchObject({ id: quickId, status: 'success', result: 'quick' });
    expect(host.received).toHaveLength(2);
    finishInit();
    expect(await host.next()).toMatchObject({ id: initId, status: 'success', result: null });
  });
});

describe('messages that are not understood', () => {
  const SECRET = 'sekrit-value';
  it.each([
    ['not valid JSON', `{"channel":"${NAME}","type":"call","xApiKey":"${SECRET}"`, 'not valid JSON'],
    [
      'another channel',
      `{"channel":"other","type":"call","id":1,"method":"init","arguments":{"authToken":"${SECRET}"}}`,
      'for another channel',
    ],
    ['an unknown type', `{"channel":"${NAME}","type":"event","id":1}`, 'of unknown type'],
    ['not an object', '[1,2]', 'not a JSON object'],
    [
      'a call without an id',
      `{"channel":"${NAME}","type":"call","method":"init"}`,
      'call without an integer "id"',
    ],
    [
      'a call with a double id',
      `{"channel":"${NAME}","type":"call","id":1.0,"method":"init"}`,
      'call without an integer "id"',
    ],
    [
      'a quoted secret holding a comma in text that is not JSON',
      `{'channel': '${NAME}', 'authToken': 'ab,${SECRET}'`,
      'not valid JSON',
    ],
    [
      'a reply of unknown status',
      `{"channel":"${NAME}","type":"reply","id":1,"status":"maybe"}`,
      'reply of unknown status',
    ],
    [
      'an error reply without a code',
      `{"channel":"${NAME}","type":"reply","id":1,"status":"error"}`,
      'error reply without',
    ],
  ])('drops %s with a debug line, and keeps answering', async (_case, text, reason) => {
    channel.setMethodCallHandler(echo);
    await host.next();
    host.post(text);
    const id = host.call('echo', 'still here');
    expect(await host.next()).toMatchObject({ type: 'reply', id, result: 'still here' });
    expect(host.received).toHaveLength(2); // ready and that reply: nothing for the dropped one
    const dropped = lines.filter((line) => line.startsWith('host channel: dropped a message'));
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toContain(reason);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it.each([
    ['no method', `{"channel":"${NAME}","type":"call","id":3}`],
    ['a method that is not text', `{"channel":"${NAME}","type":"call","id":3,"method":7}`],
  ])('answers a call with %s with an error reply', async (_case, text) => {
    channel.setMethodCallHandler(echo);
    await host.next();
    host.post(text);
    expect(await host.next()).toEqual({
      channel: NAME,
      type: 'reply',
      id: 3,
      status: 'error',
      code: 'error',
      message: 'cannot read the call: call without a string "method"',
      details: null,
    });
  });

  // A host's 64-bit `Long` may go past 2^53, where a JS number would round it.
  it.each(['9007199254740993', '-9223372036854775808', '9223372036854775807', '-1', '0'])(
    'answers the call id %s, written back exactly as it came',
    async (id) => {
      channel.setMethodCallHandler(echo);
      await host.next();
      host.post(`{"channel":"${NAME}","type":"call","id":${id},"method":"echo","arguments":"x"}`);
      await host.next();
      expect(host.texts[1]).toBe(
        `{"channel":"${NAME}","type":"reply","id":${id},"status":"success","result":"x"}`,
      );
    },
  );

  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each([
    [
      'arguments nested 100,000 deep',
      `{"channel":"${NAME}","type":"call","id":5,"method":"init","arguments":${deep(100_000)}}`,
    ],
    ['text cut off after the id', `{"channel":"${NAME}","type":"call","id":5,"method":"ini`],
    [
      'an id past 2^53 before broken arguments',
      `{"channel":"${NAME}","type":"call","id":9007199254740993,"arguments":{"a":}}`,
    ],
    ['the id after a deep value', `{"arguments":${deep(100_000)},"type":"call","channel":"${NAME}","id":5}x`],
    // A value of another key is skipped by its brackets and quotes, not read: a fault inside it
    // hides nothing after it.
    ['the id behind a broken value', `{"channel":"${NAME}","type":"call","arguments":{"a":},"id":5}`],
  ])(
    'answers a call it cannot parse but whose id it can read, with an error reply: %s',
    async (_case, text) => {
      channel.setMethodCallHandler(echo);
      await host.next();
      host.post(text);
      const reply = await host.next();
      expect(reply).toMatchObject({ type: 'reply', status: 'error', code: 'error' });
      expect(String(reply.message)).toMatch(/^cannot read the call: not valid JSON/);
      expect(host.texts[1]).toContain(`"id":${/"id":(-?\d+)/.exec(text)![1]},`);
      expect(lines.some((line) => line.startsWith('host channel: cannot read a call, not valid JSON'))).toBe(
        true,
      );
    },
  );

  it.each([
    ['text cut off before the id', `{"channel":"${NAME}","type":"call","argu`],
    ['the id behind brackets that never close', `{"channel":"${NAME}","type":"call","arguments":[[[,"id":5}`],
    ['another channel', `{"channel":"other","type":"call","id":5,"arguments":${deep(100_000)}}`],
    ['a double id', `{"channel":"${NAME}","type":"call","id":5.0,"arguments":${deep(100_000)}}`],
    ['an id that is a list', `{"channel":"${NAME}","type":"call","id":[5],"arguments":${deep(100_000)}}`],
  ])('drops text that does not parse, with %s', async (_case, text) => {
    channel.setMethodCallHandler(echo);
    await host.next();
    host.post(text);
    const id = host.call('echo', 'still here');
    expect(await host.next()).toMatchObject({ type: 'reply', id, result: 'still here' });
    expect(host.received).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('host channel: dropped a message not valid JSON'))).toBe(
      true,
    );
  });

  it('settles a call of its own whose reply cannot be parsed but names its id', async () => {
    channel.setMethodCallHandler(echo);
    await host.next();
    const waiting = channel.invokeMethod('getSymptomsDetails', [1]);
    const call = await host.next();
    host.post(
      `{"channel":"${NAME}","type":"reply","id":${String(call.id)},"status":"success","result":${deep(100_000)}}`,
    );
    await expect(waiting).rejects.toThrow(/unreadable reply to getSymptomsDetails: not valid JSON/);
  });

  // The engine's own message quotes the text around the fault; any piece of it may be a piece of a
  // secret no mask can recognise.
  const SECRET_TOKEN = 'tok3n-S3CRET-4ever';
  it.each([
    [
      'an unquoted secret value',
      `{"channel":"${NAME}","type":"call","id":6,"arguments":{"authToken":${SECRET_TOKEN}}}`,
    ],
    ['an unquoted key', `{"channel":"${NAME}","type":"call","id":6,"arguments":{${SECRET_TOKEN}:1}}`],
    [
      'a control character inside a string',
      `{"channel":"${NAME}","type":"call","id":6,"x":"${SECRET_TOKEN}\u0001"}`,
    ],
  ])(
    'shows no piece of a text it cannot parse, only where it broke and its length: %s',
    async (_case, text) => {
      channel.setMethodCallHandler(echo);
      await host.next();
      host.post(text);
      const reply = await host.next();
      expect(reply).toMatchObject({ id: 6, status: 'error' });
      expect(String(reply.message)).toMatch(
        new RegExp(
          `^cannot read the call: not valid JSON \\(JSON text of ${text.length} characters broken at position \\d+\\)$`,
        ),
      );
      const shown = lines.join('\n') + host.texts.join('\n');
      for (let at = 0; at + 4 <= SECRET_TOKEN.length; at++)
        expect(shown).not.toContain(SECRET_TOKEN.slice(at, at + 4));
    },
  );

  it.each([
    ['a call cut inside its id', `{"channel":"${NAME}","type":"call","id":12`],
    ['a call cut inside its id, after space', `{"channel":"${NAME}","type":"call","id":12 `],
    ['a reply cut inside its id', `{"channel":"${NAME}","type":"reply","id":1`],
  ])('reads no id from %s', async (_case, text) => {
    channel.setMethodCallHandler(echo);
    await host.next();
    // Our own call 1 waits; a reply cut inside "id":1… may belong to call 10 or 100.
    const waiting = channel.invokeMethod('getSymptomsDetails', [1]);
    const asked = await host.next();
    expect(asked.id).toBe(1);
    host.post(text);
    const id = host.call('echo', 'still here');
    expect(await host.next()).toMatchObject({ type: 'reply', id, result: 'still here' });
    host.reply(1, { status: 'success', result: 'answered' });
    await expect(waiting).resolves.toBe('answered');
    expect(host.received.filter((m) => m.type === 'reply')).toHaveLength(1);
  });

  // Millions of characters, or of escapes, overflow the stack of a regular expression's loop.
  it.each([
    [
      '8.4 M characters',
      () => `{"channel":"${NAME}","type":"call","id":7,"arguments":"${'a'.repeat(8_400_000)}`,
    ],
    [
      '3.4 M escapes',
      () => `{"channel":"${NAME}","type":"call","id":7,"arguments":"${'\\n'.repeat(3_400_000)}`,
    ],
    [
      '3.4 M escapes in a readable call',
      () =>
        `{"channel":"${NAME}","type":"call","id":7,"method":"echo","arguments":"${'\\n'.repeat(3_400_000)}"}`,
    ],
  ])('answers a call of %s and goes on hearing the host', async (_case, make) => {
    channel.setMethodCallHandler((method) => (method === 'echo' ? 'echoed' : null));
    await host.next();
    host.post(make());
    const reply = await host.next();
    expect(reply).toMatchObject({ id: 7 });
    const id = host.call('echo');
    expect(await host.next()).toMatchObject({ id, status: 'success', result: 'echoed' });
    expect(lines.every((line) => line.length < 3_000)).toBe(true);
  });

  it('reads a repeated key as its last occurrence', async () => {
    channel.setMethodCallHandler(echo);
    await host.next();
    host.post(
      `{"channel":"${NAME}","type":"call","id":4,"method":"init","method":"echo","arguments":1,"arguments":{"a":1,"a":2}}`,
    );
    expect(await host.next()).toMatchObject({ id: 4, status: 'success', result: { a: 2 } });
  });

  it('drops a message that is not text', async () => {
    channel.setMethodCallHandler(echo);
    await host.next();
    host.port.postMessage({ channel: NAME, type: 'call', id: 1, method: 'echo' });
    const id = host.call('echo', 2);
    expect(await host.next()).toMatchObject({ id, result: 2 });
    expect(lines).toContain('host channel (port): dropped a message that is not text');
  });
});

describe('outbound calls', () => {
  it('numbers calls uniquely and resolves each with its own reply', async () => {
    const first = channel.invokeMethod('getSymptomsDetails', [1, 2]);
    const second = channel.invokeMethod('getSymptomsDetails', [3]);
    const a = await host.next();
    const b = await host.next();
    expect(a).toMatchObject({ channel: NAME, type: 'call', method: 'getSymptomsDetails', arguments: [1, 2] });
    expect(Number.isInteger(a.id) && Number.isInteger(b.id) && a.id !== b.id).toBe(true);
    host.reply(b.id ?? null, { status: 'success', result: ['b'] });
    host.reply(a.id ?? null, { status: 'success', result: ['a'] });
    await expect(first).resolves.toEqual(['a']);
    await expect(second).resolves.toEqual(['b']);
  });

  it('rejects with the code, message and details of an error reply', async () => {
    const call = channel.invokeMethod('getSymptomsDetails', [1]);
    const { id } = await host.next();
    host.reply(id ?? null, { status: 'error', code: 'E42', message: 'unknown ids', details: [1] });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E42', message: 'unknown ids', details: [1] });
  });

  it('masks secrets the host quotes in an error reply before the failure can be logged', async () => {
    const call = channel.invokeMethod('getSymptomsDetails', [1]);
    const { id } = await host.next();
    host.reply(id ?? null, {
      status: 'error',
      code: 'error',
      message: 'bad init {"xApiKey":"key-789","authToken":"tok-789"}',
      details: null,
    });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toBe('bad init {"xApiKey":"***","authToken":"***"}');
    expect(String((error as PlatformException).stack)).not.toMatch(/key-789|tok-789/);
  });

  it.each<[string, JsonObject, string]>([
    [
      'an error reply without a code',
      { status: 'error', message: 'no' },
      'error reply without a string "code"',
    ],
    ['an error reply with a code that is not text', { status: 'error', code: 42 }, 'error reply without'],
    [
      'an error reply whose message is not text',
      { status: 'error', code: 'E1', message: { authToken: 'tok-789' } },
      'error reply with a "message" that is not a string',
    ],
    ['a reply of unknown status', { status: 'maybe', result: [] }, 'reply of unknown status'],
  ])('fails the waiting call on %s instead of leaving it pending', async (_case, fields, reason) => {
    const call = channel.invokeMethod('getSymptomsDetails', [1]);
    const { id } = await host.next();
    host.reply(id ?? null, fields);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error' });
    expect((error as PlatformException).message).toContain(
      'unreadable reply to getSymptomsDetails: ' + reason,
    );
    expect(lines.join('\n')).not.toContain('tok-789');
  });

  it('forgets a fire-and-forget call once its unreadable reply came', async () => {
    channel.send('trackEvent', {});
    const { id } = await host.next();
    host.reply(id ?? null, { status: 'error' });
    host.reply(id ?? null, { status: 'success' });
    const probe = channel.invokeMethod('probe');
    host.reply((await host.next()).id ?? null, { status: 'success', result: null });
    await probe;
    expect(lines).toEqual([
      'host channel: unreadable reply to trackEvent: error reply without a string "code"',
      'host channel: dropped a reply for unknown call ' + String(id),
    ]);
  });

  it('rejects with MissingPluginException when the host does not implement the method', async () => {
    const call = channel.invokeMethod('getSymptomsDetails', [1]);
    const { id } = await host.next();
    host.reply(id ?? null, { status: 'notImplemented' });
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('can give up waiting after a timeout', async () => {
    const call = channel.invokeMethod('getSymptomsDetails', [1], { timeoutMs: 10 });
    await expect(call).rejects.toMatchObject({ code: 'timeout' });
    const { id } = await host.next();
    host.reply(id ?? null, { status: 'success', result: [] });
    const other = channel.invokeMethod('x');
    host.reply((await host.next()).id ?? null, { status: 'success', result: 1 });
    await expect(other).resolves.toBe(1);
    expect(lines).toContain('host channel: dropped a reply for unknown call ' + String(id));
  });

  it('fails waiting calls when the channel is disposed', async () => {
    const call = channel.invokeMethod('getSymptomsDetails', [1]);
    channel.dispose();
    await expect(call).rejects.toThrow('channel closed before getSymptomsDetails was answered');
  });

  it('rejects when the transport cannot send', async () => {
    const broken: ChannelTransport = {
      kind: 'broken',
      send: () => {
        throw new Error('host gone');
      },
      onReceive: () => () => {},
    };
    const other = new MethodChannel(NAME, broken);
    await expect(other.invokeMethod('getSymptomsDetails')).rejects.toThrow('host gone');
    expect(() => other.send('trackEvent', {})).not.toThrow();
    expect(lines).toContain('host channel: could not send trackEvent: host gone');
  });

  it('logs and drops a reply for an unknown id, and goes on matching replies', async () => {
    host.reply(999, { status: 'success', result: 1 });
    const call = channel.invokeMethod('getSymptomsDetails');
    host.reply((await host.next()).id ?? null, { status: 'success', result: 'ok' });
    await expect(call).resolves.toBe('ok');
    expect(lines).toContain('host channel: dropped a reply for unknown call 999');
  });

  it('sends fire-and-forget calls whose failures are only logged, secrets masked', async () => {
    channel.send('trackEvent', { highlight__player__load: { id: 'h1' } });
    channel.send('openLink', { id: 'a', type: 'article', isPaid: false });
    const track = await host.next();
    const link = await host.next();
    expect(track).toMatchObject({
      method: 'trackEvent',
      arguments: { highlight__player__load: { id: 'h1' } },
    });
    host.reply(track.id ?? null, { status: 'error', code: 'error', message: 'authToken=abc123 rejected' });
    host.reply(link.id ?? null, { status: 'notImplemented' });
    // a round trip so both replies were read
    const probe = channel.invokeMethod('probe');
    host.reply((await host.next()).id ?? null, { status: 'success', result: null });
    await probe;
    expect(lines).toContain('host channel: trackEvent failed: error authToken=***');
    expect(lines).toContain('host channel: openLink not implemented by the host');
    expect(lines.join('\n')).not.toContain('abc123');
  });

  it('remembers only the recent unanswered fire-and-forget calls', async () => {
    for (let i = 0; i < 300; i++) channel.send('storyIndexChanged', { i });
    const ids: JsonValue[] = [];
    for (let i = 0; i < 300; i++) ids.push((await host.next()).id ?? null);
    host.reply(ids[0] ?? null, { status: 'success', result: null });
    host.reply(ids[299] ?? null, { status: 'success', result: null });
    const probe = channel.invokeMethod('probe');
    host.reply((await host.next()).id ?? null, { status: 'success', result: null });
    await probe;
    expect(lines).toEqual(['host channel: dropped a reply for unknown call ' + String(ids[0])]);
  });
});
