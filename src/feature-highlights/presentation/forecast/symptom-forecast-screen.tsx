import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { ScreenSizeExt, screenHeightNotifier } from '../../../base/screen-size';
import type { Symptom } from '../../../base/symptom';
import type { EdgeInsets } from '../../../stories-player';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { Assets, CachedNetworkImage, TrueCardWidget, cssColor } from '../widgets';
import { px, visuallyHidden } from '../widgets/css';
import {
  CardColumn,
  ForecastColors,
  ForecastFrame,
  Gap,
  TextRunView,
  textStyle,
} from './forecast-card-parts';
import {
  isSymptomLogged,
  SYMPTOMS_PER_ROW,
  symptomBubbleExtras,
  symptomSignText,
  symptomsShown,
} from './forecast-announcement';
import type { SymptomForecastStoryType } from './symptom-forecast-utils';
import { SymptomForecastUtils } from './symptom-forecast-utils';

export interface SymptomForecastScreenProps {
  config: HighlightsConfig;
  contentInsets: EdgeInsets;
  storyType: SymptomForecastStoryType;
  cacheManager: MediaFileCache;
}

/** Below this height the gap under the bottom text is a fixed 32. */
const SHORT_SCREEN_HEIGHT = 700;

/**
 * Today's or tomorrow's symptom forecast: a card with the day, the expected symptoms and a closing
 * sentence, and a call-to-action card. It draws only; the player handles every touch.
 */
export function SymptomForecastScreen(props: SymptomForecastScreenProps): JSX.Element {
  const { contentInsets, cacheManager } = props;
  // Made once for this screen; later props do not remake them.
  const [_utils] = useState(() => new SymptomForecastUtils(props.config, props.storyType));
  const [screenHeight] = useState(() => screenHeightNotifier.value);
  const m = ScreenSizeExt.heightMultiplier();

  const symptoms = symptomsShown(_utils);
  const perRow = SYMPTOMS_PER_ROW[_utils.storyType];
  const row = (from: number) => (
    <div class="symptom-row" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {symptoms.slice(from, from + perRow).map((symptom, i) => (
        // By place: the host's list may name a symptom twice.
        <SymptomBubble key={from + i} symptom={symptom} utils={_utils} m={m} cacheManager={cacheManager} />
      ))}
    </div>
  );

  return (
    <ForecastFrame class="symptom-forecast-screen" contentInsets={contentInsets} top={40 * m} side={24 * m}>
      <TrueCardWidget
        child={
          <CardColumn padding={{ top: 20 * m, side: 16 * m, bottom: 20 * m }}>
            <p
              class="forecast-caption"
              style={textStyle({ size: 17 * m, weight: 600, letterSpacing: -0.8, lineHeight: 1.2 })}
            >
              {_utils.cycleDayText}
            </p>
            <Gap height={16 * m} />
            <p
              class="forecast-title"
              style={textStyle({ size: 22 * m, weight: 700, letterSpacing: -0.4, lineHeight: 1.2 })}
            >
              {_utils.title}
            </p>
            <Gap height={16 * m} />
            <p
              class="forecast-subtitle"
              style={textStyle({ size: 17 * m, weight: 600, letterSpacing: -0.2, lineHeight: 1.15 })}
            >
              <TextRunView run={_utils.subtitle} />
            </p>
            <Gap height={38 * m} />
            {row(0)}
            <Gap height={20 * m} />
            {row(perRow)}
            <Gap height={32 * m} />
            <p
              class="forecast-bottom"
              style={textStyle({ size: 17 * m, weight: 400, letterSpacing: -0.4, lineHeight: 1.15 })}
            >
              <TextRunView run={_utils.bottomText} />
            </p>
            <Gap height={screenHeight < SHORT_SCREEN_HEIGHT ? 32 : 82 * m} />
          </CardColumn>
        }
      />
      <Gap height={24 * m} />
      <TrueCardWidget
        child={
          <CardColumn padding={{ top: 18, side: 16, bottom: 18 }}>
            <p
              class="forecast-cta"
              style={textStyle({
                size: 17 * m,
                weight: 600,
                letterSpacing: -0.4,
                lineHeight: 1.2,
                color: ForecastColors.accent,
              })}
            >
              {_utils.cta}
            </p>
          </CardColumn>
        }
      />
    </ForecastFrame>
  );
}

function SymptomBubble(props: {
  symptom: Symptom;
  utils: SymptomForecastUtils;
  m: number;
  cacheManager: MediaFileCache;
}): JSX.Element {
  const { symptom, utils, m, cacheManager } = props;
  const logged = isSymptomLogged(utils, symptom.id);
  const extras = symptomBubbleExtras(utils, symptom.id);
  const sign = utils.getSymptomSignType(symptom.id);
  const fill = useMemo(() => symptomFill(symptom), [symptom]);
  const circle = 56 * m;

  return (
    <div
      class="symptom-bubble"
      data-symptom-id={symptom.id}
      data-logged={logged ? 'true' : 'false'}
      data-sign={sign}
      style={{
        width: px(78 * m),
        height: px(91 * m),
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* Drawn for the eye; the name below says the badge and the ring in words. */}
      <div
        aria-hidden="true"
        style={{ position: 'relative', width: px(circle), height: px(circle), flexShrink: 0 }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: fill,
            border: logged ? `${px(2)} solid ${ForecastColors.accent}` : undefined,
          }}
        />
        {/* The picture is square over the round fill, not clipped to it. */}
        <div style={{ position: 'absolute', inset: 0 }}>
          <CachedNetworkImage
            url={symptom.imageUrl}
            mediaFileCache={cacheManager}
            width={circle}
            height={circle}
            fit="cover"
          />
        </div>
        {logged && (
          <div class="symptom-checked" style={{ position: 'absolute', top: 0, right: 0 }}>
            {Assets.icons.checked.image({ width: 24 * m })}
          </div>
        )}
        {sign !== undefined && (
          <div
            class="symptom-sign"
            style={{
              ...textStyle({ size: 7, weight: 600, letterSpacing: -0.6 }),
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              background: ForecastColors.badge,
              borderRadius: px(4),
              padding: `${px(1)} ${px(4)}`,
            }}
          >
            {symptomSignText(sign)}
          </div>
        )}
      </div>
      <Gap height={6} />
      <p
        class="symptom-title"
        style={{
          ...textStyle({ size: 10 * m, weight: 500, lineHeight: 1.3 * m }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'normal',
        }}
      >
        {symptom.title}
        {extras !== '' && <span style={visuallyHidden}>{extras}</span>}
      </p>
    </div>
  );
}

/** The symptom's colour; a colour text the host got wrong leaves the circle unfilled. */
function symptomFill(symptom: Symptom): string {
  try {
    return cssColor(symptom.colorValue);
  } catch (error) {
    logError(error);
    return 'transparent';
  }
}
