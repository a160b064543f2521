import type { JSX } from 'preact';
import { LocaleSettings } from '../../../base/i18n';

const LIGHT = '#FCFCFC';

export interface ErrorTapToRetryWidgetProps {
  onRetry: () => void;
}

/** What a failed load shows: the message and a button that tries again. */
export function ErrorTapToRetryWidget({ onRetry }: ErrorTapToRetryWidgetProps): JSX.Element {
  const texts = LocaleSettings.instance.currentTranslations.default_strings;
  return (
    <div
      class="error-tap-to-retry"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}
    >
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          color: LIGHT,
          fontSize: '28px',
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {texts.no_internet_highlights}
      </p>
      <button
        type="button"
        onClick={() => onRetry()}
        style={{
          minWidth: '200px',
          minHeight: '44px',
          padding: '0 16px',
          border: `1px solid ${LIGHT}`,
          borderRadius: '14px',
          background: 'transparent',
          color: '#4C61C7',
          font: 'inherit',
          fontSize: '17px',
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {texts.tap_to_retry}
      </button>
    </div>
  );
}
