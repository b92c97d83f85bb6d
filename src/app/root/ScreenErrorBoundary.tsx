import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ErrorSink } from '../../runtime';

interface Props {
  readonly errors: ErrorSink;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Reports a failed render once and shows the fallback; the rest of the app keeps running. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    this.props.errors.report(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
