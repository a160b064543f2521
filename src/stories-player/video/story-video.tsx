import type { ComponentChildren, VNode } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { consoleDebug } from '../console-debug';
import { KeptViewsContext } from '../kept-views';
import { ContentStatus, PlaybackState, type PlayerController } from '../player-controller';
import { StoryItemState, type StoryProgressCallback } from '../story-item-mixin';
import { useViewState } from '../use-view-state';
import { SubtitleOverlay } from './subtitle-overlay';
import { SubtitleSource } from './subtitle-source';
import { VideoPlayer } from './video-player';
import { VideoSpinner } from './video-spinner';

export interface StoryVideoProps {
  videoUrl: string;
  subtitlesUrl?: string | null;
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  /** The page's story progress callback. */
  onProgress?: StoryProgressCallback | null;
  /** Where failures go; `console.debug` unless told otherwise. */
  log?: (line: string) => void;
  /**
   * Told the video's length in milliseconds once its file says it, and again should it change,
   * whether the story is on screen or built ahead: the caller's screen-reader text can say it.
   */
  onLength?: ((lengthMs: number) => void) | null;
  /**
   * The caller's loading spinner, drawn in the middle while the video loads, so a video waits
   * with the same spinner as the rest of the caller's screens; the engine's small ring without it.
   */
  spinner?: ComponentChildren;
}

/** What a video story draws: the spinner, the video, or nothing (a failure, with the retry over it). */
export type StoryVideoPhase = 'loading' | 'ready' | 'failed';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && 'name' in error && error.name === name;

/**
 * One video story: its player, made afresh on every attempt, follows the controller. It starts
 * from 0 whenever the story becomes current, stays paused at 0 while it is not, plays and pauses
 * with the player, and feeds the page's bar from the video's own clock.
 */
export class _StoryVideoState extends StoryItemState<StoryVideoProps> {
  _controller: VideoPlayer | null = null;
  subtitleController: SubtitleSource | null = null;
  /** The current player's subtitle track, once it has one. */
  subtitleTrack: TextTrack | null = null;
  /** Re-renders the view showing this story; nothing while no view shows it. */
  rebuild: () => void;
  private _lastPosition = 0;
  /** Counts position changes, so a seek that finishes late knows a later one took over. */
  private _moves = 0;
  private _playbackSubscribed = false;
  private _status: ContentStatus;
  private _errorReportedFor: VideoPlayer | null = null;
  /** The length last told to `onLength`. */
  private _reportedLength = NaN;
  private _disposed = false;
  private readonly _cleanups: Array<() => void> = [];

  constructor(widget: StoryVideoProps, rebuild: () => void = () => {}) {
    super(widget);
    this.rebuild = rebuild;
    const controller = widget.controller;
    this._status = controller.contentLoadingStatusModel.getStatus(widget.pageIndex, widget.storyIndex);
    this._subscribePlayback();
    this._cleanups.push(
      () => this._unsubscribePlayback(),
      controller.muteNotifier.addListener(this._soundStateListener),
      controller.storyIndexModel.addListener(this._currentStoryIndexListener),
      controller.contentLoadingStatusModel.addListener(this._contentStatusListener),
    );
    this.initializeController();
  }

  get phase(): StoryVideoPhase {
    const value = this._controller?.value;
    if (value?.isInitialized) return 'ready';
    if (!value || value.hasError || this._status === ContentStatus.error) return 'failed';
    return 'loading';
  }

  /** A fresh player for the story's video; the one before it is released at once. */
  initializeController(): void {
    const previous = this._controller;
    if (previous) {
      previous.removeListener(this.videoPlayerListener);
      previous.dispose();
    }
    const player = new VideoPlayer(this.widget.videoUrl);
    // muted from the start when the sound is off, which a browser lets play without a tap
    this._applyVolume(player);
    player.initialize().then(
      () => {
        if (this._controller !== player) return;
        this._attachSubtitles(player);
        this._reportLength(player.value.duration);
        this.rebuild();
        this._applyVolume(player);
        if (this.canStartPlaying) this._play(player);
      },
      (error: unknown) => {
        if (this._controller !== player) return;
        this._log(`video not loaded from ${this.widget.videoUrl}: ${errorText(error)}`);
        this.rebuild();
      },
    );
    player.addListener(this.videoPlayerListener);
    this._controller = player;
    this.subtitleTrack = null;
    this.rebuild();
  }

