// The panel's form fields: text, yes/no/missing, the highlight ids, a cycle record, symptoms.
import { CYCLE_DAY_KEYS, CYCLE_PHASES, type CycleForm, type Tristate } from './init-payload';
import type { HighlightInfo } from './backend-panel';
import type { SymptomRecord } from './symptoms-reply';

/**
 * The text lives with the caller, which has to pass back what `onInput` reports. `label` doubles
 * as the input's `name`, so rewording a label also changes the name the field is found by.
 */
export function TextField(props: {
  label: string;
  value: string;
  type?: 'text' | 'password';
  list?: string;
  onInput: (value: string) => void;
}) {
  // The password branch does not use `list`, so suggestions appear only on plain text fields.
  return (
    <label class="field">
      <span>{props.label}</span>
      {props.type === 'password' ? (
        <input
          type="password"
          name={props.label}
          value={props.value}
          autocomplete="off"
          onInput={(e) => props.onInput(e.currentTarget.value)}
        />
      ) : (
        <input
          type="text"
          name={props.label}
          value={props.value}
          list={props.list}
          autocomplete="off"
          onInput={(e) => props.onInput(e.currentTarget.value)}
        />
      )}
    </label>
  );
}

/**
 * A select rather than a checkbox, because `false` and a key left out are different inputs and a
 * checkbox has no third state. The cast in `onChange` holds only while the option values match
 * `Tristate`.
 */
export function TristateField(props: {
  label: string;
  value: Tristate;
  onChange: (value: Tristate) => void;
}) {
  return (
    <label class="field">
      <span>{props.label}</span>
      <select
        name={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value as Tristate)}
      >
        <option value="true">true</option>
        <option value="false">false</option>
        <option value="missing">(left out)</option>
      </select>
    </label>
  );
}

/**
 * Every edit is split into lines, trimmed and rid of blank ones: "  a", "" and "b " become ["a",
 * "b"]. Order counts, since the check panel finds the highlight on screen by its page's index in
 * this list. Duplicates are kept, and a chip appends its id even when it is already listed.
 */
export function HighlightIdsEditor(props: {
  ids: string[];
  known: HighlightInfo[];
  onChange: (ids: string[]) => void;
}) {
  return (
    <div class="ids">
      <label class="field wide">
        <span>highlightIds (one per line, in order)</span>
        <textarea
          name="highlightIds"
          rows={4}
          value={props.ids.join('\n')}
          onInput={(e) =>
            props.onChange(
              e.currentTarget.value
                .split('\n')
                .map((line) => line.trim())
                .filter((line) => line !== ''),
            )
          }
        />
      </label>
      <div class="chips">
        {props.known.map((highlight) => (
          <button
            type="button"
            key={highlight.id}
            title={highlight.title + ' (' + highlight.type + ')'}
            onClick={() => props.onChange([...props.ids, highlight.id])}
          >
            + {highlight.id}
          </button>
        ))}
        <button type="button" onClick={() => props.onChange([])}>
          clear
        </button>
      </div>
    </div>
  );
}

/**
 * Each change hands the caller a new record, with `days` copied as well, so the old value is never
 * altered in place. Unticking flips only `enabled`; phase and days stay and are back when it is
 * ticked again. Field names start with the label, so editors with different labels do not share
 * names.
 */
export function CycleEditor(props: {
  label: string;
  value: CycleForm;
  onChange: (value: CycleForm) => void;
  children?: preact.ComponentChildren;
}) {
  // Days are passed on as the text typed, with no check or conversion here. `data-disabled` only
  // marks the grid: the inputs inside get no `disabled` attribute of their own.
  const { value } = props;
  return (
    <div class="cycle">
      <label class="cycle-title">
        <input
          type="checkbox"
          checked={value.enabled}
          onChange={(e) => props.onChange({ ...value, enabled: e.currentTarget.checked })}
        />{' '}
        {props.label}
      </label>
      {props.children}
      <div class="grid" data-disabled={value.enabled ? undefined : 'true'}>
        <label class="field">
          <span>cyclePhase</span>
          <select
            name={props.label + '.cyclePhase'}
            value={value.cyclePhase}
            onChange={(e) => props.onChange({ ...value, cyclePhase: e.currentTarget.value })}
          >
            {CYCLE_PHASES.map((phase) => (
              <option key={phase} value={phase}>
                {phase}
              </option>
            ))}
          </select>
        </label>
        {CYCLE_DAY_KEYS.map((key) => (
          <label class="field" key={key}>
            <span>{key}</span>
            <input
              name={props.label + '.' + key}
              value={value.days[key]}
              onInput={(e) =>
                props.onChange({ ...value, days: { ...value.days, [key]: e.currentTarget.value } })
              }
            />
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * The summary lists ids in the order of `selected`, not the catalogue's: ticking 59 and then 54 on
 * an empty selection shows [59, 54]. A selected id that the catalogue lacks still shows there but
 * has no box to untick.
 */
export function SymptomPicker(props: {
  catalogue: SymptomRecord[];
  selected: number[];
  onChange: (ids: number[]) => void;
}) {
  // A box can be ticked only while its id is absent from `selected`, so appending adds no
  // duplicate. Unticking removes every copy of the id. Both build a new array and leave the
  // caller's own untouched.
  const toggle = (id: number, on: boolean) =>
    props.onChange(on ? [...props.selected, id] : props.selected.filter((other) => other !== id));
  return (
    <details>
      <summary>loggedSymptoms: [{props.selected.join(', ')}]</summary>
      <div class="symptoms">
        {props.catalogue.map((symptom) => (
          <label key={symptom.id} style={{ borderColor: symptom.color }}>
            <input
              type="checkbox"
              checked={props.selected.includes(symptom.id)}
              onChange={(e) => toggle(symptom.id, e.currentTarget.checked)}
            />{' '}
            {symptom.id} {symptom.title}
          </label>
        ))}
      </div>
    </details>
  );
}
