import type { JSX } from 'preact';
import type { ReferenceType } from '../../data/content-reference';
import { Assets } from './asset-gen-image';

const INK = '#322E48';

export interface ContentReferenceWidgetProps {
  /** Called with the reference exactly as given. */
  onTap: (id: string, type: ReferenceType, isPaid: boolean) => void;
  referenceId: string;
  buttonText: string;
  referenceType: ReferenceType;
  isPaid: boolean;
}

/** The white pill at the foot of a story that opens the content it names. */
export function ContentReferenceWidget(props: ContentReferenceWidgetProps): JSX.Element {
  const { onTap, referenceId, buttonText, referenceType, isPaid } = props;
  return (
    <button
      type="button"
      class="content-reference"
      onClick={() => onTap(referenceId, referenceType, isPaid)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        width: 'max-content',
        gap: '6px',
        margin: 0,
        padding: '9.5px 12px',
        border: 'none',
        borderRadius: '14px',
        background: '#FFFFFF',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          maxWidth: '200px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: INK,
          fontSize: '15px',
          fontWeight: 600,
          letterSpacing: '-0.24px',
        }}
      >
        {buttonText}
      </span>
      {Assets.icons.arrow.image({ width: 18, height: 18, color: INK })}
    </button>
  );
}