  readonly videoPlayerListener = (): void => {
    const player = this._controller;
    if (!player) return;
    const value = player.value;
    this._reportLength(value.isInitialized ? value.duration : NaN);
    if (this.amIOnScreen && value.hasError) {
      // once per player: the status model tells every overlay of every report
      if (this._errorReportedFor !== player) {
        this._errorReportedFor = player;
        this.controller.error(this.pageIndex, this.storyIndex);
      }
      return;
    }
    if (!this.amIOnScreen || !value.isInitialized) return;
    const onProgress = this.widget.onProgress;
    // until the file says how long it is, the bar has nothing to follow
    if (onProgress && Number.isFinite(value.duration) && value.duration > 0) {
      // a video that is stalled or buffering does not move: it is not playing
      const playing = value.isPlaying && value.position !== this._lastPosition;
      onProgress(value.duration, value.position, playing, false);
    }
    this._lastPosition = value.position;
  };

  readonly _playbackListener = (): void => {
    const player = this._controller;
    if (!this.amIOnScreen || !player?.value.isInitialized) return;
    if (this.controller.playbackState === PlaybackState.pause) void player.pause();
    else this._play(player);
  };

  readonly _soundStateListener = (): void => {
    const player = this._controller;
    if (!player) return;
    const wasMuted = player.element.muted;
    this._applyVolume(player);
    // A browser may stop a video that is unmuted without a tap; ask again, muted if need be.
    if (wasMuted && !player.element.muted && this._playbackSubscribed && player.value.isInitialized) {
      if (this.canStartPlaying) this._play(player);
    }
  };

  readonly _currentStoryIndexListener = (): void => {
    void this._onPositionChanged();
  };

  readonly _contentStatusListener = (): void => {
    const status = this.controller.contentLoadingStatusModel.getStatus(this.pageIndex, this.storyIndex);
    const previous = this._status;
    this._status = status;
    if (status === previous) return;
    // the retry view records loading: try again
    if (status === ContentStatus.loading) this.initializeController();
    else this.rebuild();
  };

  /** Pauses, then goes back to the start. Failures are only logged. */
  async seekToZero(): Promise<void> {
    try {
      const player = this._controller;
      if (!player) throw new Error('no video player yet');
      await player.pause();
      await player.seekTo(0);
    } catch (error) {
      this._log(`error: ${errorText(error)}`);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const clean of this._cleanups.splice(0)) clean();
    const player = this._controller;
    this._controller = null;
    if (player) {
      player.removeListener(this.videoPlayerListener);
      player.dispose();
    }
    this.subtitleController?.dispose();
    this.rebuild = () => {};
  }

  private async _onPositionChanged(): Promise<void> {
    const move = ++this._moves;
    this._lastPosition = 0;
    if (!this.amIOnScreen) {
      this._subscribePlayback();
      await this.seekToZero();
      return;
    }
    // Play and pause wait while the video goes back to 0: a tap pauses, moves and resumes in one go.
    this._unsubscribePlayback();
    const player = this._controller;
    const value = player?.value;
    if (player && value?.isInitialized && !value.hasError) {
      await this.seekToZero();
      // a later move took over (it subscribes again); a video no longer current stays paused
      if (move !== this._moves || this._disposed) return;
      this._subscribePlayback();
      if (this.canStartPlaying && this._controller === player) this._play(player);
      return;
    }
    // A failed story gets a fresh attempt, and shows the spinner rather than the retry meanwhile;
    // one still loading goes on loading and starts when it is ready.
    if (this._status === ContentStatus.error) {
      this._status = ContentStatus.loading;
      this.controller.contentLoadingStatusModel.statusChanged(this.pageIndex, this.storyIndex, this._status);
    }
    if (!player || value?.hasError) this.initializeController();
    this._subscribePlayback();
  }

