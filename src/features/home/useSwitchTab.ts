import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import type { MainTabRoute } from '@/core/routing/routes';

/** Switches the main screen's tab; a no-op outside the tab navigator (a screen rendered on its own). */
export function useSwitchTab(): (tab: MainTabRoute) => void {
  const navigation = useContext(NavigationContext);
  return useCallback((tab) => navigation?.navigate(tab as never), [navigation]);
}
