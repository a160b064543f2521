import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { memo } from '../../../stories-player/preact-kit';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { PlayerController } from '../../../stories-player';
import { ReferenceType, type ContentReference } from '../../data/content-reference';
import type { Highlight } from '../../data/highlight';
import { StoryType, type Story } from '../../data/story';
import { ContentReferenceWidget, MedicalExpertWidget } from '../widgets';
import { px } from '../widgets/css';
import type { HighlightsPlayerModel, SoundState } from './highlights-player-model';
import { BADGE_BOTTOM_GAP, SOUND_BOTTOM_GAP, STORY_SIDE_INSET, type ReferenceClicked } from './player-layout';
import { RetryLayer } from './retry-layer';
import { SoundToggle } from './sound-toggle';
import { readContent } from './read-content';

export interface StoryOverlayProps {
  model: HighlightsPlayerModel;
  controller: PlayerController;
  highlight: Highlight;
  story: Story;
  pageIndex: number;
  storyIndex: number;
  bottomInset: number;
  cacheManager: MediaFileCache;
  soundStateNotifier: SoundState;
  onReferenceClicked: ReferenceClicked;
}

/** Above a story, bottom to top: its retry view, the expert badge or reference button, the sound toggle. */
export const StoryOverlay = memo(function StoryOverlay(props: StoryOverlayProps): JSX.Element {
  const { model, controller, highlight, story, pageIndex, storyIndex, bottomInset, onReferenceClicked } =
    props;
  const expert = highlight.medicalExpert;
  const { isVideo, expertTextColor, reference, referenceText } = overlayContent(
    story,
    storyIndex === 0 && expert !== undefined,
  );
  let bottomCentre: ComponentChildren = null;
  if (expert !== undefined && expertTextColor !== undefined) {
    bottomCentre = (
      <MedicalExpertWidget
        medicalExpert={expert}
        expertRole={highlight.medicalExpertRole ?? ''}
        mediaFileCache={props.cacheManager}
        textColor={expertTextColor}
        onTap={(id) => onReferenceClicked(id, ReferenceType.medicalExpert, false)}
      />
    );
  } else if (reference !== undefined) {
    bottomCentre = (
      <ContentReferenceWidget
        referenceId={reference.contentReferenceId}
        referenceType={reference.contentReferenceType}
        isPaid={reference.contentReferenceIsPaid}
        buttonText={referenceText ?? ''}
        onTap={onReferenceClicked}
      />
    );
  }
  return (
    <>
      <RetryLayer controller={controller} pageIndex={pageIndex} storyIndex={storyIndex} />
      {bottomCentre !== null && (
        <div data-overlay="bottom-centre" style={bottomRow(bottomInset + BADGE_BOTTOM_GAP, 'center')}>
          {bottomCentre}
        </div>
      )}
      {isVideo && (
        <div data-overlay="sound" style={bottomRow(bottomInset + SOUND_BOTTOM_GAP, 'flex-start')}>
          <SoundToggle
            model={model}
            controller={controller}
            pageIndex={pageIndex}
            soundStateNotifier={props.soundStateNotifier}
          />
        </div>
      )}
    </>
  );
});

/** A row of the overlay across the story, inset like its content, `bottom` above the page's foot. */
function bottomRow(bottom: number, justifyContent: 'center' | 'flex-start'): CSSProperties {
  return {
    position: 'absolute',
    left: px(STORY_SIDE_INSET),
    right: px(STORY_SIDE_INSET),
    bottom: px(bottom),
    display: 'flex',
    justifyContent,
  };
}

interface OverlayContent {
  isVideo: boolean;
  /** Set when the expert badge is shown. */
  expertTextColor?: number;
  /** Set when the reference button is shown. */
  reference?: ContentReference;
  referenceText?: string;
}

/**
 * What the overlay reads of its story; the badge wins over the reference on a first story. Each
 * element is read on its own: a malformed field is logged and drops its own element only (a bad
 * expert colour the badge, whose place the reference then takes; a reference text that is no
 * text the reference button, never a video's sound toggle).
 */
function overlayContent(story: Story, mayShowExpert: boolean): OverlayContent {
  const isVideo = readContent(() => story.storyType, StoryType.notSupported) === StoryType.story04Video;
  if (!isVideo && mayShowExpert) {
    const expertTextColor = readContent(() => story.medicalExpertTextColor, undefined);
    if (expertTextColor !== undefined) return { isVideo, expertTextColor };
  }
  const reference = story.contentReference;
  const referenceText = reference && readContent(() => story.referenceText, undefined);
  if (reference !== undefined && referenceText !== undefined) return { isVideo, reference, referenceText };
  return { isVideo };
}