  private _reportLength(lengthMs: number): void {
    if (!Number.isFinite(lengthMs) || lengthMs <= 0 || lengthMs === this._reportedLength) return;
    this._reportedLength = lengthMs;
    this.widget.onLength?.(lengthMs);
  }

  private _play(player: VideoPlayer): void {
    player.play().catch((error: unknown) => {
      if (this._controller !== player || this._disposed) return;
      if (isNamed(error, 'NotAllowedError') && !player.element.muted) {
        // A WebView that needs a tap before it plays sound: play muted rather than not at all,
        // and turn the sound off for the player, so the sound toggle shows it and one tap on it
        // brings the sound back.
        this._log('video sound needs a tap: playing muted');
        this.controller.muteNotifier.value = true;
        this._applyVolume(player);
        if (this.canStartPlaying && this._playbackSubscribed) {
          player.play().catch((again: unknown) => {
            if (!isNamed(again, 'AbortError')) this._log(`error: ${errorText(again)}`);
          });
        }
        return;
      }
      // a pause or a seek that cuts a start short is no failure
      if (!isNamed(error, 'AbortError')) this._log(`error: ${errorText(error)}`);
    });
  }

  private _applyVolume(player: VideoPlayer): void {
    const muted = this.controller.muteNotifier.value;
    player.setVolume(muted ? 0 : 1);
    player.element.muted = muted;
  }

  private _attachSubtitles(player: VideoPlayer): void {
    const url = this.widget.subtitlesUrl;
    if (!url) return;
    this.subtitleController ??= new SubtitleSource(url, this._log);
    this.subtitleTrack = this.subtitleController.attachTo(player.element);
  }

  private _subscribePlayback(): void {
    if (this._playbackSubscribed || this._disposed) return;
    this._playbackSubscribed = true;
    this.controller.playbackNotifier.addListener(this._playbackListener);
  }

  private _unsubscribePlayback(): void {
    if (!this._playbackSubscribed) return;
    this._playbackSubscribed = false;
    this.controller.playbackNotifier.removeListener(this._playbackListener);
  }

  private readonly _log = (line: string): void => (this.widget.log ?? consoleDebug)(line);
}

const identityOf = (props: StoryVideoProps): string =>
  `${props.videoUrl} ${props.pageIndex} ${props.storyIndex}`;

const videoStyle = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';

/** A video story: the video full screen on black, its subtitles, and the spinner until it is ready. */
export function StoryVideo(props: StoryVideoProps): VNode {
  return <StoryVideoView key={identityOf(props)} {...props} />;
}

function StoryVideoView(props: StoryVideoProps): VNode {
  // A video story outlives its view while its page lives: one that leaves the window of pre-built
  // stories keeps its loaded video for when it comes back. Outside a page it goes with its view.
  const views = useContext(KeptViewsContext);
  const state = useViewState(
    props,
    (widget, rebuild) => new _StoryVideoState(widget, rebuild),
    views && { views, key: identityOf(props) },
  );
  const hostRef = useRef<HTMLDivElement>(null);

  // The element belongs to the player, not to this view: put the current one in place.
  useLayoutEffect(() => {
    const host = hostRef.current;
    const element = state._controller?.element;
    if (!host || !element || element.parentElement === host) return;
    element.style.cssText = videoStyle;
    host.replaceChildren(element);
  });

  const phase = state.phase;
  return (
    <div
      data-story-video
      data-state={phase}
      aria-busy={phase === 'loading'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      {/* the picture says nothing to a screen reader; the caller's text about it does */}
      <div
        ref={hostRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, visibility: phase === 'ready' ? 'visible' : 'hidden' }}
      />
      {phase === 'ready' ? buildVideoPlayer(state) : null}
      {phase === 'loading' ? spinnerOf(props) : null}
    </div>
  );
}

function spinnerOf(props: StoryVideoProps): VNode {
  if (props.spinner === undefined) return <VideoSpinner />;
  return (
    <div
      data-video-spinner
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {props.spinner}
    </div>
  );
}

/** What goes over the video once it is ready: the active subtitle cue. */
function buildVideoPlayer(state: _StoryVideoState): VNode {
  return <SubtitleOverlay track={state.subtitleTrack} />;
}
