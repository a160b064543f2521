import { debugPrint } from '../../../base/platform/debug-log';
import { LifecycleState, type LifecycleStateNotifier } from '../../../base/lifecycle-state-notifier';
import type { Listenable } from '../../../base/platform/change-notifier';

/** The host's volume state as the model reads it: 0 means silent. */
export type SoundState = Listenable & { readonly value: number };

export interface PlaybackFollowerOptions {
  soundStateNotifier: SoundState;
  lifecycleStateNotifier: LifecycleStateNotifier;
  /** The host's volume changed: 0 mutes. */
  onMutedChanged: (muted: boolean) => void;
  play: () => void;
  pause: () => void;
}

/**
 * Follows what decides whether the player may play: the host's lifecycle, its sound state and
 * whether another route lies over this player's. Only the top player plays: while it is covered,
 * this one stays paused whatever the host says, or it would play hidden, report moves the person
 * does not see, and its close at the end would pop the player on top.
 */
export class PlaybackFollower {
  /** Another route lies over this player's. */
  private _covered = false;
  private readonly _unsubscribe: Array<() => void>;

  constructor(private readonly _options: PlaybackFollowerOptions) {
    this._unsubscribe = [
      _options.soundStateNotifier.addListener(this._soundStateListener),
      _options.lifecycleStateNotifier.addListener(this._onPlatformLifecycleStateChanged),
    ];
  }

  get covered(): boolean {
    return this._covered;
  }

  /** The host's volume is off. */
  get muted(): boolean {
    return this._options.soundStateNotifier.value === 0;
  }

  /** The host has the player in the foreground and no route lies over it. */
  get mayPlay(): boolean {
    return this._options.lifecycleStateNotifier.value === LifecycleState.resumed && !this._covered;
  }

  cover(): void {
    this._covered = true;
    this._options.pause();
  }

  uncover(): void {
    this._covered = false;
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private readonly _soundStateListener = (): void => {
    this._options.onMutedChanged(this.muted);
  };

  private readonly _onPlatformLifecycleStateChanged = (): void => {
    switch (this._options.lifecycleStateNotifier.value) {
      case LifecycleState.resumed:
        if (this._covered) debugPrint('resume ignored: another player lies over this one');
        else this._options.play();
        break;
      case LifecycleState.paused:
        this._options.pause();
        break;
      default:
        this._options.lifecycleStateNotifier.value satisfies never;
    }
  };
}
