// What a host app would make of the module's calls, shown beside the phone.
import { isJsonObject, ownValue, textForm, type JsonValue } from '../../src/base/json';

export interface HostState {
  position?: string;
  nested?: boolean;
  watched: string[];
  lastLink?: string;
  closedAt?: string;
}

export const EMPTY_HOST_STATE: HostState = { watched: [] };

/** What a host app would make of the module's calls, shown beside the phone. */
export function nextHostState(state: HostState, method: string, args: JsonValue): HostState {
  const field = (key: string) => (isJsonObject(args) ? textForm(ownValue(args, key) ?? null) : '?');
  switch (method) {
    case 'storyIndexChanged':
      return {
        ...state,
        position:
          'page ' +
          field('pageIndex') +
          ' · story ' +
          field('storyIndex') +
          ' of ' +
          field('totalStoryCount'),
      };
    case 'nestedNavigationEnabled':
      return { ...state, nested: args === true };
    case 'highlightWatched':
      return { ...state, watched: [...state.watched, textForm(args)] };
    case 'openLink':
      return {
        ...state,
        lastLink: field('type') + ' ' + field('id') + (field('isPaid') === 'true' ? ' (paid)' : ''),
      };
    case 'closePlayer':
      return { ...state, closedAt: new Date().toISOString().slice(11, 19) };
    default:
      return state;
  }
}

/** The analytics event a "trackEvent" call carries, for the log line. */
export function eventName(method: string, args: JsonValue): string {
  if (method !== 'trackEvent' || !isJsonObject(args)) return '';
  const keys = Object.keys(args);
  return keys.length === 1 ? ' ' + keys[0] : '';
}
