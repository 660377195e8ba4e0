import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, type ComponentType } from 'react';
import { Easing, View } from 'react-native';

import { MainTabRoutes, type MainTabParamList, type MainTabRoute } from '@/core/routing/routes';
import { tabScreens } from './tabScreens';
import { surfaceColorOf, useAppTheme } from '@/ui/theme/colors';
import { useWatch } from '@/core/state';
import { UpdateAlert } from '@/features/settings/UpdateAlert';

import { bottomNavBarProvider } from '@/core/routing/bottomNavBar';
import { internetCheckProvider } from './internetCheck';
import { MainBottomNavBar } from './MainBottomNavBar';
import { useNoInternetDialogHost } from './NoInternetDialog';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Each tab's page in a frame of its own, made once so that the navigator keeps the same components.
// The route table is read at render: it imports this screen.
const pages = Object.fromEntries(
  MainTabRoutes.map((name) => {
    const Page = () => {
      const Content = tabScreens[name];
      return (
        <View testID={`main.page.${name}`} style={{ flex: 1 }}>
          <Content />
        </View>
      );
    };
    Page.displayName = `${name}Page`;
    return [name, Page];
  }),
) as Record<string, ComponentType> as Record<MainTabRoute, ComponentType>;

/** A tab change fades the new page in; `Easing.ease` is an ease-in, so the CSS ease curve is spelt out. */
export const tabFade = { duration: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1) } as const;

/** Stands in for the hidden bar: the bottom safe area stays filled in the surface colour. */
function BottomInsetFiller({ insets }: BottomTabBarProps) {
  const surface = surfaceColorOf(useAppTheme());
  return <View testID="main.bottomInset" style={{ height: insets.bottom, backgroundColor: surface }} />;
}

/** The four-tab shell: Home, IBE, MMB and Member center, all built at once. */
export function MainScreen() {
  const barVisible = useWatch(bottomNavBarProvider);
  const { context, dialog } = useNoInternetDialogHost();
  const internetCheck = useWatch(internetCheckProvider);

  useEffect(() => internetCheck.startOnce(context), [internetCheck, context]);

  return (
    <UpdateAlert>
      <Tab.Navigator
        backBehavior="firstRoute"
        tabBar={(props) => (barVisible ? <MainBottomNavBar {...props} /> : <BottomInsetFiller {...props} />)}
        screenOptions={{
          headerShown: false,
          lazy: false,
          animation: 'fade',
          transitionSpec: { animation: 'timing', config: tabFade },
        }}
      >
        {MainTabRoutes.map((name) => (
          <Tab.Screen key={name} name={name} component={pages[name]} />
        ))}
      </Tab.Navigator>
      {dialog}
    </UpdateAlert>
  );
}
