import { isSecretKey, maskSecrets, maskSecretsInText } from '../../base/channel';
import { stringifyJson, type JsonValue } from '../../base/json';
import { debugPrint } from '../../base/platform/debug-log';
import {
  requestUrl,
  type HttpError,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
} from './http-client';

/** What a secret header's value reads as in the log. */
const mask = '*****';

/** Writes every request, response and error to the debug log, with the secrets masked. */
export class LogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    debugPrint(`*** Request *** ${request.method} ${requestUrl(request)}`);
    return request;
  }

  onResponse(response: HttpResponse): void {
    const { request } = response;
    debugPrint(
      `*** Response *** ${request.method} ${requestUrl(request)}\n` +
        `statusCode: ${response.status}\n` +
        `statusMessage: ${response.statusMessage}\n` +
        indentedJson(response.data),
    );
  }

  onError(error: HttpError): void {
    const { request, response } = error;
    const lines = [`*** Error *** ${request.method} ${requestUrl(request)}`];
    if (response) lines.push(`statusCode: ${response.status}`);
    lines.push(`message: ${error.message}`);
    if (response?.data !== undefined) lines.push(`body: ${indentedJson(response.data)}`);
    lines.push('headers:');
    for (const line of maskedHeaderLines(request.headers)) lines.push(line);
    debugPrint(lines.join('\n'));
  }
}

/** The header lines of a log entry; secret values are replaced before any line is built. */
export function maskedHeaderLines(headers: Record<string, string>): string[] {
  return Object.entries(headers).map(([name, value]) => {
    const shown = isSecretKey(name) ? mask : value;
    return ` ${name}: ${shown}`;
  });
}

/** A body for the log. It comes from outside and may echo what we sent, so secrets are masked. */
function indentedJson(value: JsonValue | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return maskSecretsInText(value);
  return stringifyJson(maskSecrets(value), 2);
}
