import type { JSX } from 'preact';
import { LocaleSettings } from '../../../base/i18n';
import { useListenable } from '../../../base/platform/change-notifier';
import { visuallyHidden } from '../widgets/css';
import { asSentences } from './story-announcement';
import type { VideoLengths } from './video-lengths';

/**
 * What a screen reader finds on a video story in place of its picture and subtitles: the clip's
 * title, "Video" and its length once the file told it.
 */
export function VideoDescription(props: {
  title: string | undefined;
  videoLengths: VideoLengths;
  pageIndex: number;
  storyIndex: number;
}): JSX.Element {
  const { videoLengths, pageIndex, storyIndex } = props;
  const lengthMs = useListenable(videoLengths, (lengths) => lengths.get(pageIndex, storyIndex));
  const texts = LocaleSettings.instance.currentTranslations.accessibility;
  const video = lengthMs === undefined ? texts.video : texts.video_length(lengthMs / 1000);
  return (
    <p data-video-description style={visuallyHidden}>
      {asSentences([props.title ?? '', video])}
    </p>
  );
}
