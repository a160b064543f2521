import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { LocaleSettings } from '../../../base/i18n';
import type { JsonObject } from '../../../base/json';
import { readString } from '../../../base/json-read';
import { errorText, logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { Assets } from './asset-gen-image';
import { CachedNetworkImage } from './cached-network-image';
import { controlProps, ensureControlStyle } from './control-style';
import { cssColor } from './css';

export interface MedicalExpertWidgetProps {
  /** Called with the expert's "id". */
  onTap: (id: string) => void;
  /** The highlight's raw "medical_expert" object. */
  medicalExpert: JsonObject;
  /** ARGB, as the story's `medicalExpertTextColor`. */
  textColor: number;
  /** The highlight's "medical_expert_role", or the empty text. */
  expertRole: string;
  mediaFileCache: MediaFileCache;
}

interface Expert {
  id: string;
  name: string;
  bio: string;
  previewImageUrl: string;
}

export function readExpert(json: JsonObject): Expert | undefined {
  try {
    return {
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      bio: readString(json, 'bio'),
      previewImageUrl: readString(json, 'preview_image_url'),
    };
  } catch (error) {
    logError(new Error('medical expert not shown: ' + errorText(error), { cause: error }));
    return undefined;
  }
}

/** The tag over the name: the role in upper case. Only the exact role "author" is an author. */
export function expertRoleTag(expertRole: string): string {
  const texts = LocaleSettings.instance.currentTranslations;
  return (expertRole === 'author' ? texts.author : texts.reviewer).toUpperCase();
}

/** The badge at the foot of a story naming the expert who wrote or reviewed it. */
export function MedicalExpertWidget(props: MedicalExpertWidgetProps): JSX.Element | null {
  const { onTap, medicalExpert, textColor, expertRole, mediaFileCache } = props;
  const expert = useMemo(() => readExpert(medicalExpert), [medicalExpert]);
  // A badge without its expert would be a tap target that leads nowhere.
  if (expert === undefined) return null;
  ensureControlStyle();
  const color = cssColor(textColor);
  return (
    <button
      type="button"
      class="medical-expert"
      {...controlProps}
      onClick={() => onTap(expert.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        width: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'block', flexShrink: 0, width: '52px', height: '52px' }}>
        <CachedNetworkImage
          url={expert.previewImageUrl}
          mediaFileCache={mediaFileCache}
          width={48}
          height={48}
          borderRadius="50%"
          placeholderColor="rgba(255, 255, 255, 0.2)"
        />
        <span style={{ position: 'absolute', right: '0px', bottom: '0px' }}>
          {Assets.icons.expertBadge.image({ width: 18, height: 18 })}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: '0px' }}>
        <span
          data-role-tag
          style={{
            display: 'block',
            padding: '2px 4px',
            borderRadius: '4px',
            background: '#FFFFFF',
            color: '#322E48',
            fontSize: '8px',
            fontWeight: 700,
            letterSpacing: '-0.05px',
          }}
        >
          {expertRoleTag(expertRole)}
        </span>
        <span
          style={{
            display: 'block',
            marginTop: '3px',
            color,
            fontSize: '14px',
            fontWeight: 700,
            letterSpacing: '0.25px',
            lineHeight: 1.28,
          }}
        >
          {expert.name}
        </span>
        <span
          style={{
            display: 'block',
            marginTop: '4px',
            color,
            fontSize: '12px',
            fontWeight: 500,
            letterSpacing: '0.25px',
            lineHeight: 1.16,
          }}
        >
          {expert.bio}
        </span>
      </span>
    </button>
  );
}
