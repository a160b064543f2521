/*
 * Renders two fieldsets of the simulator's panel: one lists where the highlights came from and can
 * forget the kept copies, the other sets knobs on the sample backend. Edits in the second change
 * only local state, from which the effect text is worked out again on each render; the backend
 * hears of them when a button posts. The answer, or the failure, then becomes one line of text
 * under the buttons. Both fieldsets get the same kind of source list, which lets the second warn
 * when its target last played from the device.
 */
import { useState } from 'preact/hooks';
import { KNOB_FIELDS, knobEffects, knobResult, knobsFromForm, type KnobForm } from './backend-knobs';
import type { HighlightSource } from './kept-on-device';

/**
 * `id` fills the target suggestions here and is what the id editor appends; `title` and `type` are
 * used there as the tooltip.
 */
export interface HighlightInfo {
  id: string;
  title: string;
  type: string;
}

/**
 * Where the last "init"'s highlights came from, and the way to make the next one ask the backend:
 * a highlight kept on this device plays from there, whatever the backend's knobs say.
 */
export function KeptHighlights(props: { sources: HighlightSource[]; onForget: () => Promise<void> }) {
  // Empty until the button's promise settles, which keeps the line off the page. Success and
  // rejection each have a callback, so a failure is shown as text too.
  const [forgotten, setForgotten] = useState('');
  return (
    <fieldset>
      <legend>Where the highlights came from</legend>
      {props.sources.length === 0 ? (
        <p class="hint">No "init" sent yet.</p>
      ) : (
        <ul class="sources" aria-label="Where the highlights came from">
          {props.sources.map((source, i) => (
            <li key={i} data-testid="highlight-source" data-id={source.id} data-from={source.from}>
              <code>{source.id}</code> {source.text}
            </li>
          ))}
        </ul>
      )}
      <div class="row">
        <button
          type="button"
          data-action="forget-kept"
          onClick={() =>
            void props.onForget().then(
              () =>
                setForgotten(
                  'Forgotten, and "clearState" sent: the next "init" asks the backend, so its knobs apply.',
                ),
              (error: unknown) => setForgotten('Could not forget: ' + String(error)),
            )
          }
        >
          Forget what this device keeps
        </button>
      </div>
      {forgotten && (
        <p class="hint" data-testid="forget-result">
          {forgotten}
        </p>
      )}
    </fieldset>
  );
}

/**
 * The buttons act on `target` as it stands at the click. Apply posts its knobs under that key,
 * Clear posts `null` under it, Release names it as `id`, and Reset sends no body at all. Applying
 * an untouched form posts an empty set.
 */
export function BackendKnobs(props: { highlights: HighlightInfo[]; sources: HighlightSource[] }) {
  // Kept apart from the form: changing the target leaves the entered knobs in place, so one set
  // can be applied to several targets in turn. The form does not load what the backend already
  // holds for the new target.
  const [target, setTarget] = useState('sample-cycle-basics');
  // Number fields stay text here, "1500" for instance, and become numbers only in `knobsFromForm`.
  // A key not yet present shows as an empty field or an unticked box.
  const [form, setForm] = useState<KnobForm>({});
  const [result, setResult] = useState('');
  // `about`: the knob target the request is for; none for a reset.
  const post = async (
    path: string,
    body: unknown,
    about: string | undefined,
    show: (status: number, text: string) => string = (status, text) => knobResult(status, about, text),
  ) => {
    // Covers the request, reading the body and `show`, so a refused connection or a Release answer
    // that does not parse ends in the result line. The callers discard the promise with `void` and
    // would not catch it.
    try {
      const response = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // An error status does not make `fetch` throw, so a 400 reaches `show` just as a 200 does.
      // Release passes its own `show` because it reads `released` from a 200 answer rather than
      // the knob table.
      setResult(show(response.status, await response.text()));
    } catch (error) {
      setResult(String(error));
    }
  };
  // Goes through the same conversion as Apply, so a field holding only spaces adds no effect line,
  // just as it adds no knob to the request.
  const effects = knobEffects(form);
  // An exact match on the id: before the first "init", or for a target that was not in it, no
  // warning appears. It does not block Apply.
  const fromDevice = props.sources.some((source) => source.id === target && source.from === 'device');
  return (
    <fieldset>
      <legend>Sample backend</legend>
      <div class="row">
        <label class="field inline grow">
          <span>highlight id or media path</span>
          <input
            name="knob-target"
            list="knob-targets"
            value={target}
            onInput={(e) => setTarget(e.currentTarget.value)}
          />
        </label>
        <datalist id="knob-targets">
          {props.highlights.map((highlight) => (
            <option key={highlight.id} value={highlight.id} />
          ))}
          <option value="/media/sample-video.mp4" />
          <option value="/media/background-rose.png" />
        </datalist>
      </div>
      <div class="knobs">
        {KNOB_FIELDS.map((field) => (
          <label class="knob" key={field.key} title={field.effect}>
            {field.kind === 'flag' ? (
              <>
                <input
                  type="checkbox"
                  name={'knob-' + field.key}
                  checked={form[field.key] === true}
                  onChange={(e) => setForm({ ...form, [field.key]: e.currentTarget.checked })}
                />{' '}
                {field.label}
              </>
            ) : (
              <>
                <span>{field.label}</span>{' '}
                <input
                  name={'knob-' + field.key}
                  size={field.kind === 'text' ? 18 : 6}
                  value={typeof form[field.key] === 'string' ? (form[field.key] as string) : ''}
                  onInput={(e) => setForm({ ...form, [field.key]: e.currentTarget.value })}
                />
              </>
            )}
            <span class="hint knob-effect">{field.effect}</span>
          </label>
        ))}
      </div>
      <div class="hint" data-testid="knob-effects">
        {effects.length === 0 ? 'No knob set: the backend answers as it always does.' : effects.join('; ')}
        {fromDevice &&
          ` · ${target} played from this device last time: forget what this device keeps, or these knobs change only the answer asked beside it.`}
      </div>
      <div class="row">
        <button
          type="button"
          onClick={() => void post('/__backend/knobs', { [target]: knobsFromForm(form) }, target)}
        >
          Apply
        </button>
        <button type="button" onClick={() => void post('/__backend/knobs', { [target]: null }, target)}>
          Clear
        </button>
        <button
          type="button"
          onClick={() =>
            void post('/__backend/release', { id: target }, target, (status, text) =>
              status === 200
                ? `${status} ${target}: ${String((JSON.parse(text) as { released?: unknown }).released)} held answer(s) let go`
                : knobResult(status, target, text),
            )
          }
        >
          Release
        </button>
        <button type="button" onClick={() => void post('/__backend/reset', undefined, undefined)}>
          Reset backend
        </button>
      </div>
      {result && (
        <p class="hint" data-testid="knob-result">
          {result}
        </p>
      )}
    </fieldset>
  );
}
