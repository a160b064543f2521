import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A highlight body as the backend writes it; `extra` is spliced in as raw JSON text. */
export function highlightJson(id: string, extra = ''): string {
  return `{
    "id": ${JSON.stringify(id)},
    "title": "Title ${id}",
    "type": "cycle",
    "preview_title": "Preview",
    "preview_card_color": "#322E48",
    "preview_text_color": "#FFFFFF",
    "stories": [
      {"id": "s1", "duration": 5, "raw_data": {"sys": {"contentType": {"sys": {"id": "story01Text"}}}, "fields": {}}}
    ],
    "total_video_duration": 0,
    "video_stories_count": 0${extra}
  }`;
}

export interface BackendAnswer {
  status?: number;
  body?: string;
  delayMs?: number;
  /** The answer waits for this as well, so a test can hold answers until other requests arrive. */
  waitFor?: Promise<unknown>;
  /** Sent besides "content-type", such as a redirect's "location". */
  headers?: Record<string, string>;
  /** The body goes out one character at a time, this many milliseconds apart. */
  trickleMs?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * A stand-in content backend on a free loopback port. Every highlight id answers with
 * `highlightJson(id)` unless `answers` says otherwise.
 */
export class TestBackend {
  readonly received: ReceivedRequest[] = [];
  /** Ids whose answer has been written, in that order. */
  readonly answered: string[] = [];
  /** Ids whose connection the client closed before their answer was complete. */
  readonly abandoned: string[] = [];
  readonly answers = new Map<string, BackendAnswer>();
  private _server: Server | undefined;
  private _onReceived: (() => void) | undefined;

  /** Resolves once `count` requests have arrived in all. */
  receivedCount(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.received.length >= count) {
          this._onReceived = undefined;
          resolve();
        }
      };
      this._onReceived = check;
      check();
    });
  }

  get baseUrl(): string {
    const { port } = this._server?.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async start(): Promise<this> {
    this._server = createServer((request, response) => {
      const url = request.url ?? '';
      this.received.push({ method: request.method ?? '', url, headers: request.headers });
      this._onReceived?.();
      const match = /^\/content\/highlights\/raw\/(.+)$/.exec(url);
      const id = match?.[1] !== undefined ? decodeURIComponent(match[1]) : undefined;
      const answer: BackendAnswer =
        id === undefined ? { status: 404, body: '' } : (this.answers.get(id) ?? { body: highlightJson(id) });
      const delay = new Promise((resolve) => setTimeout(resolve, answer.delayMs ?? 0));
      response.on('close', () => {
        if (!response.writableFinished && id !== undefined) this.abandoned.push(id);
      });
      void Promise.all([delay, answer.waitFor]).then(() => {
        if (response.destroyed) return;
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
        const body = answer.body ?? '';
        const done = () => {
          if (id !== undefined) this.answered.push(id);
        };
        if (answer.trickleMs === undefined) {
          response.end(body, done);
          return;
        }
        let sent = 0;
        const timer = setInterval(() => {
          if (response.destroyed) clearInterval(timer);
          else if (sent < body.length) response.write(body[sent++]);
          else {
            clearInterval(timer);
            response.end(done);
          }
        }, answer.trickleMs);
      });
    });
    await new Promise<void>((resolve) => this._server?.listen(0, '127.0.0.1', resolve));
    return this;
  }

  reset(): void {
    this.received.length = 0;
    this.answered.length = 0;
    this.abandoned.length = 0;
    this.answers.clear();
    this._onReceived = undefined;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve, reject) =>
      this._server ? this._server.close((error) => (error ? reject(error) : resolve())) : resolve(),
    );
  }
}
