// `--report DIR`: every story drawn by the built module in Chromium, at the gallery's two phone
// sizes and through the gallery's own host page and session, its problems beside its pictures.
// The layout checks (text that does not fit, text cut by an ellipsis) are measured here, in the
// real layout at 360 x 640.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { startPlayerHost, type PlayerHost } from '../../e2e/fixtures/player-host-server';
import { openPlayerSession, playerState, sampleInitPayload } from '../../e2e/fixtures/player-session';
import { storyDrawn } from '../../e2e/fixtures/story-drawn';
import { launchPlayerChromium as launchChromium } from '../chromium.mjs';
import {
  assumptionLines,
  countLevels,
  type Finding,
  type HighlightCheck,
  type Source,
  type StoryCheck,
} from './findings';

export const REPORT_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** The size the layout checks judge: the smallest phone the module is drawn for. */
const MEASURED = REPORT_SIZES[0];

/** The root player's story element, as the gallery names it. */
export const storySelector = (storyIndex: number) =>
  `[data-route-name="/"] [data-page-index="0"] [data-story-index="${storyIndex}"]`;

export const pictureName = (
  highlightId: string,
  storyIndex: number,
  size: { width: number; height: number },
) => `${slug(highlightId)}--story-${storyIndex + 1}--${size.width}x${size.height}.png`;

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'highlight';

interface Picture {
  file?: string;
  size: string;
  /** Why there is no picture. */
  missing?: string;
}

/** What the layout of a story holds that does not fit, as (what, where it is cut). */
interface Overflow {
  what: 'text' | 'list' | 'reference';
  row?: number;
  kind: 'overflow' | 'ellipsis';
}

/** Measures the story on screen: text past the foot of its safe area, or cut by an ellipsis. */
function measure(frame: Frame, selector: string): Promise<Overflow[]> {
  return frame.evaluate((root) => {
    const story = document.querySelector(root);
    // The foot's badge or button lies over the story, in its page, not inside the story.
    const page = story?.closest('[data-page-index]');
    if (!story || !page) return [];
    const found: { what: 'text' | 'list' | 'reference'; row?: number; kind: 'overflow' | 'ellipsis' }[] = [];
    const safe = story.querySelector('[data-safe-area]');
    const foot = page.querySelector('[data-overlay="bottom-centre"]');
    const limit = Math.min(
      safe ? safe.getBoundingClientRect().bottom : Infinity,
      foot ? foot.getBoundingClientRect().top : Infinity,
      window.innerHeight,
    );
    if (safe) {
      for (const block of safe.querySelectorAll('[data-rich-text]')) {
        const row = block.closest('[data-list-row]');
        const bottom = block.getBoundingClientRect().bottom;
        if (bottom > limit + 0.5) {
          found.push(
            row
              ? { what: 'list', row: Number(row.getAttribute('data-list-row')), kind: 'overflow' }
              : { what: 'text', kind: 'overflow' },
          );
        }
      }
    }
    for (const element of foot?.querySelectorAll('*') ?? []) {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || element.scrollWidth <= element.clientWidth) continue;
      // Only the reference button's text ends in an ellipsis when it is too long.
      found.push({ what: 'reference', kind: 'ellipsis' });
    }
    return found;
  }, selector);
}

function layoutFinding(story: StoryCheck, overflow: Overflow): Finding {
  const at = `stories[${story.index}].raw_data.fields.`;
  const size = `${MEASURED.width} x ${MEASURED.height}`;
  if (overflow.kind === 'ellipsis') {
    return {
      check: 'text-fit',
      level: 'warning',
      path: at + 'referenceText',
      problem: `the button text is cut by an ellipsis at ${size}`,
      fix: 'shorten it to a few words',
    };
  }
  return {
    check: 'text-fit',
    level: 'warning',
    path: at + (overflow.what === 'list' ? `listText${overflow.row}` : 'text'),
    problem: `the text runs past the foot of the story at ${size}: its end is hidden${overflow.what === 'list' ? ` (list row ${overflow.row})` : ''}`,
    fix: 'shorten the text, or split it over two stories',
  };
}

