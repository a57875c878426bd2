import { Component, type ReactNode } from 'react';
import { ApiException } from '../api/api';
import { CentredMessage } from './ui/CentredMessage';
import { Button } from './ui/Button';
import { Text } from './ui/FirstScreen';

const unreachable = '無法連線，請檢查網路與 API 設定';

interface Props {
  children: ReactNode;
  /** closes the screen; absent on the first screen */
  onBack?: () => void;
}

/**
 * A screen whose code could not be loaded (its chunk is fetched on first use) would
 * otherwise take the whole app down with it; it shows the failure in its own place instead.
 */
export class ScreenBoundary extends Component<Props, { failure: string | null }> {
  state = { failure: null as string | null };

  static getDerivedStateFromError(error: unknown): { failure: string } {
    return { failure: error instanceof ApiException ? error.message : unreachable };
  }

  componentDidCatch(error: unknown): void {
    console.error(error);
  }

  render(): ReactNode {
    if (this.state.failure === null) return this.props.children;
    return (
      <CentredMessage role="main">
        <Text>{this.state.failure}</Text>
        {this.props.onBack && <Button onClick={this.props.onBack}>返回</Button>}
      </CentredMessage>
    );
  }
}
