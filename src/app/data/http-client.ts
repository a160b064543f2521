import { parseJson, type JsonValue } from '../../base/json';
import { errorText } from '../../base/platform/debug-log';
import { requestUrl } from './backend-request';

/** One request as the interceptors see it. Header names are lower case. */
export interface HttpRequest {
  method: string;
  /** Empty until an interceptor fills it in; the backend's address comes from the environment. */
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
  /** How long the whole answer, body included, may take; none when absent. */
  timeoutMs?: number;
  /**
   * The environment the request is made with, when it is not the module's of the moment: an
   * "init" asks for its highlights before its configuration is in force.
   */
  env?: ReadonlyMap<string, string>;
}

export interface HttpResponse {
  request: HttpRequest;
  status: number;
  statusMessage: string;
  /** The decoded JSON body; `undefined` for an empty body. */
  data: JsonValue | undefined;
  /** The body's length in characters, as it came. */
  bodyLength: number;
}

export type HttpErrorKind = 'request' | 'connection' | 'timeout' | 'redirect' | 'badResponse' | 'badBody';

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

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Sent with every request; an interceptor may add to them or override them. */
  headers?: Record<string, string>;
  /** Tests inject one; otherwise the platform's `fetch`. */
  fetch?: FetchFunction;
}

export interface GetOptions {
  headers?: Record<string, string>;
  /** The request fails when its answer, body included, is not complete this long after the call. */
  timeoutMs?: number;
  /** The environment to make the request with instead of the module's (see `HttpRequest.env`). */
  env?: ReadonlyMap<string, string>;
}

/**
 * A small HTTP client on `fetch`: interceptors in the order they were added, JSON bodies decoded
 * losslessly (integers stay apart from doubles), success for 200 to 299, a time limit only where
 * a request asks for one. Redirects are never followed: the requests carry the API key, which
 * must not travel anywhere but the base URL's origin, and a browser does not tell where a
 * redirect points before it has followed it.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly _headers: Record<string, string>;
  private readonly _fetch: FetchFunction;

  constructor(options: HttpClientOptions = {}) {
    this._headers = lowerCaseKeys(options.headers ?? {});
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(path: string, options: GetOptions = {}): Promise<HttpResponse> {
    return this.request({
      method: 'GET',
      baseUrl: '',
      path,
      headers: { ...this._headers, ...lowerCaseKeys(options.headers ?? {}) },
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      ...(options.env !== undefined ? { env: options.env } : {}),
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
    const { timeoutMs } = request;
    if (timeoutMs === undefined) return this._exchange(request, url, label, new AbortController());
    // The limit covers the body too: a backend that sends its headers and then trickles the
    // body is no better than one that never answers. Aborting ends the request on the network.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const seconds = timeoutMs / 1000;
        const error = new HttpError('timeout', request, `${label}: no complete answer within ${seconds} s`);
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      return await Promise.race([this._exchange(request, url, label, controller), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange(
    request: HttpRequest,
    url: string,
    label: string,
    controller: AbortController,
  ): Promise<HttpResponse> {
    const { signal } = controller;
    let raw: Response;
    try {
      raw = await this._fetch(url, {
        method: request.method,
        headers: request.headers,
        redirect: 'manual',
        signal,
      });
    } catch (caught) {
      if (signal.aborted) throw signal.reason;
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
    if (isRedirect(raw)) {
      // Not read: nothing from a redirect is used, and the connection is let go at once.
      controller.abort();
      throw new HttpError(
        'redirect',
        request,
        `${label}: the backend answered with a redirect, which requests carrying the API key never follow`,
      );
    }
    const text = await raw.text().catch((caught: unknown) => {
      if (signal.aborted) throw signal.reason;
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
    const response: HttpResponse = {
      request,
      status: raw.status,
      statusMessage: raw.statusText,
      data,
      bodyLength: text.length,
    };
    // A bad status says more than a body that is not JSON.
    if (raw.status < 200 || raw.status > 299) throw badStatus(label, response);
    if (notJson !== undefined) {
      const message = `${label}: the body is not JSON: ${errorText(notJson.cause)}`;
      throw new HttpError('badBody', request, message, response, notJson);
    }
    return response;
  }
}

/**
 * A redirect, seen as the browser shows it when it is not followed (an opaque answer), as a server
 * platform shows it (a 3xx status with a "location"), or after the fact from a `fetch` that
 * followed it anyway.
 */
function isRedirect(raw: Response): boolean {
  return (
    raw.type === 'opaqueredirect' ||
    raw.redirected ||
    (raw.status >= 300 && raw.status <= 399 && raw.headers.has('location'))
  );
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
