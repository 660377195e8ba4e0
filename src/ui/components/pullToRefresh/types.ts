import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A scroll view's pull-to-refresh, given as its `refreshControl`: the scroll view hands it its style and
 * itself as the child.
 */
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
