/*
 * Renders the simulator page: the module in an iframe, a panel that edits and sends calls to it,
 * and a log of the traffic. One `HostSide` lives as long as the page; window messages go into it,
 * and its callbacks update the log, the ready flag and the host state, and choose the replies.
 * Sending "init" builds the payload from the form, looks up what the device has kept, then calls
 * the module. Because those callbacks are created only on the first render, they read current
 * settings through the `latest` ref. The same host is also exposed on `window.hostSimulator`.
 */
import { render } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { stringifyJson, type JsonValue } from '../../src/base/json';
import { HostSide, type LogEntry, type Reply } from './host-side';
import {
  buildInitPayload,
  dayAfter,
  defaultInitForm,
  maskedText,
  type InitForm,
  type Tristate,
  withToday,
} from './init-payload';
import { BackendKnobs, KeptHighlights, type HighlightInfo } from './backend-panel';
import { KeptOnDevice, sourceOf, type HighlightSource } from './kept-on-device';
import { CheckPanel } from './check-panel';
import { modulePage } from './module-page';
import { symptomsReply, type SymptomRecord, type SymptomsReplyMode } from './symptoms-reply';
import { LogRow, type Row } from './call-log';
import { CycleEditor, HighlightIdsEditor, SymptomPicker, TextField, TristateField } from './form-fields';
import { EMPTY_HOST_STATE, nextHostState, type HostState } from './host-state';
import { OtherCalls } from './other-calls';

/**
 * Settled once at load from the page's query: "?module=/other.html" frames that path, while
 * "//other" falls back to "/index.html".
 */
const MODULE_PAGE = modulePage(location.search);
/**
 * Caps the rows on screen only; `allEntries` keeps the full list for `entries()`.
 */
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

/** What tests (and a curious developer in the console) can drive without clicking. */
export interface HostSimulatorApi {
  call(method: string, args: JsonValue): Promise<Reply>;
  /**
   * Without `asString` the "send as a JSON string" checkbox decides.
   */
  sendInit(asString?: boolean): Promise<Reply>;
  /**
   * A copy of everything logged since the page loaded, oldest first, including what the visible
   * log has dropped or cleared.
   */
  entries(): LogEntry[];
  isReady(): boolean;
}

declare global {
  interface Window {
    hostSimulator?: HostSimulatorApi;
  }
}

/**
 * Never rejects: a network failure, a non-2xx status or a body that is not JSON all give
 * `fallback`. The type is only asserted, so the shape of the answer is not checked.
 */
