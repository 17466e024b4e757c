import { Component, type ReactNode } from 'react';

import { debugLog } from '../platform/debugLog';
import { FailureNotice } from './Outage';
import { t } from '../i18n';

interface Props {
  /** draws the screen again, e.g. after fetching its code anew */
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen that failed to load or draw: its message and Retry, never a white page. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('SCREEN_FAILED', error instanceof Error ? error.message : String(error));
  }

  retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (this.state.failed) {
      return <FailureNotice failure={t('failure.screenNotLoaded')} onRetry={this.retry} />;
    }
    return this.props.children;
  }
}
