import { debugPrint, errorText } from '../../base/platform/debug-log';
import { withEnvironment } from './backend-request';
import { QueuedInterceptor, type HttpError, type HttpRequest } from './http-client';

export const errorLinePrefix = 'backend request failed: ';

/**
 * Gives every request the backend's address and the user's and device's headers. The environment
 * is read afresh for each request, so a later "init" reaches all later requests; a request that
 * carries an environment of its own is made with that one.
 */
export class EnvironmentInterceptor extends QueuedInterceptor {
  constructor(private readonly _env: ReadonlyMap<string, string>) {
    super();
  }

  protected override handleRequest(request: HttpRequest): HttpRequest {
    return { ...request, ...withEnvironment(request.env ?? this._env, request.headers) };
  }

  protected override handleError(error: HttpError): void {
    debugPrint(errorLinePrefix + errorText(error));
  }
}
