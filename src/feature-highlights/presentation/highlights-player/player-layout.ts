import type { ReferenceType } from '../../data/content-reference';

/** What a tap on the expert badge or a content reference hands on: the reference's id, type and paid flag. */
export type ReferenceClicked = (id: string, type: ReferenceType, isPaid: boolean) => void;

// The player screen's measures (CSS pixels), shared by the screen and its overlay.
export const SIDE_INSET = 16;
export const STORY_SIDE_INSET = 24;
export const BADGE_BOTTOM_GAP = 20;
export const SOUND_BOTTOM_GAP = 16;
export const CLOSE_ICON_SIZE = 32;
export const SOUND_ICON_SIZE = 24;

export const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
// An icon's button takes the page's font, not the browser's control font: that one is in no face
// the stories use, and looking it up costs the first frame's layout.
export const iconButton = {
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
} as const;
