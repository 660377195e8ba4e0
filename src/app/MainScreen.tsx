/*
 * Draws the bottom tab bar, taking the tabs and their order from MainTabRoutes, each tab's
 * component from tabScreens and its icon from the table below, all keyed by route name.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { lightTheme } from '@/app/theme/theme';

import { tabScreens } from './router/screens';
import { MainTabRoutes, type MainTabParamList, type MainTabRoute } from './router/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The Record type demands an icon for each MainTabRoute, so adding a route without one fails the
 * type check, as does a name MaterialIcons lacks.
 */
const icons: Record<MainTabRoute, keyof typeof MaterialIcons.glyphMap> = {
  HomeRoute: 'home',
  IbeRoute: 'flight',
  MmbRoute: 'confirmation-number',
  MemberCenterRoute: 'person',
};

/** The four tabs, all built at once. */
export function MainScreen() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: lightTheme.bottomNavigationBar.selected,
        tabBarInactiveTintColor: lightTheme.bottomNavigationBar.unselected,
        tabBarStyle: { backgroundColor: lightTheme.bottomNavigationBar.background },
        tabBarButtonTestID: `main.tab.${route.name}`,
        tabBarIcon: ({ color, size }) => <MaterialIcons name={icons[route.name]} color={color} size={size} />,
      })}
    >
      {MainTabRoutes.map((name) => (
        <Tab.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}
