import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, type ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { MainTabRoutes, type MainTabParamList } from '@/app/router/routes';
import { tabScreens } from '@/app/router/screens';
import { lightTheme } from '@/app/theme/theme';
import { useWatch } from '@/core/state';

import { bottomNavBarProvider } from './bottomNavBar';
import { startInternetCheckOnce } from './internetCheck';
import { MainBottomNavBar } from './MainBottomNavBar';
import { useNoInternetDialogHost } from './NoInternetDialog';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The store-version update alert wraps the tabs here (re-alert after 3 days, not dismissed by its
 * barrier, with ignore, later and release-notes actions) once the update prompt exists.
 */
function UpdateAlert({ children }: { children: ReactNode }) {
  return children;
}

/** Stands in for the hidden bar: the bottom safe area stays filled in the surface colour. */
function BottomInsetFiller({ insets }: BottomTabBarProps) {
  return <View testID="main.bottomInset" style={[styles.filler, { height: insets.bottom }]} />;
}

/** The four-tab shell: Home, IBE, MMB and Member center, all built at once. */
export function MainScreen() {
  const barVisible = useWatch(bottomNavBarProvider);
  const { context, dialog } = useNoInternetDialogHost();

  useEffect(() => startInternetCheckOnce(context), [context]);

  return (
    <UpdateAlert>
      <Tab.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => (barVisible ? <MainBottomNavBar {...props} /> : <BottomInsetFiller {...props} />)}
        screenOptions={{
          headerShown: false,
          lazy: false,
          animation: 'fade',
          transitionSpec: { animation: 'timing', config: { duration: 300, easing: Easing.ease } },
        }}
      >
        {MainTabRoutes.map((name) => (
          <Tab.Screen key={name} name={name} component={tabScreens[name]} />
        ))}
      </Tab.Navigator>
      {dialog}
    </UpdateAlert>
  );
}

const styles = StyleSheet.create({
  filler: { backgroundColor: lightTheme.surface },
});
