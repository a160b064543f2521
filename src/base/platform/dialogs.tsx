import type { JSX } from 'preact';
import { DialogRoute, useRoute, type DialogRouteOptions, type Navigator } from './navigator';

/**
 * Shows a modal dialog over the current route. Completes with the result the dialog is popped
 * with (`navigator.pop(result)` from its content), or undefined when the barrier dismissed it.
 */
export function showDialog<T>(navigator: Navigator, options: DialogRouteOptions): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(options));
}

export const DialogHelper = {
  /**
   * A title and two text buttons: cancelText closes with false, confirmText with true. A tap
   * outside (or Escape, or back) closes it with undefined.
   */
  showAlertDialog(
    navigator: Navigator,
    title: string,
    cancelText: string,
    confirmText: string,
  ): Promise<boolean | undefined> {
    return showDialog<boolean>(navigator, {
      name: 'alertDialog',
      builder: () => (
        <AlertDialog navigator={navigator} title={title} cancelText={cancelText} confirmText={confirmText} />
      ),
    });
  },
} as const;

interface AlertDialogProps {
  navigator: Navigator;
  title: string;
  cancelText: string;
  confirmText: string;
}

const actionStyle = {
  minWidth: '64px',
  minHeight: '40px',
  padding: '0 12px',
  border: 'none',
  borderRadius: '20px',
  background: 'transparent',
  color: '#4C61C7',
  font: 'inherit',
  fontSize: '14px',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

function AlertDialog({ navigator, title, cancelText, confirmText }: AlertDialogProps): JSX.Element {
  const route = useRoute();
  // Only while it is on top: a second tap during the fade-out must not pop the route below.
  const close = (result: boolean) => {
    if (route.isCurrent) navigator.pop(result);
  };
  return (
    <div
      class="alert-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'min(280px, calc(100vw - 80px))',
        padding: '24px 24px 16px',
        borderRadius: '28px',
        background: '#FFFFFF',
        color: '#322E48',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)',
      }}
    >
      <h2 style={{ margin: '0 0 24px', fontSize: '20px', fontWeight: 600, lineHeight: 1.3 }}>{title}</h2>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <button type="button" style={actionStyle} onClick={() => close(false)}>
          {cancelText}
        </button>
        <button type="button" style={actionStyle} onClick={() => close(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
