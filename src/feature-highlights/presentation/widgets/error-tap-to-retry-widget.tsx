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
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}
    >
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          color: LIGHT,
          fontSize: 28,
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
          minWidth: 200,
          minHeight: 44,
          padding: '0 16px',
          border: `1px solid ${LIGHT}`,
          borderRadius: 14,
          background: 'transparent',
          color: '#4C61C7',
          font: 'inherit',
          fontSize: 17,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {texts.tap_to_retry}
      </button>
    </div>
  );
}
