import { Component, type ReactNode } from 'react';
import { debugLog } from '../platform/debugLog';
import type { RouteEntry, RouteStack } from './navigation';
import { shellTexts } from './shellTexts';
import { t } from '../app/texts';

/** The message of a screen that could not be loaded or built, with a button that tries again. */
export function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="screen-failure" role="alert">
      <p className="screen-failure-text">{t(shellTexts.screenFailed)}</p>
      <button type="button" className="screen-failure-retry" onClick={onRetry}>
        {t(shellTexts.tryAgain)}
      </button>
    </div>
  );
}

interface Props {
  entry: RouteEntry;
  stack: RouteStack;
  children: ReactNode;
}

/** One screen's failure stays on its layer: the stack is left as it is and Back pops the screen. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`screen ${this.props.entry.name} failed to build`, error);
    this.props.stack.setBroken(this.props.entry.key, true);
  }

  // A layer built again after its screen was covered starts afresh: Back goes to the screen unless it fails again.
  override componentWillUnmount(): void {
    this.props.stack.setBroken(this.props.entry.key, false);
  }

  private readonly retry = () => {
    this.props.stack.setBroken(this.props.entry.key, false);
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure onRetry={this.retry} /> : this.props.children;
  }
}
