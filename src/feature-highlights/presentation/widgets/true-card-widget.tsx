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
        // The content keeps to the rounded corners (a full-width chart would poke out of them).
        // `clip`, not `hidden`: no scroll container, so in a column the card never shrinks below
        // its content.
        overflow: 'clip',
        // 0x14000000: black at 20/255.
        boxShadow: '0 3px 16px 5px rgba(0, 0, 0, 0.078)',
      }}
    >
      {child}
    </div>
  );
}
