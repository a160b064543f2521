import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from '../../../base/platform/lazy-part';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { ContentStatus, PlayerController } from '../../../stories-player';
import { StoryPartLoader } from './lazy-parts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function controller() {
  return new PlayerController({
    muted: false,
    onComplete: () => {},
    pageCount: 1,
    playNow: true,
    storyCounts: [2],
    log: () => {},
  });
}

describe('StoryPartLoader', () => {
  const lines = captureDebugLines();

  it("reports a failed part as the story's error, and loads it again on the retry", async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('chunk refused')) : Promise.resolve('view')));
    const part = new LazyPart(load);
    const player = controller();
    const onChange = vi.fn();
    const loader = new StoryPartLoader(part, { controller: player, pageIndex: 0, storyIndex: 1 }, onChange);
    await settle();
    expect(loader.failed).toBe(true);
    expect(player.contentLoadingStatusModel.getStatus(0, 1)).toBe(ContentStatus.error);
    expect(player.contentLoadingStatusModel.getStatus(0, 0)).toBe(ContentStatus.undefined);
    expect(lines.join('\n')).toContain('chunk refused');

    fail = false;
    // what the retry view does when tapped
    player.contentLoadingStatusModel.statusChanged(0, 1, ContentStatus.loading);
    expect(loader.failed).toBe(false);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.value).toBe('view');
    expect(onChange).toHaveBeenCalledTimes(3); // failed, trying again, loaded
    loader.dispose();
  });

  it("says nothing once disposed, and another story's retry does not reload it", async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk refused')));
    const player = controller();
    const onChange = vi.fn();
    const loader = new StoryPartLoader(
      new LazyPart(load),
      { controller: player, pageIndex: 0, storyIndex: 0 },
      onChange,
    );
    await settle();
    player.contentLoadingStatusModel.statusChanged(0, 1, ContentStatus.loading);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    loader.dispose();
    player.contentLoadingStatusModel.statusChanged(0, 0, ContentStatus.loading);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
