export {
  PlayerController,
  PlaybackState,
  NavClickAction,
  LoadingState,
  ContentStatus,
  Pair,
  StoryIndexModel,
  NavClickNotifier,
  type MoveOrigin,
  ContentLoadingStatusModel,
  PlaybackNotifierModel,
  storyKey,
  playbackStateText,
  navClickActionText,
  loadingStateText,
  type PlayerControllerOptions,
} from './player-controller';
export { Notifier, ValueNotifier, type Listenable, type Listener } from './listenable';
export {
  amIOnScreen,
  canStartPlaying,
  StoryItemState,
  type StoryPlace,
  storyItemMixin,
  type StoryItemMixin,
  type StoryProgressCallback,
} from './story-item-mixin';
export {
  StoryPageWidget,
  _StoryPageWidget,
  StoryPageWidgetState,
  zeroInsets,
  type EdgeInsets,
  type StoryBuildContext,
  type StoryBuilder,
  type OverlayBuilder,
  type StoryPageWidgetProps,
} from './pager/story-page-widget';
export {
  StoryPageView,
  StoryPageViewState,
  type StoryPageViewProps,
  type PagerState,
  type PagerAccessibility,
} from './pager/story-page-view';
export { ProgressAnimation, type AnimationStatus } from './pager/progress-animation';
export { browserFrames, type FrameScheduler } from './pager/frame-scheduler';
export { cubeFace, type CubeFace } from './pager/cube-transform';
export {
  StoryVideo,
  _StoryVideoState,
  type StoryVideoProps,
  type StoryVideoPhase,
} from './video/story-video';
export { useViewState, type ViewState, type KeptIn } from './use-view-state';
export { KeptViews, KeptViewsContext, KeepViews } from './kept-views';
export { fontStack, minTouchTarget } from './pager/constants';
export { adoptStyleSheet } from './adopted-style';
export {
  PAINT_WAIT_LIMIT_MS,
  afterNextPaint,
  afterPaint,
  whenPageLeaves,
  type AfterPaint,
  type PaintFollower,
} from './after-paint';
