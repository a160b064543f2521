import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../base/json';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { ReferenceType } from '../../data/content-reference';
import {
  Assets,
  ContentReferenceWidget,
  ErrorTapToRetryWidget,
  MedicalExpertWidget,
  PlatformActivityIndicator,
  TrueCardWidget,
  cssColor,
} from './index';
import { controlStyleRules } from './control-style';

const log = captureDebugLines();
afterEach(() => {
  cleanup();
});

/** A cache that hands out a `blob:` URL per address (or what `answer` says) and records what it was asked. */
function fakeCache(
  answer: (url: string) => Promise<string> = (url) => Promise.resolve('blob:test/' + url.length),
) {
  const asked: string[] = [];
  const cache: MediaFileCache = {
    getFile: () => Promise.reject(new Error('not used')),
    getObjectUrl: (url) => {
      asked.push(url);
      return answer(url);
    },
  };
  return { cache, asked };
}

const expert: JsonObject = {
  id: 'expert-1',
  name: 'Dr. Ada Park',
  bio: 'Gynaecologist',
  preview_image_url: 'https://media.example/ada.jpg',
};

function renderExpert(overrides: { role?: string; expert?: JsonObject; cache?: MediaFileCache } = {}) {
  const onTap = vi.fn();
  const { cache } = overrides.cache ? { cache: overrides.cache } : fakeCache();
  const view = render(
    <MedicalExpertWidget
      onTap={onTap}
      medicalExpert={overrides.expert ?? expert}
      textColor={0xfffcfcfc}
      expertRole={overrides.role ?? 'author'}
      mediaFileCache={cache}
    />,
  );
  return { ...view, onTap };
}

