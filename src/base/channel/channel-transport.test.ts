import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../platform/test-debug-lines';
import {
  allowedHostOrigins,
  discoverTransport,
  framedParentTransport,
  highlightsHostTransport,
  type HighlightsHostObject,
} from './channel-transport';

const HOST = 'https://host.example';

interface Posted {
  text: unknown;
  origin: string;
}

/** A framed page's window: its parent records what is posted to it; tests dispatch the events. */
function framedWindow(pageOrigin = 'https://module.example') {
  const posted: Posted[] = [];
  const parent = { postMessage: (text: unknown, origin: string) => posted.push({ text, origin }) };
  const target = new EventTarget();
  const win = Object.assign(target, { parent, location: { origin: pageOrigin } }) as unknown as Window;
  const deliver = (data: unknown, origin: string, source: unknown = parent) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { win, parent, posted, deliver };
}

const lines = captureDebugLines();
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('framed parent transport', () => {
  it('hears only the parent window, and only from an allowed origin', () => {
    const { win, deliver } = framedWindow();
    const transport = framedParentTransport({ allowedOrigins: [HOST], window: win });
    const heard: string[] = [];
    transport.onReceive((text) => heard.push(text));

    deliver('from the host', HOST);
    deliver('from another origin', 'https://evil.example');
    deliver('from another frame', HOST, { postMessage: () => {} });
    deliver('from nowhere', HOST, null);

    expect(heard).toEqual(['from the host']);
    expect(lines).toEqual([
      'host channel (framed): ignored a message from origin https://evil.example',
      'host channel (framed): ignored a message from a window other than the host',
      'host channel (framed): ignored a message from a window other than the host',
    ]);
  });

  it('posts to the allowed origins until the host speaks, then to its origin only, never "*"', () => {
    const other = 'https://other-host.example';
    const { win, posted, deliver } = framedWindow();
    const transport = framedParentTransport({ allowedOrigins: [HOST, other], window: win });
    transport.onReceive(() => {});

    transport.send('ready');
    deliver('call', other);
    transport.send('reply');

    expect(posted).toEqual([
      { text: 'ready', origin: HOST },
      { text: 'ready', origin: other },
      { text: 'reply', origin: other },
    ]);
  });

  it('stops hearing once the remover ran', () => {
    const { win, deliver } = framedWindow();
    const transport = framedParentTransport({ allowedOrigins: [HOST], window: win });
    const heard: string[] = [];
    const stop = transport.onReceive((text) => heard.push(text));
    stop();
    deliver('late', HOST);
    expect(heard).toEqual([]);
  });
});

describe('allowed host origins', () => {
  const win = { location: { origin: 'https://module.example' } } as unknown as Window;

  it.each<[string, readonly string[], string[]]>([
    [
      'normalises to origins',
      ['https://a.example/path?q', 'http://127.0.0.1:5173/'],
      ['https://a.example', 'http://127.0.0.1:5173'],
    ],
    ['refuses a wildcard and odd schemes', ['*', 'null', 'file:///x', 'javascript:alert(1)', ' '], []],
    ['drops duplicates', ['https://a.example', 'https://a.example/'], ['https://a.example']],
  ])('explicit list: %s', (_case, list, expected) => {
    expect(allowedHostOrigins(list, win)).toEqual(expected);
  });

  it('defaults to the page origin', () => {
    expect(allowedHostOrigins(undefined, win)).toEqual(['https://module.example']);
  });

  it('reads the build setting, comma-separated', () => {
    vi.stubEnv('VITE_ALLOWED_HOST_ORIGINS', 'https://x.example, https://y.example ,*');
    expect(allowedHostOrigins(undefined, win)).toEqual(['https://x.example', 'https://y.example']);
    expect(lines).toEqual(['host channel: ignored allowed origin "*"']);
  });
});

describe('injected host object', () => {
  it('sends with postMessage and hears through addEventListener', () => {
    const target = new EventTarget();
    const sent: string[] = [];
    const host = Object.assign(target, {
      postMessage: (text: string) => sent.push(text),
    }) as unknown as HighlightsHostObject;
    const transport = highlightsHostTransport(host);
    const heard: string[] = [];
    const stop = transport.onReceive((text) => heard.push(text));
    transport.send('out');
    target.dispatchEvent(Object.assign(new Event('message'), { data: 'in' }));
    stop();
    target.dispatchEvent(Object.assign(new Event('message'), { data: 'after stop' }));
    expect(sent).toEqual(['out']);
    expect(heard).toEqual(['in']);
  });

  it('falls back to the onmessage slot, keeping what was there', () => {
    const earlier: unknown[] = [];
    const host: HighlightsHostObject = {
      postMessage: () => {},
      onmessage: (event) => earlier.push(event.data),
    };
    const heard: string[] = [];
    const stop = highlightsHostTransport(host).onReceive((text) => heard.push(text));
    host.onmessage?.({ data: 'in' });
    stop();
    host.onmessage?.({ data: 'after stop' });
    expect(heard).toEqual(['in']);
    expect(earlier).toEqual(['in', 'after stop']);
  });
});

describe('discoverTransport', () => {
  it('prefers the injected object, even in a frame', () => {
    const { win } = framedWindow();
    (win as Window & { highlightsHost?: HighlightsHostObject }).highlightsHost = { postMessage: () => {} };
    expect(discoverTransport({ window: win }).kind).toBe('highlightsHost');
  });

  it('talks to the parent when framed', () => {
    const { win, posted } = framedWindow('https://module.example');
    const transport = discoverTransport({ window: win });
    expect(transport.kind).toBe('framed');
    transport.send('hello');
    expect(posted).toEqual([{ text: 'hello', origin: 'https://module.example' }]);
  });

  it('logs and drops without a host, secrets masked', () => {
    const transport = discoverTransport({ window: window });
    expect(transport.kind).toBe('none');
    transport.send('{"channel":"c","type":"call","id":1,"method":"m","arguments":{"authToken":"t0ken"}}');
    expect(lines[1]).toBe(
      'host channel: no host, dropped {"channel":"c","type":"call","id":1,"method":"m","arguments":{"authToken":"***"}}',
    );
  });
});
