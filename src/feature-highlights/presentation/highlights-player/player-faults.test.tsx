// Faults while drawing, on the real player screen with its pager: each is kept to the part that
// failed, logged, and the close control and the next configuration go on working.
import { cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { Symptom } from '../../../base/symptom';
import { Highlight } from '../../data/highlight';
import { StoryType } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { notSupportedText } from './story-static';
import { testConfig, testHighlight } from './test-highlights';
import { showPlayerScreen, withoutAnimations } from './test-player-screen';

withoutAnimations();

const lines = captureDebugLines();
afterEach(() => {
  cleanup();
});

/** `object` with `key` throwing whenever it is read: a value that cannot be drawn. */
function unreadable<T extends object>(object: T, key: string): T {
  Object.defineProperty(object, key, {
    get: () => {
      throw new TypeError(`${key} cannot be read`);
    },
  });
  return object;
}

function show(highlights: Highlight[], config: HighlightsConfig) {
  const closes: string[] = [];
  const { model, configNotifier } = showPlayerScreen({
    highlights: [...highlights, testHighlight({ id: 'next', stories: 2 })],
    config,
    onModelClose: () => closes.push('close'),
    onClosePlayer: () => closes.push('onClosePlayer'),
  });
  return { model, configNotifier, closes };
}

const visible = (story: number) =>
  document.querySelector(
    `[data-page-index="0"][data-state="current"] [data-sp-stories] [data-story-index="${story}"]`,
  );
const closeButton = () =>
  document.querySelector<HTMLElement>(
    '[data-page-index="0"][data-state="current"] [data-testid="highlightPlayerCloseButton"], [data-testid="highlightPlayerErrorCloseButton"]',
  );

/** The close control closes, and the next configuration loads and draws its first story. */
async function stillWorks(shown: ReturnType<typeof show>): Promise<void> {
  closeButton()!.click();
  expect(shown.closes).toContain('onClosePlayer');
  shown.configNotifier.setValue(testConfig({ highlightIds: ['next'] }));
  await vi.waitFor(() =>
    expect(visible(0)?.querySelector('[data-story-static="story01Text"]')).not.toBeNull(),
  );
}

describe('a fault while drawing', () => {
  it('in a story: it shows as a story we cannot show, and the rest of the highlight plays', async () => {
    const symptom = unreadable(
      new Symptom({ id: 7, title: 'Cramps', imageUrl: 'https://cdn.test/s.png', color: '#FF0000' }),
      'imageUrl',
    );
    const plain = testHighlight({ id: 'a', stories: [{ type: StoryType.story03Symptom }, {}] });
    const highlight = new Highlight({ ...plain, symptom });
    const shown = show([highlight], testConfig({ highlightIds: ['a'] }));
    await vi.waitFor(() => expect(visible(0)?.textContent).toContain(notSupportedText));
    expect(lines.some((line) => line.startsWith('story 0 0 cannot be shown: imageUrl cannot be read'))).toBe(
      true,
    );
    shown.model.controller!.nextStory();
    await vi.waitFor(() =>
      expect(visible(1)?.querySelector('[data-story-static="story01Text"]')).not.toBeNull(),
    );
    expect(visible(1)?.textContent).not.toContain(notSupportedText);
    await stillWorks(shown);
  });

  it('in the overlay of a story: only the overlay is gone', async () => {
    const highlight = unreadable(
      testHighlight({
        id: 'a',
        medicalExpert: { id: 'e', name: 'Dr E', bio: 'Bio', preview_image_url: 'x' },
      }),
      'medicalExpertRole',
    );
    const shown = show([highlight], testConfig({ highlightIds: ['a'] }));
    await vi.waitFor(() =>
      expect(visible(0)?.querySelector('[data-story-static="story01Text"]')).not.toBeNull(),
    );
    await vi.waitFor(() =>
      expect(lines.some((line) => line.startsWith('overlay of story 0 0 cannot be shown'))).toBe(true),
    );
    expect(document.querySelector('[data-page-index="0"] [data-sp-overlay]')?.childElementCount).toBe(0);
    await stillWorks(shown);
  });

  it('in the player screen itself: the close control and a retry, and the next configuration draws again', async () => {
    const config = unreadable(testConfig({ highlightIds: ['a'] }), 'verticalDraggingEnabled');
    const shown = show([testHighlight({ id: 'a' })], config);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="highlightPlayerErrorCloseButton"]')).not.toBeNull(),
    );
    expect(
      lines.some((line) => line.startsWith('player screen cannot be shown: verticalDraggingEnabled')),
    ).toBe(true);
    expect(shown.model.controller!.playbackState).toBe('pause');
    expect(document.body.textContent).toContain('Tap to retry');
    await stillWorks(shown);
  });
});
