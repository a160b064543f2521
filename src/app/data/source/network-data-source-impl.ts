import { isJsonObject } from '../../../base/json';
import { Highlight } from '../../../feature-highlights/data/highlight';
import { highlightRequestPath } from '../backend-request';
import type { HttpClient } from '../http-client';
import type { NetworkDataSource } from './network-data-source';

/** How long one highlight's answer may take, body included, before its load fails. */
export const HIGHLIGHT_REQUEST_TIMEOUT_MS = 15_000;

export interface NetworkDataSourceOptions {
  /** `HIGHLIGHT_REQUEST_TIMEOUT_MS` unless a test needs a shorter wait. */
  timeoutMs?: number;
}

export class NetworkDataSourceImpl implements NetworkDataSource {
  private readonly _timeoutMs: number;

  constructor(
    private readonly _client: HttpClient,
    options: NetworkDataSourceOptions = {},
  ) {
    this._timeoutMs = options.timeoutMs ?? HIGHLIGHT_REQUEST_TIMEOUT_MS;
  }

  async loadHighlights(ids: ReadonlySet<string>, env?: ReadonlyMap<string, string>): Promise<Highlight[]> {
    if (ids.size === 0) return [];
    // Report the failure that happened first, but only once every request has settled, so no
    // request outlives the call that made it.
    let firstFailure: { error: unknown } | undefined;
    const requests = [...ids].map((id) =>
      this._fetchHighlightById(id, env).catch((error: unknown) => {
        firstFailure ??= { error };
        throw error;
      }),
    );
    const results = await Promise.allSettled(requests);
    if (firstFailure) throw firstFailure.error;
    return results.map((result) => (result as PromiseFulfilledResult<Highlight>).value);
  }

  private async _fetchHighlightById(
    id: string,
    env: ReadonlyMap<string, string> | undefined,
  ): Promise<Highlight> {
    // A backend that never answers, or trickles its answer, must not leave the spinner up forever.
    const response = await this._client.get(highlightRequestPath(id), {
      timeoutMs: this._timeoutMs,
      ...(env !== undefined ? { env } : {}),
    });
    if (!isJsonObject(response.data)) {
      const found = response.data === undefined ? 'an empty body' : 'a body that is not a JSON object';
      throw new Error(`Highlight "${id}": the backend sent ${found}`);
    }
    return Highlight.fromJson(response.data);
  }
}
