import { Component, type ReactNode } from 'react';
import { textForm } from '../../core/json/textForm';
import { ErrorView } from './ErrorView';

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a failure to draw inside the part that failed; the rest of the screen goes on. The
 * failure itself is reported by the root's error callbacks.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <ErrorView details={textForm(this.state.error)} />
    ) : (
      this.props.children
    );
  }
}
