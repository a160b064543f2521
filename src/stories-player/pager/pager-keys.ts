/** What a key does to the pager; the arrows step as the tap halves do. */
export type PagerKeyAction =
  'nextStory' | 'previousStory' | 'nextPage' | 'previousPage' | 'close' | 'togglePlayback';

/** What `pagerKeyAction` needs of a key event. */
export interface PagerKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * The pager's action for a key, or null for keys it leaves alone (any with Ctrl, Alt or Meta,
 * which belong to the browser or the system). Space toggles playback only where it would not
 * press a control: `onControl` tells that the key went to a button or the like.
 */
export function pagerKeyAction(event: PagerKey, onControl: boolean): PagerKeyAction | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case 'ArrowRight':
      return event.shiftKey ? 'nextPage' : 'nextStory';
    case 'ArrowLeft':
      return event.shiftKey ? 'previousPage' : 'previousStory';
    case 'PageDown':
      return 'nextPage';
    case 'PageUp':
      return 'previousPage';
    case 'Escape':
      return 'close';
    case ' ':
      return onControl ? null : 'togglePlayback';
    default:
      return null;
  }
}

const controlSelector = 'button, a[href], input, select, textarea, [role="button"], [contenteditable="true"]';

/** The key went to a control that Space would press (or type into). */
export function isOnControl(target: EventTarget | null): boolean {
  return (
    typeof Element !== 'undefined' && target instanceof Element && target.closest(controlSelector) !== null
  );
}

/**
 * The action of a key for the pager at `root`, wherever the focus is inside it (or nowhere in
 * particular): a key already handled, or one for a pager that is gone or inert (under a dialog or
 * another player's route), does nothing; nor does one whose focus is elsewhere in the page.
 */
export function pagerKeyActionAt(root: HTMLElement | null, event: KeyboardEvent): PagerKeyAction | null {
  if (event.defaultPrevented || !root || !root.isConnected || root.closest('[inert]')) return null;
  const target = event.target;
  const document = root.ownerDocument;
  const inPager = target instanceof Node && root.contains(target);
  if (!inPager && target !== document.body && target !== document.documentElement) return null;
  return pagerKeyAction(event, isOnControl(target));
}

/** What a key action moves: the controller's steps, and the pager's close and pause. */
export interface PagerKeyTarget {
  controller: {
    nextStory(): void;
    previousStory(): void;
    nextPage(): void;
    previousPage(): void;
  };
  pager: { close(): void; togglePlayback(): void };
}

export function runPagerKeyAction(action: PagerKeyAction, { controller, pager }: PagerKeyTarget): void {
  switch (action) {
    case 'nextStory':
      controller.nextStory();
      break;
    case 'previousStory':
      controller.previousStory();
      break;
    case 'nextPage':
      controller.nextPage();
      break;
    case 'previousPage':
      controller.previousPage();
      break;
    case 'close':
      pager.close();
      break;
    case 'togglePlayback':
      pager.togglePlayback();
      break;
    default:
      action satisfies never;
  }
}
