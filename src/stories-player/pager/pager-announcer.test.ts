import { describe, expect, it } from 'vitest';
import { FrameLoop } from './frame-loop';
import { PagerAnnouncer } from './pager-announcer';
import { ManualFrames } from './test-frames';

describe('PagerAnnouncer', () => {
  it('reads a story once, a story that grew by its new part, and nothing without texts or a region', () => {
    let text: string | null = 'Story 1 of 3';
    const announcer = new PagerAnnouncer(() => text);
    announcer.announce();
    const region = document.createElement('div');
    announcer.region = region;
    announcer.announce();
    expect(region.textContent).toBe('Story 1 of 3');
    region.textContent = '';
    announcer.announce();
    expect(region.textContent).toBe('');
    text = 'Story 1 of 3. 2 minutes';
    announcer.announce(true);
    expect(region.textContent).toBe('. 2 minutes');
    text = 'Story 2 of 3';
    announcer.announce(true);
    expect(region.textContent).toBe('Story 2 of 3');
    text = null;
    announcer.announce();
    expect(region.textContent).toBe('Story 2 of 3');
  });

  it('reads the first story in the frame after the region came, once', () => {
    const frames = new ManualFrames();
    const announcer = new PagerAnnouncer(() => 'Story 1 of 3');
    const region = document.createElement('div');
    announcer.region = region;
    announcer.announceFirst(new FrameLoop(frames));
    expect(region.textContent).toBe('');
    frames.advance(17);
    expect(region.textContent).toBe('Story 1 of 3');
    announcer.announceFirst(new FrameLoop(frames));
    announcer.dispose();
    region.textContent = '';
    frames.advance(50);
    expect(region.textContent).toBe('');
  });
});
