/*
 * Wraps the native refresh control in the theme's progress colour.
 */
import { RefreshControl } from 'react-native';

import { lightTheme } from '@/ui/theme/theme';

import type { PullToRefreshProps } from './types';

/** The platform's own pull-to-refresh indicator. */
export function PullToRefresh(props: PullToRefreshProps) {
  // Android reads `colors`, iOS `tintColor`; the caller's props come last and can override both.
  return <RefreshControl colors={[lightTheme.progressIndicator]} tintColor={lightTheme.progressIndicator} {...props} />;
}
