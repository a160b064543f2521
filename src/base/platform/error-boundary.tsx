import { Component, type ComponentChildren } from 'preact';
import { errorText, logError } from './debug-log';

export interface ErrorBoundaryProps {
  /** What a failure is logged as, before the failure's own text: "story 0 2 cannot be shown". */
  label: string;
  /** Drawn instead of the children once one of them threw while drawn. */
  fallback: () => ComponentChildren;
  /** Told once per failure, after it was logged. */
  onError?: (error: unknown) => void;
  children?: ComponentChildren;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure while drawing inside its children: it is logged (text and stack) and the
 * fallback takes the children's place, while everything around goes on. A boundary that failed
 * stays failed; give it a new key to try its children again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static override getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const named = new Error(`${this.props.label}: ${errorText(error)}`, { cause: error });
    // the stack of the failure itself, which tells where it broke
    if (error instanceof Error && error.stack) named.stack = error.stack;
    logError(named);
    this.props.onError?.(error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}
