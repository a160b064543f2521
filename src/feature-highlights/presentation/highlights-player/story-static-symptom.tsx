import type { VNode } from 'preact';
import { CyclePhase } from '../../../base/cycle-phase';
import { debugPrint } from '../../../base/platform/debug-log';
import { getPhaseLocalizedName } from '../forecast/cycle-phase-ext';
import { cssColor } from '../../../base/hex-color';
import { Picture } from './story-static-images';
import {
  phaseBadgeBackground,
  phaseBadgeColor,
  phaseBadgeGap,
  richTextSpacing,
  symptomCircleBottom,
  symptomCircleSize,
} from './story-static-style';
import { readContent } from './read-content';
import type { StoryStaticProps } from './story-static-props';
import { storyText } from './story-static-text';

/** A symptom story: the cycle phase badge, its rich text and the symptom's picture in its colour. */
export function _buildStory03Symptom(props: StoryStaticProps): VNode {
  const { story, symptom, config } = props;
  const phase = config.todayCycleInfo?.cyclePhase ?? CyclePhase.none;
  if (!symptom) debugPrint(`story ${story.id}: a symptom story in a highlight without a symptom`);
  const circleColor = symptom ? readContent(() => symptom.colorValue, undefined) : undefined;
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {phase === CyclePhase.none ? (
          <div data-phase-badge="none" style={{ height: phaseBadgeGap }} />
        ) : (
          <div
            data-phase-badge={phase}
            style={{
              fontWeight: 700,
              fontSize: 22,
              lineHeight: 1.27,
              color: phaseBadgeColor,
              letterSpacing: 0.35,
              background: phaseBadgeBackground,
              borderRadius: 12,
              padding: '4px 8px',
            }}
          >
            {getPhaseLocalizedName(phase)}
          </div>
        )}
        <div style={{ height: phaseBadgeGap }} />
        {storyText(story, richTextSpacing)}
      </div>
      {symptom && (
        <div
          data-symptom-circle={symptom.id}
          style={{
            position: 'absolute',
            right: 0,
            bottom: symptomCircleBottom,
            width: symptomCircleSize,
            height: symptomCircleSize,
            borderRadius: '50%',
            overflow: 'hidden',
            background: circleColor === undefined ? 'transparent' : cssColor(circleColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Picture
            source={{ kind: 'network', url: symptom.imageUrl }}
            decode={props.decodeImage}
            testId="symptom"
            style={{ width: '70%', height: '70%' }}
          />
        </div>
      )}
    </>
  );
}
