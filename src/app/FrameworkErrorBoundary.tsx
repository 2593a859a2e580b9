/*
 * Replaces a tree that failed to render with the error's text and component stack.
 * `getDerivedStateFromError` stores the error, which switches `render` to the dump;
 * `componentDidCatch` then adds the stack through a further render. Nothing sets the error back to
 * null, so the dump stays until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';

// Errors React catches while rendering. The root reports them through
// `onFrameworkError` (given to createRoot); the boundary shows the error dump
// instead of a blank app.

interface State {
  error: unknown;
  componentStack: string;
}

export function onFrameworkError(error: unknown, info?: ErrorInfo): void {
  logger.error('💥 main: Framework error:', errorText(error), info?.componentStack ?? '');
}

export class FrameworkErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, componentStack: '' };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Null in `error` means "no failure", so a thrown null or undefined needs a substitute, or
    // `render` would return the failed children again.
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    this.setState({ componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <pre
        role="alert"
        style={{ margin: 0, padding: 16, whiteSpace: 'pre-wrap', color: '#B00020', background: '#FFF8E1', font: '12px monospace', overflow: 'auto', height: '100%' }}
      >
        {`${errorText(this.state.error)}\n${this.state.componentStack}`}
      </pre>
    );
  }
}
