import type { ComponentChildren, JSX } from 'preact';

export interface TrueCardWidgetProps {
  child: ComponentChildren;
}

/** The white card of the forecast screens. */
export function TrueCardWidget({ child }: TrueCardWidgetProps): JSX.Element {
  return (
    <div
      class="true-card"
      style={{
        background: '#FFFFFF',
        borderRadius: '32px',
        // 0x14000000: black at 20/255.
        boxShadow: '0 3px 16px 5px rgba(0, 0, 0, 0.078)',
      }}
    >
      {child}
    </div>
  );
}
