// The panel's calls besides "init": volume, pause and resume, clear, payment.
import { useState } from 'preact/hooks';
import { parseJson, stringifyJson } from '../../src/base/json';
import type { HostSide } from './host-side';
import { numberValue } from './init-payload';

/**
 * Each button sends one call through the shared host and drops the returned promise with `void`,
 * so nothing here waits for a reply or shows it. The fields hold raw text that is converted only
 * on click.
 */
export function OtherCalls(props: { host: HostSide }) {
  const { host } = props;
  // Goes through `numberValue` on click: "0" is sent as the integer 0, "0.5" as a double, "loud"
  // as that text, and an empty field as null.
  const [volume, setVolume] = useState('0');
  // The text "undefined", sent as a method name like any other, not the missing value.
  const [method, setMethod] = useState('undefined');
  // Valid JSON from the start, so Send works before anything is typed; a text argument needs its
  // own quotes.
  const [args, setArgs] = useState('null');
  const [argsError, setArgsError] = useState('');
  const custom = () => {
    try {
      // Parsing comes first: on malformed text it throws, the call is not made and the catch shows
      // the reason. On success any earlier error is cleared before sending.
      const value = parseJson(args);
      setArgsError('');
      void host.call(method, value);
    } catch (error) {
      setArgsError('Arguments are not JSON: ' + String(error));
    }
  };
  return (
    <fieldset>
      <legend>Other calls</legend>
      <div class="row">
        {(['onResume', 'onPause', 'clearState'] as const).map((name) => (
          <button type="button" key={name} data-action={name} onClick={() => void host.call(name, null)}>
            "{name}"
          </button>
        ))}
      </div>
      <div class="row">
        <label class="field inline">
          <span>volume</span>
          <input name="volume" value={volume} size={5} onInput={(e) => setVolume(e.currentTarget.value)} />
        </label>
        <button
          type="button"
          data-action="volumeChanged"
          onClick={() => void host.call('volumeChanged', numberValue(volume) ?? null)}
        >
          "volumeChanged"
        </button>
        <span class="hint">empty sends null (counts as 100)</span>
      </div>
      <div class="row">
        <span>"paymentCompleted":</span>
        {[true, false, 'true', 'yes'].map((value) => (
          <button
            type="button"
            key={stringifyJson(value)}
            onClick={() => void host.call('paymentCompleted', value)}
          >
            {stringifyJson(value)}
          </button>
        ))}
      </div>
      <div class="row">
        <label class="field inline">
          <span>method</span>
          <input name="method" value={method} size={14} onInput={(e) => setMethod(e.currentTarget.value)} />
        </label>
        <label class="field inline grow">
          <span>arguments (JSON)</span>
          <input name="arguments" value={args} onInput={(e) => setArgs(e.currentTarget.value)} />
        </label>
        <button type="button" onClick={custom}>
          Send
        </button>
      </div>
      {argsError && <p class="error">{argsError}</p>}
    </fieldset>
  );
}
