import { render } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  isJsonObject,
  ownValue,
  parseJson,
  stringifyJson,
  textForm,
  type JsonValue,
} from '../../src/base/json';
import { HostSide, type LogEntry, type Reply } from './host-side';
import {
  buildInitPayload,
  CYCLE_DAY_KEYS,
  CYCLE_PHASES,
  dayAfter,
  defaultInitForm,
  maskedText,
  numberValue,
  type CycleForm,
  type InitForm,
  type Tristate,
  withToday,
} from './init-payload';
import { BackendKnobs, KeptHighlights, type HighlightInfo } from './backend-panel';
import { KeptOnDevice, sourceOf, type HighlightSource } from './kept-on-device';
import { CheckPanel } from './check-panel';
import { modulePage } from './module-page';
import { symptomsReply, type SymptomRecord, type SymptomsReplyMode } from './symptoms-reply';

const MODULE_PAGE = modulePage(location.search);
const MAX_LOG = 400;
const DEFAULT_HIGHLIGHTS = [
  'sample-cycle-basics',
  'sample-list-stories',
  'sample-symptom-cramps',
  'sample-video-stories',
  'sample-symptoms-forecast',
  'sample-daily-advice',
  'sample-if-you-are-pregnant',
];

interface Row {
  n: number;
  time: string;
  entry: LogEntry;
}

/** What tests (and a curious developer in the console) can drive without clicking. */
export interface HostSimulatorApi {
  call(method: string, args: JsonValue): Promise<Reply>;
  sendInit(asString?: boolean): Promise<Reply>;
  entries(): LogEntry[];
  isReady(): boolean;
}

declare global {
  interface Window {
    hostSimulator?: HostSimulatorApi;
  }
}

async function fetchJson<T>(path: string, fallback: T): Promise<T> {
  try {
    const response = await fetch(path);
    if (!response.ok) return fallback;
    return (await response.json()) as T;
  } catch {
    return fallback;
  }
}

