// The "check" panel: the content check's findings for the highlight and story on screen, read
// from the backend the "init" names with the same readers the command uses.
import { useEffect, useState } from 'preact/hooks';
import { parseJson } from '../../src/base/json';
import {
  clientHeaders,
  highlightRequestPath,
  requestUrl,
  withEnvironment,
} from '../../src/app/data/backend-request';
import { checkHighlight } from '../../tools/check-content/check-highlight';
import type { Finding, HighlightCheck } from '../../tools/check-content/findings';
import type { InitForm } from './init-payload';

export interface CheckPanelProps {
  form: InitForm;
  /** The host's view of the position, "page 1 · story 0 of 3", once the module reported one. */
  position: string | undefined;
}

/** Page and story of the host's position text; the start position before the first report. */
export function positionOf(position: string | undefined, form: InitForm): { page: number; story: number } {
  const match = position && /page (\d+) · story (\d+)/.exec(position);
  if (match) return { page: Number(match[1]), story: Number(match[2]) };
  return { page: Number(form.startPageIndex) || 0, story: Number(form.startStoryIndex) || 0 };
}

type Loaded = { id: string; check: HighlightCheck } | { id: string; failure: string };

async function load(form: InitForm, id: string): Promise<Loaded> {
  const env = new Map<string, string>([
    ['BASE_URL', form.baseUrl],
    ['X-API-KEY', form.xApiKey],
    ['USER_UUID', form.userUuid || 'simulator'],
    ['DEVICE_LOCALE', form.deviceLocale || 'en_US'],
  ]);
  if (form.authToken) env.set('AUTH_TOKEN', form.authToken);
  try {
    const request = withEnvironment(env, clientHeaders(new Date()));
    const url = requestUrl({ baseUrl: request.baseUrl, path: highlightRequestPath(id) });
    const response = await fetch(url, { headers: request.headers, redirect: 'error' });
    if (!response.ok) return { id, failure: `the backend answers ${response.status}` };
    return { id, check: checkHighlight(parseJson(await response.text()), id) };
  } catch (error) {
    return { id, failure: error instanceof Error ? error.message : String(error) };
  }
}

function FindingList({ findings }: { findings: readonly Finding[] }) {
  return (
    <ul class="check-findings">
      {findings.map((f, i) => (
        <li key={i} data-level={f.level}>
          <b>{f.level}</b> <code>{f.check}</code> <code>{f.path}</code>
          <div>{f.problem}</div>
          <div>fix: {f.fix}</div>
        </li>
      ))}
    </ul>
  );
}

/** The findings of the highlight on screen and of its story. */
export function CheckPanel({ form, position }: CheckPanelProps) {
  const { page, story } = positionOf(position, form);
  const id = form.highlightIds[page];
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [round, setRound] = useState(0);
  // Closed, the panel asks the backend nothing: the simulator's own requests stay the module's.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (id === undefined || !open) return;
    let live = true;
    void load(form, id).then((result) => live && setLoaded(result));
    return () => {
      live = false;
    };
    // Read again when the highlight, its backend or the button asks for it.
  }, [id, form.baseUrl, form.xApiKey, form.authToken, round, open]);

  const current = loaded?.id === id ? loaded : undefined;
  const storyCheck = current && 'check' in current ? current.check.stories[story] : undefined;
  return (
    <details
      class="check-panel"
      data-testid="check-panel"
      open={open}
      onToggle={(e) => setOpen(e.currentTarget.open)}
    >
      <summary>Check the highlight on screen</summary>
      <button type="button" onClick={() => setRound((n) => n + 1)}>
        Check again
      </button>
      {!open ? null : id === undefined ? (
        <p>No highlight on screen.</p>
      ) : !current ? (
        <p>Checking {id}…</p>
      ) : 'failure' in current ? (
        <p data-level="error">
          {id}: {current.failure}
        </p>
      ) : (
        <>
          <p data-testid="check-highlight">
            {id}: {current.check.loads ? 'loads' : 'does not load: the player shows its error view'}
          </p>
          <FindingList findings={current.check.findings} />
          {storyCheck && (
            <>
              <p data-testid="check-story">
                story {story + 1}: {storyCheck.kind}, {storyCheck.outcome}
                {storyCheck.findings.length === 0 ? ', no problems found' : ''}
              </p>
              <FindingList findings={storyCheck.findings} />
            </>
          )}
          <p class="hint">
            Addresses, weights, video formats and text fit: <code>npm run check-content</code>.
          </p>
        </>
      )}
    </details>
  );
}