async function drawStory(
  browser: Browser,
  host: PlayerHost,
  check: HighlightCheck,
  story: StoryCheck,
  size: { width: number; height: number },
  dir: string,
): Promise<Picture> {
  const label = `${size.width}x${size.height}`;
  const catalogue = host.backend.symptomCatalogue(new URL(host.origin).host) as unknown[];
  const session = await openPlayerSession(browser, host, {
    symptomCatalogue: catalogue,
    forecastPictures: true,
    viewport: size,
  });
  try {
    await session.send(
      'init',
      sampleInitPayload(host, {
        highlightIds: [check.id],
        startStoryIndex: story.index,
        // Paused on the story, so its bar and the next story wait for the picture.
        shouldPlayImmediately: false,
      }),
    );
    const deadline = Date.now() + 20_000;
    while ((await playerState(session)) !== 'loaded') {
      if (Date.now() > deadline) return { size: label, missing: 'the player did not load the highlight' };
      await new Promise((r) => setTimeout(r, 100));
    }
    const selector = storySelector(story.index);
    try {
      await storyDrawn(session.module, selector);
    } catch {
      return { size: label, missing: 'the story drew no content within 15 s: no picture taken' };
    }
    if (size === MEASURED) {
      for (const overflow of await measure(session.module, selector))
        story.findings.push(layoutFinding(story, overflow));
    }
    const file = pictureName(check.id, story.index, size);
    await session.page.screenshot({ path: join(dir, file) });
    return { file, size: label };
  } finally {
    await session.close();
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function findingsHtml(findings: readonly Finding[]): string {
  if (findings.length === 0) return '<p class="clean">no problems found</p>';
  return (
    '<ul>' +
    findings
      .map(
        (f) =>
          `<li class="${f.level}"><b>${f.level}</b> <code>${escapeHtml(f.check)}</code> <code>${escapeHtml(f.path)}</code><br>${escapeHtml(f.problem)}<br><i>fix:</i> ${escapeHtml(f.fix)}</li>`,
      )
      .join('') +
    '</ul>'
  );
}

function page(checks: readonly HighlightCheck[], pictures: Map<StoryCheck, Picture[]>): string {
  const { errors, warnings } = countLevels(checks);
  const body = checks
    .map((check) => {
      const stories = check.stories
        .map((story) => {
          const shots = (pictures.get(story) ?? [])
            .map((p) =>
              p.file
                ? `<figure><img src="${escapeHtml(p.file)}" alt="story ${story.index + 1} at ${p.size}" width="180"><figcaption>${p.size}</figcaption></figure>`
                : `<figure class="missing"><figcaption>${p.size}: ${escapeHtml(p.missing ?? '')}</figcaption></figure>`,
            )
            .join('');
          return `<section class="story"><div class="shots">${shots}</div><div><h3>story ${story.index + 1} <code>${escapeHtml(story.id)}</code>: ${escapeHtml(story.kind)}, ${escapeHtml(story.outcome)}</h3>${findingsHtml(story.findings)}</div></section>`;
        })
        .join('');
      return `<article><h2>${escapeHtml(check.id)} ${check.title ? `“${escapeHtml(check.title)}”` : ''} <small>type ${escapeHtml(check.type)}, ${check.loads ? 'loads' : 'does not load: the player shows its error view'}</small></h2><h3>the highlight itself</h3>${findingsHtml(check.findings)}${stories}</article>`;
    })
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Content check</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'">
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}
article{border-top:2px solid #ccc;padding-top:8px;margin-top:24px}
.story{display:flex;gap:16px;margin:12px 0}
.shots{display:flex;gap:8px;flex:0 0 auto}
figure{margin:0}figure img{border:1px solid #ccc;display:block}
figure.missing{width:180px;border:1px dashed #c00;padding:8px;color:#c00}
li.error b{color:#b00}li.warning b{color:#a60}
.clean{color:#080}
</style></head><body>
<h1>Content check: ${errors} error(s), ${warnings} warning(s)</h1>
<ul>${assumptionLines()
    .map((l) => `<li>${escapeHtml(l)}</li>`)
    .join('')}</ul>
${body}
</body></html>
`;
}

/**
 * Draws every story of `sources` that the player can load and writes `index.html` and the
 * pictures to `dir`; adds the layout findings to the checks. Resolves with the page's path.
 */
export async function writeReport(sources: readonly Source[], dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const pictures = new Map<StoryCheck, Picture[]>();
  const drawable = sources.filter((s) => s.check.loads && s.text !== undefined);
  if (drawable.length > 0) {
    const host = await startPlayerHost();
    const browser = await launchChromium();
    try {
      // The sample backend serves each highlight's text as read, under its own id.
      host.backend.setKnobs(Object.fromEntries(drawable.map((s) => [s.check.id, { body: s.text }])));
      for (const source of drawable) {
        for (const story of source.check.stories) {
          const shots: Picture[] = [];
          for (const size of REPORT_SIZES)
            shots.push(await drawStory(browser, host, source.check, story, size, dir));
          pictures.set(story, shots);
        }
      }
    } finally {
      await browser.close();
      await host.close();
    }
  }
  const path = resolve(dir, 'index.html');
  writeFileSync(
    path,
    page(
      sources.map((s) => s.check),
      pictures,
    ),
  );
  return path;
}
