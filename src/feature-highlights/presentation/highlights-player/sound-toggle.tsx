/*
 * Draws the sound button of a video story and handles its tap. The icon, `data-state` and
 * `aria-pressed` follow the controller's mute notifier, so they change when that notifier does and
 * not directly on a tap. A tap goes first to the controller and then to the model, which is told
 * the page and the mute value that resulted.
 */
import type { JSX } from 'preact';
import { LocaleSettings } from '../../../base/i18n';
import { useListenable } from '../../../base/platform/change-notifier';
import type { PlayerController } from '../../../stories-player';
import { Assets } from '../widgets';
import { controlProps, ensureControlStyle } from '../widgets/control-style';
import { px } from '../widgets/css';
import type { HighlightsPlayerModel, SoundState } from './highlights-player-model';
import { iconButton, SOUND_ICON_SIZE } from './player-layout';

export interface SoundToggleProps {
  model: HighlightsPlayerModel;
  controller: PlayerController;
  pageIndex: number;
  soundStateNotifier: SoundState;
}

/** What the sound toggle shows, on `data-state`. */
export type SoundToggleState = 'on' | 'off';

/** While the host reports the device silent, a tap changes nothing but is still counted. */
export function SoundToggle({
  model,
  controller,
  pageIndex,
  soundStateNotifier,
}: SoundToggleProps): JSX.Element {
  const muted = useListenable(controller.muteNotifier, (notifier) => notifier.value);
  const onTap = () => {
    // Only the value 0 holds the toggle back; any other value lets the tap through.
    if (soundStateNotifier.value !== 0) controller.toggleSound();
    // Read again from the notifier, after the toggle: `muted` belongs to the render that made this
    // handler and would still hold the value from before the tap.
    model.trackSoundClicked(pageIndex, controller.muteNotifier.value);
  };
  ensureControlStyle();
  return (
    <button
      type="button"
      aria-label={LocaleSettings.instance.currentTranslations.accessibility.mute}
      aria-pressed={muted}
      {...controlProps}
      data-testid="highlightPlayerSoundToggle"
      data-state={(muted ? 'off' : 'on') satisfies SoundToggleState}
      onClick={onTap}
      style={{ ...iconButton, width: px(SOUND_ICON_SIZE), height: px(SOUND_ICON_SIZE) }}
    >
      {(muted ? Assets.icons.soundOff : Assets.icons.soundOn).image({
        width: SOUND_ICON_SIZE,
        height: SOUND_ICON_SIZE,
      })}
    </button>
  );
}
