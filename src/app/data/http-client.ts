import { parseJson, type JsonValue } from '../../base/json';
import { errorText } from '../../base/platform/debug-log';

/** One request as the interceptors see it. Header names are lower case. */
export interface HttpRequest {
  method: string;
  /** Empty until an interceptor fills it in; the backend's address comes from the environment. */
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
}

export interface HttpResponse {
  request: HttpRequest;
  status: number;
  statusMessage: string;
  /** The decoded JSON body; `undefined` for an empty body. */
  data: JsonValue | undefined;
}

export type HttpErrorKind = 'request' | 'connection' | 'badResponse' | 'badBody';

/**
 * A failed request. Its message names the method, the URL and what went wrong, never a header
 * value, so it is safe to log as it is.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/**
 * A hook into every request. `onRequest` may change the request or throw to fail it; `onResponse`
 * and `onError` only observe: the response or the error travels on unchanged.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): void | Promise<void>;
  onError?(error: HttpError): void | Promise<void>;
}

/** Runs tasks one after another, in the order they were queued. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    // A failed task must not stall the ones behind it.
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** An interceptor whose hooks see one request at a time, in the order the requests were made. */
export abstract class QueuedInterceptor implements Interceptor {
  private readonly _requestQueue = new SerialQueue();
  private readonly _errorQueue = new SerialQueue();

  protected abstract handleRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;

  protected handleError(_error: HttpError): void | Promise<void> {}

  onRequest(request: HttpRequest): Promise<HttpRequest> {
    return this._requestQueue.run(() => this.handleRequest(request));
  }

  onError(error: HttpError): Promise<void> {
    return this._errorQueue.run(() => this.handleError(error));
  }
}

/**
 * The full address of a request: the base URL followed directly by the path. When the result
 * holds ":/" once, any run of slashes after it is collapsed, so a base URL ending in "/" gives no
 * double slash before the path.
 */
export function requestUrl(request: Pick<HttpRequest, 'baseUrl' | 'path'>): string {
  const url = request.baseUrl + request.path;
  const parts = url.split(':/');
  if (parts.length !== 2) return url;
  return parts[0] + ':/' + (parts[1] ?? '').replace(/\/{2,}/g, '/');
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Sent with every request; an interceptor may add to them or override them. */
  headers?: Record<string, string>;
  /** Tests inject one; otherwise the platform's `fetch`. */
  fetch?: FetchFunction;
}

/**
 * A small HTTP client on `fetch`: interceptors in the order they were added, JSON bodies decoded
 * losslessly (integers stay apart from doubles), success for 200 to 299, no time limits.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly _headers: Record<string, string>;
  private readonly _fetch: FetchFunction;

  constructor(options: HttpClientOptions = {}) {
    this._headers = lowerCaseKeys(options.headers ?? {});
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(path: string, options: { headers?: Record<string, string> } = {}): Promise<HttpResponse> {
    return this.request({
      method: 'GET',
      baseUrl: '',
      path,
      headers: { ...this._headers, ...lowerCaseKeys(options.headers ?? {}) },
    });
  }

  async request(initial: HttpRequest): Promise<HttpResponse> {
    let request = initial;
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      const response = await this._send(request);
      for (const interceptor of this.interceptors) await interceptor.onResponse?.(response);
      return response;
    } catch (caught) {
      const error =
        caught instanceof HttpError
          ? caught
          : new HttpError(
              'request',
              request,
              `${request.method} ${request.path}: ${errorText(caught)}`,
              undefined,
              {
                cause: caught,
              },
            );
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError?.(error);
        } catch {
          // An interceptor that fails while reporting must not hide the request's own failure.
        }
      }
      throw error;
    }
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const url = requestUrl(request);
    const label = `${request.method} ${url}`;
    if (!isHttpUrl(url)) {
      throw new HttpError('request', request, `${label}: not an http(s) address`);
    }
    let raw: Response;
    try {
      raw = await this._fetch(url, { method: request.method, headers: request.headers });
    } catch (caught) {
      throw new HttpError(
        'connection',
        request,
        `${label}: connection failed: ${errorText(caught)}`,
        undefined,
        {
          cause: caught,
        },
      );
    }
    const text = await raw.text().catch((caught: unknown) => {
      throw new HttpError('connection', request, `${label}: reading the body failed: ${errorText(caught)}`);
    });
    let data: JsonValue | undefined;
    let notJson: { cause: unknown } | undefined;
    if (text.trim() !== '') {
      try {
        data = parseJson(text);
      } catch (caught) {
        // Kept as text, so the log shows what the backend sent.
        data = text;
        notJson = { cause: caught };
      }
    }
    const response: HttpResponse = { request, status: raw.status, statusMessage: raw.statusText, data };
    // A bad status says more than a body that is not JSON.
    if (raw.status < 200 || raw.status > 299) throw badStatus(label, response);
    if (notJson !== undefined) {
      const message = `${label}: the body is not JSON: ${errorText(notJson.cause)}`;
      throw new HttpError('badBody', request, message, response, notJson);
    }
    return response;
  }
}

function badStatus(label: string, response: HttpResponse): HttpError {
  const status = `${response.status} ${response.statusMessage}`.trim();
  return new HttpError('badResponse', response.request, `${label}: status ${status}`, response);
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}
