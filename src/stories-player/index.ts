export {
  PlayerController,
  PlaybackState,
  NavClickAction,
  LoadingState,
  ContentStatus,
  Pair,
  StoryIndexModel,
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
} from './story-page-widget';
export {
  StoryPageView,
  StoryPageViewState,
  type StoryPageViewProps,
  type PagerState,
  type PagerAccessibility,
} from './story-page-view';
export {
  ProgressAnimation,
  browserFrames,
  type FrameScheduler,
  type AnimationStatus,
} from './progress-animation';
export { cubeFace, type CubeFace } from './cube-transform';
export { StoryVideo, _StoryVideoState, type StoryVideoProps, type StoryVideoPhase } from './story-video';
export { fontStack, minTouchTarget } from './constants';
export { adoptStyleSheet } from './adopted-style';
export { afterNextPaint, type AfterPaint } from './after-paint';