describe('ContentReferenceWidget', () => {
  it('passes the reference on unchanged when tapped', () => {
    const onTap = vi.fn();
    render(
      <ContentReferenceWidget
        onTap={onTap}
        referenceId="course-7"
        buttonText="Open the course"
        referenceType={ReferenceType.medicalExpert}
        isPaid={true}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open the course' }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('course-7', ReferenceType.medicalExpert, true);
  });

  it('shows the arrow tinted in the text colour', () => {
    const { container } = render(
      <ContentReferenceWidget
        onTap={() => {}}
        referenceId="a"
        buttonText="Read"
        referenceType={ReferenceType.article}
        isPaid={false}
      />,
    );
    const arrow = container.querySelector<HTMLElement>('[data-asset="icons/arrow.png"]');
    expect(arrow?.style.backgroundColor.replace(/\s/g, '').toLowerCase()).toMatch(/#322e48|rgb\(50,46,72\)/);
    expect(arrow?.style.width).toBe('18px');
  });
});

describe('MedicalExpertWidget', () => {
  it.each([
    ['author', 'CREATED BY'],
    ['Author', 'CREATED WITH'],
    ['reviewer', 'CREATED WITH'],
    ['', 'CREATED WITH'],
  ])('the role %j is tagged %s', (role, tag) => {
    const { container } = renderExpert({ role });
    expect(container.querySelector('[data-role-tag]')?.textContent).toBe(tag);
  });

  it('shows the name and bio, and reports the expert id on a tap anywhere', () => {
    const { onTap } = renderExpert();
    const badge = screen.getByRole('button');
    expect(badge.textContent).toContain('Dr. Ada Park');
    expect(badge.textContent).toContain('Gynaecologist');
    fireEvent.click(badge);
    expect(onTap).toHaveBeenCalledExactlyOnceWith('expert-1');
  });

  it('shows the avatar from the blob: URL of the media file cache', async () => {
    const { cache, asked } = fakeCache(() => Promise.resolve('blob:https://module.test/1234'));
    const { container } = renderExpert({ cache });
    await waitFor(() => expect(container.querySelector('img[data-state="loaded"]')).not.toBeNull());
    expect(asked).toEqual(['https://media.example/ada.jpg']);
    expect(container.querySelector('img[data-state="loaded"]')?.getAttribute('src')).toBe(
      'blob:https://module.test/1234',
    );
  });

  it.each([
    'http://media.example/ada.jpg',
    'javascript:alert(1)',
    '//media.example/ada.jpg',
    'data:image/png;base64,AA',
  ])('never fetches or shows %s', async (url) => {
    const { cache, asked } = fakeCache();
    const { container } = renderExpert({ cache, expert: { ...expert, preview_image_url: url } });
    await waitFor(() => expect(container.querySelector('[data-state="error"]')).not.toBeNull());
    expect(asked).toEqual([]);
    expect(container.innerHTML).not.toContain(url.slice(0, 10));
  });

  it('shows no picture when the cache answers with anything but a blob: URL, or fails', async () => {
    for (const answer of [
      () => Promise.resolve('https://elsewhere.example/x.jpg'),
      () => Promise.reject(new Error('download failed')),
    ]) {
      const { cache } = fakeCache(answer);
      const { container, unmount } = renderExpert({ cache });
      await waitFor(() => expect(container.querySelector('[data-state="error"]')).not.toBeNull());
      expect(container.querySelector('img[data-state="loaded"]')).toBeNull();
      unmount();
    }
    expect(log.some((line) => line.startsWith('download failed'))).toBe(true);
  });

  it('draws nothing, with a log line, when a field is not a string', () => {
    const { container } = renderExpert({ expert: { ...expert, id: 42 } });
    expect(container.innerHTML).toBe('');
    expect(log[0]).toMatch(/^medical expert not shown: "id" must be a string, but is an integer/);
  });
});

describe('ErrorTapToRetryWidget', () => {
  it('shows the message on two lines and retries on a tap', () => {
    const onRetry = vi.fn();
    render(<ErrorTapToRetryWidget onRetry={onRetry} />);
    expect(screen.getByText(/No internet/).textContent).toBe('No internet\nconnection');
    fireEvent.click(screen.getByRole('button', { name: 'Tap to retry' }));
    expect(onRetry).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('TrueCardWidget', () => {
  it('draws its child on the card', () => {
    render(<TrueCardWidget child={<p>inside</p>} />);
    expect(screen.getByText('inside').parentElement?.classList.contains('true-card')).toBe(true);
  });
});

describe('AssetGenImage', () => {
  it('serves every icon as a file of the page, never a data: URL', () => {
    for (const icon of Object.values(Assets.icons)) {
      expect(icon.url).toMatch(new RegExp(icon.path.replace('icons/', '').replace('.png', '') + '.*\\.png'));
      expect(icon.url.startsWith('data:')).toBe(false);
    }
  });

  it('draws an untinted icon as an image and a tinted one as a mask', () => {
    const { container } = render(
      <div>
        {Assets.icons.close.image({ width: 32, height: 32 })}
        {Assets.icons.checked.image({ width: 24, color: '#4C61C7' })}
      </div>,
    );
    const close = container.querySelector('img[data-asset="icons/close.png"]');
    expect(close?.getAttribute('width')).toBe('32');
    const checked = container.querySelector<HTMLElement>('span[data-asset="icons/checked.png"]');
    expect(checked?.getAttribute('style')).toContain('checked');
  });
});

describe('cssColor', () => {
  it.each([
    [0xff322e48, 'rgb(50, 46, 72)'],
    [0x14000000, 'rgba(0, 0, 0, 0.078)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%i is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('controls for assistive tech', () => {
  it('names every button by its text and gives each the hit area and focus ring of our controls', () => {
    render(
      <>
        <ContentReferenceWidget
          onTap={() => {}}
          referenceId="a1"
          buttonText="Read more"
          referenceType={ReferenceType.article}
          isPaid={false}
        />
        <ErrorTapToRetryWidget onRetry={() => {}} />
      </>,
    );
    renderExpert();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent?.trim())).toEqual([
      'Read more',
      'Tap to retry',
      'CREATED BYDr. Ada ParkGynaecologist',
    ]);
    for (const button of buttons) expect(button.hasAttribute('data-hl-control')).toBe(true);
    const rules = controlStyleRules.join('\n');
    expect(rules).toContain('width: max(100%, 44px); height: max(100%, 44px)');
    expect(rules).toContain('[data-hl-control]:focus-visible');
  });

  it('names the spinner', () => {
    render(<PlatformActivityIndicator />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).not.toBeNull();
  });
});