function App() {
  const frame = useRef<HTMLIFrameElement>(null);
  const [form, setForm] = useState<InitForm>(() => defaultInitForm(location.origin, DEFAULT_HIGHLIGHTS));
  const [sendAsString, setSendAsString] = useState(false);
  const [autoInit, setAutoInit] = useState(true);
  const [tomorrowFollowsToday, setTomorrowFollowsToday] = useState(false);
  const [replyMode, setReplyMode] = useState<SymptomsReplyMode>('maps');
  const [ready, setReady] = useState(false);
  const [rows, setRows] = useState<Row[]>([]);
  const [highlights, setHighlights] = useState<HighlightInfo[]>([]);
  const [catalogue, setCatalogue] = useState<SymptomRecord[]>([]);
  const [frameKey, setFrameKey] = useState(0);
  const [hostState, setHostState] = useState<HostState>(EMPTY_HOST_STATE);
  const [sources, setSources] = useState<HighlightSource[]>([]);
  // "closePlayer" until the host sends "init" or "onResume" again, as a host app's screen would close.
  const [closed, setClosed] = useState(false);
  const kept = useMemo(() => new KeptOnDevice(), []);

  // Handlers read the latest values through refs: the host object lives as long as the page.
  const latest = useRef({ form, sendAsString, autoInit, replyMode, catalogue });
  latest.current = { form, sendAsString, autoInit, replyMode, catalogue };
  const allEntries = useRef<LogEntry[]>([]);
  const counter = useRef(0);

  const host = useMemo(
    () =>
      new HostSide({
        target: () => frame.current?.contentWindow,
        origin: location.origin,
        onLog: (entry) => {
          allEntries.current.push(entry);
          if (entry.kind === 'call' && entry.direction === 'in' && entry.method === 'closePlayer')
            setClosed(true);
          if (entry.kind === 'call' && entry.direction === 'out' && /^(init|onResume)$/.test(entry.method))
            setClosed(false);
          const row = { n: ++counter.current, time: new Date().toISOString().slice(11, 23), entry };
          setRows((previous) => [row, ...previous].slice(0, MAX_LOG));
        },
        onReady: () => {
          setReady(true);
          if (latest.current.autoInit) void sendInit();
        },
        onCall: (method, args) => {
          setHostState((previous) => nextHostState(previous, method, args));
          if (method === 'getSymptomsDetails')
            return symptomsReply(latest.current.replyMode, args, latest.current.catalogue);
          return { status: 'success', result: null };
        },
      }),
    [],
  );

  async function sendInit(asString = latest.current.sendAsString): Promise<Reply> {
    const payload = buildInitPayload(latest.current.form);
    // Read before it goes out: the module writes the backend's fresh answers once they come.
    setSources(await kept.sources(payload).catch(() => []));
    return host.call('init', asString ? stringifyJson(payload) : payload);
  }

  async function forgetKept() {
    await kept.forget();
    // The module also drops what it loaded so far, which a re-"init" of the same user would reuse.
    if (host.ready) void host.call('clearState', null);
    setSources((previous) => previous.map((source) => sourceOf(source.id, undefined, Date.now())));
  }

  // In the task that puts the frame in the page: the module may say "ready" as soon as its first
  // script runs, before an effect after the paint would have listened.
  useLayoutEffect(() => {
    const listener = (event: MessageEvent) => host.receive(event);
    window.addEventListener('message', listener);
    window.hostSimulator = {
      call: (method, args) => host.call(method, args),
      sendInit: (asString) => sendInit(asString),
      entries: () => [...allEntries.current],
      isReady: () => host.ready,
    };
    void fetchJson<HighlightInfo[]>('/__backend/highlights', []).then(setHighlights);
    void fetchJson<SymptomRecord[]>('/__backend/symptoms', []).then(setCatalogue);
    return () => window.removeEventListener('message', listener);
  }, [host]);

  function reloadModule() {
    host.frameReloading();
    setReady(false);
    setFrameKey((key) => key + 1);
  }

  const set =
    <K extends keyof InitForm>(key: K) =>
    (value: InitForm[K]) =>
      setForm((previous) => ({ ...previous, [key]: value }));
  // A field of the form under its payload key, as its label and input name.
  const text = (key: KeyOf<string>, options: { type?: 'password'; list?: string } = {}) => (
    <TextField label={key} value={form[key]} onInput={set(key)} {...options} />
  );
  const tristate = (key: KeyOf<Tristate>) => (
    <TristateField label={key} value={form[key]} onChange={set(key)} />
  );
  const payload = useMemo(() => buildInitPayload(form), [form]);

  return (
    <div class="layout">
      <section class="phone-column">
        <div class="phone">
          <iframe
            key={frameKey}
            ref={frame}
            src={MODULE_PAGE}
            title="Highlights module"
            width={390}
            height={844}
            allow="autoplay; fullscreen"
          />
          {closed && (
            <div class="closed-notice" role="status" data-testid="closed-notice">
              <p>
                The module sent "closePlayer": a host app closes this screen now. The player stays paused
                until "onResume" or a new "init".
              </p>
              <button type="button" onClick={() => void host.call('onResume', null)}>
                Send "onResume"
              </button>{' '}
              <button type="button" onClick={() => void sendInit()}>
                Send "init"
              </button>
            </div>
          )}
        </div>
        <div class="status" data-ready={ready ? 'true' : 'false'}>
          <span class="dot" /> {ready ? 'Module ready' : 'Waiting for the module’s "ready"…'}
          <button type="button" onClick={reloadModule}>
            Reload module
          </button>
        </div>
        <CheckPanel form={form} position={hostState.position} />
      </section>

      <section class="panel">
        <h1>Host simulator</h1>
        <fieldset>
          <legend>"init"</legend>
          <HighlightIdsEditor ids={form.highlightIds} known={highlights} onChange={set('highlightIds')} />
          <div class="grid">
            {text('startPageIndex')}
            {text('startStoryIndex')}
            {text('openedFrom', { list: 'opened-from' })}
            {text('mainUserGoal', { list: 'goals' })}
            {text('statusBarHeight')}
            {text('navigationBarHeight')}
            {tristate('verticalDraggingEnabled')}
            {tristate('shouldPlayImmediately')}
            {text('volumeState')}
          </div>
          <datalist id="opened-from">
            <option value="home" />
            <option value="calendar" />
            <option value="plan_lesson" />
            <option value="highlight" />
          </datalist>
          <datalist id="goals">
            <option value="get_pregnant" />
            <option value="track_cycle" />
            <option value="other" />
          </datalist>
          <CycleEditor
            label="todayCycleInfo"
            value={form.today}
            onChange={(today) => setForm((previous) => withToday(previous, today, tomorrowFollowsToday))}
          />
          <CycleEditor label="tomorrowCycleInfo" value={form.tomorrow} onChange={set('tomorrow')}>
            <button type="button" onClick={() => set('tomorrow')(dayAfter(form.today))}>
              = today + 1 day
            </button>
            <label>
              <input
                type="checkbox"
                checked={tomorrowFollowsToday}
                onChange={(e) => {
                  const follow = e.currentTarget.checked;
                  setTomorrowFollowsToday(follow);
                  if (follow) setForm((previous) => withToday(previous, previous.today, true));
                }}
              />{' '}
              keep at today + 1 day
            </label>
          </CycleEditor>
          <SymptomPicker
            catalogue={catalogue}
            selected={form.loggedSymptoms}
            onChange={set('loggedSymptoms')}
          />
          <details>
            <summary>User, device and backend</summary>
            <form class="grid" onSubmit={(e) => e.preventDefault()}>
              {text('deviceLocale')}
              {text('userUuid')}
              {text('xApiKey', { type: 'password' })}
              {text('authToken', { type: 'password' })}
              {text('baseUrl')}
              {text('environment')}
              {tristate('debug')}
              {text('clientVersion')}
            </form>
          </details>
          <div class="row">
            <label>
              <input
                type="checkbox"
                checked={sendAsString}
                onChange={(e) => setSendAsString(e.currentTarget.checked)}
              />{' '}
              send as a JSON string
            </label>
            <label>
              <input
                type="checkbox"
                checked={autoInit}
                onChange={(e) => setAutoInit(e.currentTarget.checked)}
              />{' '}
              send on "ready"
            </label>
            <button type="button" class="primary" data-action="init" onClick={() => void sendInit()}>
              Send "init"
            </button>
          </div>
          <details>
            <summary>Payload</summary>
            <pre class="payload">{maskedText(payload)}</pre>
          </details>
        </fieldset>

        <OtherCalls host={host} />

        <fieldset>
          <legend>Answer to "getSymptomsDetails"</legend>
          <select
            value={replyMode}
            onChange={(e) => setReplyMode(e.currentTarget.value as SymptomsReplyMode)}
          >
            <option value="maps">the catalogue's records, as maps</option>
            <option value="strings">the catalogue's records, as JSON strings</option>
            <option value="empty">empty (null)</option>
            <option value="error">an error reply</option>
            <option value="notImplemented">not implemented</option>
            <option value="none">no answer at all</option>
          </select>
          <span class="hint"> {catalogue.length} symptoms in the catalogue</span>
        </fieldset>

        <KeptHighlights sources={sources} onForget={forgetKept} />

        <BackendKnobs highlights={highlights} sources={sources} />
      </section>

      <section class="log-column">
        <dl class="host-state" aria-label="Host state">
          <dt>position</dt>
          <dd data-testid="position">{hostState.position ?? '–'}</dd>
          <dt>nested navigation</dt>
          <dd>{hostState.nested === undefined ? '–' : String(hostState.nested)}</dd>
          <dt>watched</dt>
          <dd>{hostState.watched.length > 0 ? hostState.watched.join(', ') : '–'}</dd>
          <dt>last link</dt>
          <dd>{hostState.lastLink ?? '–'}</dd>
          <dt>closePlayer</dt>
          <dd>{hostState.closedAt ?? '–'}</dd>
        </dl>
        <div class="log-head">
          <h2>Channel log</h2>
          <button type="button" onClick={() => setRows([])}>
            Clear
          </button>
        </div>
        <ol class="log" aria-label="Channel log">
          {rows.map((row) => (
            <LogRow key={row.n} row={row} />
          ))}
        </ol>
      </section>
    </div>
  );
}

