/*
 * Draws the main screen's tab bar from the tab navigator's state and turns a press into a tab
 * switch plus the side effects run by onMainTabTap. Each route in that state becomes one pressable
 * item: its label and icon are looked up by route name, and its colour and font size depend on
 * whether its index is the current one. The bar keeps no state of its own, so a press dispatches
 * to the navigator and the new index comes back through the props.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconCodePoint } from '@/ui/components/icons';
import type { TranslationKey } from '@/ui/i18n/assets';
import { useT } from '@/ui/i18n/translations';
import type { MainTabRoute } from '@/core/routing/routes';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useContainer } from '@/core/state';

import { onMainTabTap } from './mainTabTap';
import { lightTheme } from '@/ui/theme/theme';

/** The bar's items in tab order: label key and Material icon. */
export const mainTabItems: Record<MainTabRoute, { label: TranslationKey; icon: IconCodePoint }> = {
  HomeRoute: { label: 'bottomNavHome', icon: 0xf0d7 },
  IbeRoute: { label: 'bottomNavIbe', icon: 0xee5e },
  MmbRoute: { label: 'bottomNavMmb', icon: 0xf06c8 },
  MemberCenterRoute: { label: 'bottomNavMemberCenter', icon: 0xe497 },
};

const ICON_SIZE = 24;
const SELECTED_LABEL = 14;
const UNSELECTED_LABEL = 12;
/**
 * Height of an item without the safe area, which the bar adds as padding below: with a bottom
 * inset of 34 the whole bar is 90 high.
 */
const BAR_HEIGHT = 56;

/**
 * The main screen's bottom bar over the tabs router. Back on tabs other than Home goes to Home (the tabs
 * navigator's first-route back behaviour); on Home it leaves the main route.
 */
export function MainBottomNavBar({ state, navigation, insets }: BottomTabBarProps) {
  const container = useContainer();
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = theme.bottomNavigationBar;
  const current = state.index;

  return (
    <View
      testID="main.bottomBar"
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: colors.background, paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        // The cast relies on the navigator registering just the keys of mainTabItems; another name
        // would give undefined here and throw at item.icon.
        const item = mainTabItems[route.name as MainTabRoute];
        const selected = index === current;
        const color = selected ? colors.selected : colors.unselected;
        const onPress = () => {
          // The switch goes in as a callback so that onMainTabTap can place it between a booking
          // page's reset and the login refresh. The target key addresses the jump to this tab
          // navigator rather than to another one in the tree.
          void onMainTabTap(container, index, () =>
            navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key }),
          );
        };
        return (
          <Pressable
            key={route.key}
            testID={`main.tab.${route.name}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={onPress}
            style={styles.item}
          >
            <AppIcon codePoint={item.icon} size={ICON_SIZE} color={color} />
            <Text
              numberOfLines={1}
              style={[
                theme.textTheme.bodySmall,
                styles.label,
                { color, fontSize: selected ? SELECTED_LABEL : UNSELECTED_LABEL },
              ]}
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
    boxShadow: lightTheme.bottomNavigationBar.shadow,
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
