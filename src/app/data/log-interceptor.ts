import { isSecretKey, maskedJsonHead, maskSecretsInText } from '../../base/channel';
import { debugPrint, MAX_LINE_LENGTH, safeCut } from '../../base/platform/debug-log';
import { requestUrl } from './backend-request';
import type { HttpError, HttpRequest, HttpResponse, Interceptor } from './http-client';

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
    const head =
      `*** Response *** ${request.method} ${requestUrl(request)}\n` +
      `statusCode: ${response.status}\n` +
      `statusMessage: ${response.statusMessage}\n`;
    debugPrint(head + loggedBody(response, head.length));
  }

  onError(error: HttpError): void {
    const { request, response } = error;
    const lines = [`*** Error *** ${request.method} ${requestUrl(request)}`];
    if (response) lines.push(`statusCode: ${response.status}`);
    lines.push(`message: ${error.message}`);
    const headers = maskedHeaderLines(request.headers);
    if (response?.data !== undefined) {
      // The headers come after the body, so the body leaves them room in the line.
      const used = lines.join('\n').length + headers.join('\n').length + 'body: headers:'.length + 4;
      lines.push(`body: ${loggedBody(response, used)}`);
    }
    lines.push('headers:', ...headers);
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

// Room kept in a line for the note on a body that was cut short.
const NOTE_ROOM = 40;

/**
 * A body for the log, as indented JSON. It comes from outside and may echo what we sent, so
 * secrets are masked. Only what fits in the line beside `used` characters is written: a big body
 * is not formatted in full on the way to the first story.
 */
function loggedBody(response: HttpResponse, used: number): string {
  const { data } = response;
  if (data === undefined) return '';
  const room = Math.max(0, MAX_LINE_LENGTH - used - NOTE_ROOM);
  // A body that is not JSON is kept as its text.
  const { text, complete } =
    typeof data === 'string'
      ? { text: maskSecretsInText(data.slice(0, safeCut(data, room))), complete: data.length <= room }
      : maskedJsonHead(data, room);
  return complete ? text : `${text}… (a body of ${response.bodyLength} characters)`;
}