/** The keys of the form whose values are of type T. */
type KeyOf<T> = { [K in keyof InitForm]: InitForm[K] extends T ? K : never }[keyof InitForm];

interface HostState {
  position?: string;
  nested?: boolean;
  watched: string[];
  lastLink?: string;
  closedAt?: string;
}

const EMPTY_HOST_STATE: HostState = { watched: [] };

/** What a host app would make of the module's calls, shown beside the phone. */
function nextHostState(state: HostState, method: string, args: JsonValue): HostState {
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
function eventName(method: string, args: JsonValue): string {
  if (method !== 'trackEvent' || !isJsonObject(args)) return '';
  const keys = Object.keys(args);
  return keys.length === 1 ? ' ' + keys[0] : '';
}

function TextField(props: {
  label: string;
  value: string;
  type?: 'text' | 'password';
  list?: string;
  onInput: (value: string) => void;
}) {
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

function TristateField(props: { label: string; value: Tristate; onChange: (value: Tristate) => void }) {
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

function HighlightIdsEditor(props: {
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

function CycleEditor(props: {
  label: string;
  value: CycleForm;
  onChange: (value: CycleForm) => void;
  children?: preact.ComponentChildren;
}) {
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

function SymptomPicker(props: {
  catalogue: SymptomRecord[];
  selected: number[];
  onChange: (ids: number[]) => void;
}) {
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

function OtherCalls(props: { host: HostSide }) {
  const { host } = props;
  const [volume, setVolume] = useState('0');
  const [method, setMethod] = useState('undefined');
  const [args, setArgs] = useState('null');
  const [argsError, setArgsError] = useState('');
  const custom = () => {
    try {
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

function LogRow({ row }: { row: Row }) {
  const { entry } = row;
  const arrow = entry.direction === 'in' ? 'module → host' : 'host → module';
  let label: string;
  let detail = '';
  switch (entry.kind) {
    case 'ready':
      label = '"ready"';
      break;
    case 'call':
      label = 'call #' + entry.id + ' "' + entry.method + '"' + eventName(entry.method, entry.args);
      detail = maskedText(entry.args);
      break;
    case 'reply':
      label =
        'reply #' + entry.id + (entry.method ? ' to "' + entry.method + '"' : '') + ': ' + entry.reply.status;
      if (entry.reply.status === 'success') detail = maskedText(entry.reply.result);
      else if (entry.reply.status === 'error') detail = entry.reply.code + ': ' + (entry.reply.message ?? '');
      break;
    case 'dropped':
      label = 'dropped (' + entry.reason + ')';
      detail = entry.text.slice(0, 200);
      break;
    default:
      label = entry satisfies never;
  }
  const method = entry.kind === 'call' || entry.kind === 'reply' ? entry.method : undefined;
  return (
    <li class="entry" data-direction={entry.direction} data-kind={entry.kind} data-method={method}>
      <span class="time">{row.time}</span> <span class="arrow">{arrow}</span>{' '}
      <span class="label">{label}</span>
      {detail && <code class="detail">{detail}</code>}
    </li>
  );
}

const root = document.getElementById('app');
if (root) render(<App />, root);