async function fetchJson<T>(path: string, fallback: T): Promise<T> {
  try {
    const response = await fetch(path);
    if (!response.ok) return fallback;
    // The `await` matters: without it a parsing failure would reject after the try block was left,
    // and the fallback would not be used.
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
  // Off at first, although the default form already has tomorrow one day after today; until it is
  // ticked, editing today leaves tomorrow alone.
  const [tomorrowFollowsToday, setTomorrowFollowsToday] = useState(false);
  const [replyMode, setReplyMode] = useState<SymptomsReplyMode>('maps');
  const [ready, setReady] = useState(false);
  const [rows, setRows] = useState<Row[]>([]);
  const [highlights, setHighlights] = useState<HighlightInfo[]>([]);
  const [catalogue, setCatalogue] = useState<SymptomRecord[]>([]);
  // Used as the iframe's key: raising it replaces the element, which loads the module afresh.
  const [frameKey, setFrameKey] = useState(0);
  const [hostState, setHostState] = useState<HostState>(EMPTY_HOST_STATE);
  // Filled by `sendInit`, so it describes the last "init" sent, not the form as it is being
  // edited.
  const [sources, setSources] = useState<HighlightSource[]>([]);
  // "closePlayer" until the host sends "init" or "onResume" again, as a host app's screen would close.
  const [closed, setClosed] = useState(false);
  const kept = useMemo(() => new KeptOnDevice(), []);

  // Handlers read the latest values through refs: the host object lives as long as the page.
  const latest = useRef({ form, sendAsString, autoInit, replyMode, catalogue });
  // Refreshed on every render, so a callback made on the first render still sees the newest form
  // and switches. A new setting that such a callback needs has to be added here too.
  latest.current = { form, sendAsString, autoInit, replyMode, catalogue };
  const allEntries = useRef<LogEntry[]>([]);
  const counter = useRef(0);

  // The empty dependency list keeps one host for the page's life. Its callbacks close over the
  // first render, so they may use refs, state setters and memoized values, but a state variable
  // read directly would stay at its initial value.
  const host = useMemo(
    () =>
      new HostSide({
        // Looked up on demand because a reload swaps the iframe for a new one; undefined while no
        // frame is mounted.
        target: () => frame.current?.contentWindow,
        origin: location.origin,
        onLog: (entry) => {
          allEntries.current.push(entry);
          // "in" is from the module to the host. The notice depends on the logged traffic, so it
          // appears and goes the same way whether a call came from a button, the automatic "init"
          // or `window.hostSimulator`.
          if (entry.kind === 'call' && entry.direction === 'in' && entry.method === 'closePlayer')
            setClosed(true);
          if (entry.kind === 'call' && entry.direction === 'out' && /^(init|onResume)$/.test(entry.method))
            setClosed(false);
          // The number becomes the row's key and keeps counting after Clear, so keys do not
          // repeat. The time is the UTC clock part of the ISO string with milliseconds, such as
          // "06:00:00.000".
          const row = { n: ++counter.current, time: new Date().toISOString().slice(11, 23), entry };
          // Newest first, so the slice drops the oldest: with 400 rows shown, the next entry
          // pushes out the last one.
          setRows((previous) => [row, ...previous].slice(0, MAX_LOG));
        },
        onReady: () => {
          setReady(true);
          // Reads the checkbox through the ref at the moment the module reports ready, so ticking
          // or unticking it also applies to the next reload.
          if (latest.current.autoInit) void sendInit();
        },
        onCall: (method, args) => {
          // Takes the previous state through the updater, so several calls arriving before a
          // render all count, for example two "highlightWatched" in a row.
          setHostState((previous) => nextHostState(previous, method, args));
          // The one method with a configurable answer, using the mode and catalogue in force when
          // the call arrives. Other methods get a plain success with a null result.
          if (method === 'getSymptomsDetails')
            return symptomsReply(latest.current.replyMode, args, latest.current.catalogue);
          return { status: 'success', result: null };
        },
      }),
    [],
  );

  // The default is evaluated per call, so an omitted or undefined `asString` follows the checkbox
  // as it is now. The payload is built before the wait, so edits made while the store is being
  // read are not part of this send. A failed read only empties the source list; "init" still goes
  // out.
  async function sendInit(asString = latest.current.sendAsString): Promise<Reply> {
    const payload = buildInitPayload(latest.current.form);
    // Read before it goes out: the module writes the backend's fresh answers once they come.
    setSources(await kept.sources(payload).catch(() => []));
    return host.call('init', asString ? stringifyJson(payload) : payload);
  }

  // The store is cleared before anything else; if that fails, neither the call nor the list update
  // happens. Afterwards each listed highlight is judged again with no stored time, which turns it
  // into "backend" without another read.
  async function forgetKept() {
    await kept.forget();
    // The module also drops what it loaded so far, which a re-"init" of the same user would reuse.
    if (host.ready) void host.call('clearState', null);
    setSources((previous) => previous.map((source) => sourceOf(source.id, undefined, Date.now())));
  }

  // In the task that puts the frame in the page: the module may say "ready" as soon as its first
  // script runs, before an effect after the paint would have listened.
  useLayoutEffect(() => {
    // Kept in a variable because the cleanup must pass the very same function to remove it.
    const listener = (event: MessageEvent) => host.receive(event);
    window.addEventListener('message', listener);
    window.hostSimulator = {
      call: (method, args) => host.call(method, args),
      sendInit: (asString) => sendInit(asString),
      // Copied so that a caller cannot change the page's own list.
      entries: () => [...allEntries.current],
      isReady: () => host.ready,
    };
    // Both lists load once, beside each other, without holding up the page or "init". If the
    // backend does not answer, they stay empty.
    void fetchJson<HighlightInfo[]>('/__backend/highlights', []).then(setHighlights);
    void fetchJson<SymptomRecord[]>('/__backend/symptoms', []).then(setCatalogue);
    return () => window.removeEventListener('message', listener);
  }, [host]);

  // Tells the host first, then marks the page as waiting, then replaces the frame. The form, the
  // log and the host state survive; the new module's "ready" sets the flag again and sends "init"
  // if that is switched on.
  function reloadModule() {
    host.frameReloading();
    setReady(false);
    setFrameKey((key) => key + 1);
  }

  // `set('baseUrl')` gives a setter for that one field, typed to its value. It builds on the
  // previous form, so edits to different fields before a render do not overwrite each other.
  const set =
    <K extends keyof InitForm>(key: K) =>
    (value: InitForm[K]) =>
      setForm((previous) => ({ ...previous, [key]: value }));
  // A field of the form under its payload key, as its label and input name.
  const text = (key: KeyOf<string>, options: { type?: 'password'; list?: string } = {}) => (
    <TextField label={key} value={form[key]} onInput={set(key)} {...options} />
  );
  // `KeyOf<Tristate>` admits just the fields limited to "missing", "true" and "false":
  // `verticalDraggingEnabled`, `shouldPlayImmediately` and `debug`.
  const tristate = (key: KeyOf<Tristate>) => (
    <TristateField label={key} value={form[key]} onChange={set(key)} />
  );
  // Serves only the masked preview; `sendInit` builds its own payload from the latest form.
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
                  // Ticking the box brings tomorrow into line at once instead of at the next edit
                  // of today: cycle day 20 and phase day 5 give 21 and 6. Whether tomorrow is sent
                  // is left as it was, and unticking changes no values.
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

const root = document.getElementById('app');
// Without an "app" element nothing is mounted, so no listener is added and `window.hostSimulator`
// is not set.
if (root) render(<App />, root);
