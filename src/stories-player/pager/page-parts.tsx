import type { VNode } from 'preact';
import { adoptStyleSheet } from '../adopted-style';
import type { PlayerController } from '../player-controller';
import { memo } from '../preact-kit';
import type { StoryProgressCallback } from '../story-item-mixin';
import { barGap } from './constants';
import type { OverlayBuilder, StoryBuilder } from './pager-types';

export const fill = { position: 'absolute', inset: '0' } as const;

const overlayStyleId = 'stories-player-overlay-style';

// The overlay covers the page but only its controls take touches; the rest reaches the touch layer.
export function ensureOverlayStyle(): void {
  adoptStyleSheet(
    overlayStyleId,
    '[data-sp-overlay] :is(button, a, input, select, textarea, [role="button"], [data-interactive]) { pointer-events: auto; }',
  );
}

interface IndicatorProps {
  storyIndex: number;
  fillColor: string;
  trackColor: string;
  height: number;
}

/**
 * One progress bar: a track and its fill. The fill's value is not a prop: the page writes it
 * straight to the DOM on every tick of its progress animation, so a bar renders only when it mounts.
 */
function _Indicator({ storyIndex, fillColor, trackColor, height }: IndicatorProps): VNode {
  return (
    <div
      data-indicator={storyIndex}
      style={{
        flex: '1 1 0',
        marginLeft: storyIndex === 0 ? 0 : barGap,
        height,
        background: trackColor,
        overflow: 'hidden',
        borderRadius: height / 2,
      }}
    >
      <div style={{ height: '100%', background: fillColor, transformOrigin: 'left center' }} />
    </div>
  );
}

export const Indicator = memo(_Indicator);

interface BuiltStoryProps {
  storyBuilder: StoryBuilder;
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  progressCallback: StoryProgressCallback;
}

/**
 * One story as its builder draws it. The page draws again whenever it becomes current or not and
 * whenever its story changes; a story whose builder and place stayed the same is not drawn again.
 */
export const BuiltStory = memo(function BuiltStory(props: BuiltStoryProps): VNode {
  const { controller, pageIndex, storyIndex } = props;
  return <>{props.storyBuilder({ controller, pageIndex }, pageIndex, storyIndex, props.progressCallback)}</>;
});

interface BuiltOverlayProps {
  overlayBuilder: OverlayBuilder;
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
}

/** The overlay of the story on screen, drawn again only when its builder or story changes. */
export const BuiltOverlay = memo(function BuiltOverlay(props: BuiltOverlayProps): VNode {
  const { controller, pageIndex, storyIndex } = props;
  return <>{props.overlayBuilder({ controller, pageIndex }, pageIndex, storyIndex)}</>;
});
