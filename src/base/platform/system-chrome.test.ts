import { describe, expect, it } from 'vitest';
import { captureDebugLines } from './test-debug-lines';
import { BrowserSystemChrome, DeviceOrientation, type OrientationLockLike } from './system-chrome';

const { portraitUp, portraitDown, landscapeLeft } = DeviceOrientation;

const lines = captureDebugLines();

describe('BrowserSystemChrome orientation', () => {
  it.each<[string, OrientationLockLike | null, string]>([
    [
      'refuses (not fullscreen)',
      { lock: () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')) },
      'orientation lock not applied: not fullscreen',
    ],
    ['never answers', { lock: () => new Promise<void>(() => {}) }, 'orientation lock not applied: no answer'],
    [
      'throws at once',
      {
        lock: () => {
          throw new TypeError('locked out');
        },
      },
      'orientation lock not applied: locked out',
    ],
    ['is missing', {}, 'orientation lock not available'],
    ['does not exist', null, 'orientation lock not available'],
  ])('resolves and logs when the lock %s', async (_, orientation, line) => {
    const chrome = new BrowserSystemChrome({ orientation, lockTimeoutMs: 20 });
    await expect(chrome.setPreferredOrientations([portraitUp, portraitDown])).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it.each<[DeviceOrientation[], string]>([
    [[portraitUp, portraitDown], 'portrait'],
    [[portraitUp], 'portrait-primary'],
    [[portraitUp, landscapeLeft], 'any'],
  ])('locks %j as "%s"', async (orientations, expected) => {
    const asked: string[] = [];
    const chrome = new BrowserSystemChrome({ orientation: { lock: async (type) => void asked.push(type) } });
    await chrome.setPreferredOrientations(orientations);
    expect(asked).toEqual([expected]);
    expect(lines).toEqual([]);
  });
});

describe('BrowserSystemChrome bar style', () => {
  it('writes the status bar colour as the theme colour, adding the meta element when missing', () => {
    const doc = document.implementation.createHTMLDocument('page');
    new BrowserSystemChrome({ document: doc }).setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      systemNavigationBarColor: 'transparent',
    });
    expect(doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('transparent');
  });
});
