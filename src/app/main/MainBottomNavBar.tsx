import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { MainTabRoute } from '@/app/router/routes';
import { lightTheme } from '@/app/theme/theme';
import { useContainer } from '@/core/state';

import { onMainTabTap } from './mainTabTap';

/** The bar's items in tab order: label key and Material icon (by its code point in the design). */
export const mainTabItems: Record<MainTabRoute, { label: string; icon: keyof typeof MaterialIcons.glyphMap }> = {
  HomeRoute: { label: 'bottomNavHome', icon: 'grid-view' }, // 0xF0D7 grid_view_outlined
  IbeRoute: { label: 'bottomNavIbe', icon: 'airplane-ticket' }, // 0xEE5E airplane_ticket_outlined
  MmbRoute: { label: 'bottomNavMmb', icon: 'calendar-month' }, // 0xF06C8 calendar_month_rounded
  MemberCenterRoute: { label: 'bottomNavMemberCenter', icon: 'person-outline' }, // 0xE497 person_outline
};

const ICON_SIZE = 24;
const SELECTED_LABEL = 14;
const UNSELECTED_LABEL = 12;
const BAR_HEIGHT = 56;

/**
 * The main screen's bottom bar over the tabs router. Back on tabs other than Home goes to Home (the tabs
 * navigator's first-route back behaviour); on Home it leaves the main route.
 */
export function MainBottomNavBar({ state, navigation, insets }: BottomTabBarProps) {
  const container = useContainer();
  const { t } = useTranslation();
  const current = state.index;

  return (
    <View testID="main.bottomBar" accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        const item = mainTabItems[route.name as MainTabRoute];
        const selected = index === current;
        const color = selected ? lightTheme.bottomNavigationBar.selected : lightTheme.bottomNavigationBar.unselected;
        const onPress = () => {
          void onMainTabTap(container, index, () =>
            navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key }),
          );
        };
        return (
          <Pressable
            key={route.key}
            testID={`main.tab.${route.name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={onPress}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={ICON_SIZE} color={color} />
            <Text
              numberOfLines={1}
              style={[styles.label, { color, fontSize: selected ? SELECTED_LABEL : UNSELECTED_LABEL }]}
            >
              {t(item.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: lightTheme.bottomNavigationBar.background,
    boxShadow: '0 -1px 8px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: lightTheme.fontFamily, marginTop: 2 },
});
