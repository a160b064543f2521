import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PlayerController } from '../player-controller';
import { memo } from '../preact-kit';
import { useViewState } from '../use-view-state';
import { cubeShadeColor, fontStack, minTouchTarget, touchLayerTopGap } from './constants';
import { ensureEngineStyle } from './engine-style';
import { shadeAttribute } from './paint';
import { zeroInsets, type StoryPageViewProps } from './pager-types';
import { pointerProps } from './pointer-input';
import { StoryPageViewState } from './story-page-view-state';
import { StoryPageWidget } from './story-page-widget';

export { StoryPageViewState } from './story-page-view-state';
export type { PagerAccessibility, PagerState, StoryPageViewProps } from './pager-types';

// A window change re-renders the pager; pages whose inputs stayed the same skip it.
const MemoStoryPageWidget = memo(StoryPageWidget);

function PagerBody(props: StoryPageViewProps): VNode {
  const state = useViewState(props, (widget, rebuild) => new StoryPageViewState(widget, rebuild));
  const rootRef = useRef<HTMLDivElement>(null);

  const liveRef = useRef<HTMLDivElement>(null);
  const pauseRef = useRef<HTMLButtonElement>(null);
  const announcementChanges = props.accessibility?.announcementChanges;

  useLayoutEffect(() => {
    state.root = rootRef.current;
    state.announcer.region = liveRef.current;
    state.pauseControl = pauseRef.current;
    state.paint();
  });

  useLayoutEffect(() => {
    ensureEngineStyle();
    state.announceFirstStory();
  }, [state]);

  useLayoutEffect(
    () => announcementChanges?.addListener(state.onAnnouncementChanged),
    [state, announcementChanges],
  );

  const { controller, storyCountOf } = props;
  const insets = props.contentInsets ?? zeroInsets;
  const onComplete = state.onPageComplete;
  const texts = props.accessibility;
  const pages: VNode[] = [];
  for (const i of state.mountedPages) {
    pages.push(
      <div
        key={i}
        data-sp-page={i}
        ref={state.pageRef(i)}
        style={{ position: 'absolute', inset: 0, willChange: 'transform', backfaceVisibility: 'hidden' }}
      >
        <MemoStoryPageWidget
          storyCount={storyCountOf(i)}
          pageIndex={i}
          controller={controller}
          storyBuilder={props.storyBuilder}
          overlayBuilder={props.overlayBuilder}
          closeIcon={props.closeIcon}
          contentInsets={insets}
          onClose={state.close}
          onComplete={onComplete}
          frames={props.frames}
          frameLoop={state.loop}
          pointerRouter={state.pointers}
          log={props.log}
          pageMoves={state.pageMoves}
          restingPage={state.restingPage}
          afterPaint={props.afterPaint}
        />
      </div>,
      // The dark layer of a face, beside the page rather than in it, turned with the same
      // transform: a layer inside a turned page would make the compositor draw the page into a
      // surface of its own first on every frame. Its display and opacity are the painter's.
      <div
        key={`shade${i}`}
        {...{ [shadeAttribute]: i }}
        ref={state.shadeRef(i)}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: cubeShadeColor,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
          backfaceVisibility: 'hidden',
        }}
      />,
    );
  }

  return (
    <div
      ref={rootRef}
      data-sp-pager
      {...pointerProps(state)}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        background: '#000',
      }}
    >
      {texts && (
        <button
          ref={pauseRef}
          type="button"
          data-sp-pause
          aria-label={texts.pauseLabel}
          onClick={state.togglePlayback}
          style={{
            ...revealedControl,
            top: insets.top + touchLayerTopGap + 8,
            left: '50%',
            transform: 'translateX(-50%)',
          }}
        >
          {texts.pauseLabel}
        </button>
      )}
      {texts && (
        <div ref={liveRef} role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden} />
      )}
      {pages}
      {/* After the pages: a screen reader reaches them once it has read the story. */}
      {texts && (
        <button
          type="button"
          data-sp-step="previous"
          aria-label={texts.previousStoryLabel}
          onClick={state.stepToPreviousStory}
          style={{ ...revealedControl, top: '50%', left: 8, transform: 'translateY(-50%)' }}
        >
          {texts.previousStoryLabel}
        </button>
      )}
      {texts && (
        <button
          type="button"
          data-sp-step="next"
          aria-label={texts.nextStoryLabel}
          onClick={state.stepToNextStory}
          style={{ ...revealedControl, top: '50%', right: 8, transform: 'translateY(-50%)' }}
        >
          {texts.nextStoryLabel}
        </button>
      )}
    </div>
  );
}

/** The pager's own controls: out of sight until focused (engine-style.ts), then a 44 px pill. */
const revealedControl = {
  position: 'absolute',
  zIndex: 1,
  minWidth: minTouchTarget,
  minHeight: minTouchTarget,
  padding: '0 16px',
  border: 0,
  borderRadius: minTouchTarget / 2,
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#FFFFFF',
  font: `600 15px ${fontStack}`,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
} as const;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The pager: one page per page index, finger-driven page snapping with a cube turn, drag down to close. */
export function StoryPageView(props: StoryPageViewProps): VNode {
  // A new controller gets a fresh pager, so no page listens to a controller it no longer shows.
  const shown = useRef<{ controller: PlayerController; key: number } | null>(null);
  if (shown.current?.controller !== props.controller) {
    shown.current = { controller: props.controller, key: (shown.current?.key ?? 0) + 1 };
  }
  return <PagerBody key={shown.current.key} {...props} />;
}
