/*
 * Lists the stored companions as rows and closes the list with a tile for adding another. The rows
 * come from one watched provider: a spinner stands in while it loads, and rows and tile appear
 * together once data is there. Row and tile push the same route and differ only in its parameters,
 * built from the companion or from null, which decide whether the page that opens edits or adds.
 * Nothing is changed here; the page only reads and navigates.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Rect } from 'react-native-svg';

import type { Companion } from '@/core/database';
import { languageTag } from '@/core/locale';
import { routerProvider } from '@/core/routing/appRouter';
import { useContainer, useWatch } from '@/core/state';
import { AppIcon, Glyph } from '@/ui/components/icons';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import { brandDarkColorOf, surfaceColorOf, useAppColors, useAppTheme, warmGreyColorOf } from '@/ui/theme/colors';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useScale } from '@/ui/theme/scale';

import { formatShortDate } from './CompanionForm';
import { companionScreenProvider } from './companionRepository';
import { editCompanionRouteParams } from './companionRoute';

/** The companions on the device, each opening its edit page, and the tile that adds one. */
export function CompanionListScreen() {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  // The add tile belongs to the data branch, so it also shows for an empty list, then with no
  // margin above it. With two companions the unscaled top margins are 0 and 8 for the rows and 24
  // for the tile, which sets it apart from them.
  const list = useWatch(companionScreenProvider);
  return (
    <View testID="companionList" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t('companionScreenTitle')} icon={Glyph.back} />
      </SafeAreaView>
      {list.state === 'loading' && (
        <View style={styles.center}>
          <ActivityIndicator testID="companionList.loading" color={theme.progressIndicator} />
        </View>
      )}
      {list.state === 'hasData' && (
        <ScrollView contentContainerStyle={{ padding: scale.w(16) }}>
          {list.data.map((c, i) => (
            <View key={c.id} testID={`companionList.slot.${c.id}`} style={{ marginTop: i === 0 ? 0 : scale.h(8) }}>
              <CompanionListItem companion={c} />
            </View>
          ))}
          <View testID="companionList.slot.add" style={{ marginTop: list.data.length === 0 ? 0 : scale.h(24) }}>
            <AddPassengerTile />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One row of the list. A tap turns the companion into plain route parameters, from which the edit
 * page builds it again. The title and both names are passed to the translation by name, so each
 * language can put them in its own order.
 */
function CompanionListItem({ companion }: { companion: Companion }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  // The router is fetched from the container at the moment of the tap, so the row does not
  // subscribe to it or redraw when it changes.
  const container = useContainer();
  // The birthday follows the app's chosen locale, in the same short pattern as the form's date
  // fields.
  const tag = languageTag(useCurrentAppLocale());
  return (
    <Pressable
      testID={`companionList.item.${companion.id}`}
      accessibilityRole="button"
      onPress={() => container.get(routerProvider).push('EditCompanionRoute', editCompanionRouteParams(companion))}
      style={[
        styles.row,
        {
          backgroundColor: surfaceColorOf(colors),
          borderRadius: scale.r(4),
          paddingHorizontal: scale.w(16),
          paddingVertical: scale.h(16),
        },
      ]}
    >
      <AppIcon codePoint={0xeeb8} size={scale.w(20)} color={warmGreyColorOf(colors)} />
      <View style={{ marginLeft: scale.w(8), flex: 1 }}>
        <Text testID={`companionList.item.${companion.id}.name`} style={theme.textTheme.bodyMedium}>
          {t('companionName', {
            title: t.dynamic(`genderTitle.${companion.gender}`),
            firstName: companion.firstName,
            lastName: companion.lastName,
          })}
        </Text>
        <Text testID={`companionList.item.${companion.id}.birthday`} style={theme.textTheme.bodySmall}>
          {formatShortDate(companion.birthday, tag)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The add tile: a dashed frame (1-unit dashes and gaps) around the add glyph and text. */
function AddPassengerTile() {
  const t = useT();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  const container = useContainer();
  // Null until the first layout, so the tile first draws without its frame. The frame needs
  // measured numbers because its rectangle is inset by half the stroke: on a 300 by 60 tile it
  // runs from 0.5 to 299.5, and the 1-unit stroke centred on that edge fills 0 to 300 exactly.
  // Without the inset, the outer half of the stroke would be cut off. The Svg is positioned
  // absolutely, so drawing it does not change the tile's size and cause another measurement.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // One colour for frame, glyph and text, so they read as a single control.
  const brandDark = brandDarkColorOf(colors);
  return (
    <Pressable
      testID="companionList.add"
      accessibilityRole="button"
      onPress={() => container.get(routerProvider).push('EditCompanionRoute', editCompanionRouteParams(null))}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[styles.tile, { paddingVertical: scale.h(18) }]}
    >
      {/* A page hidden under another lays its views out at no size: no frame then, not a negative one. */}
      {size && size.width > 1 && size.height > 1 && (
        <Svg pointerEvents="none" width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          <Rect
            x={0.5}
            y={0.5}
            width={size.width - 1}
            height={size.height - 1}
            rx={scale.w(4)}
            fill="none"
            stroke={brandDark}
            strokeWidth={1}
            strokeDasharray={[scale.r(1), scale.r(1)]}
          />
        </Svg>
      )}
      <AppIcon codePoint={0xf537} size={scale.w(24)} color={brandDark} />
      <Text style={[theme.textTheme.bodyMedium, { color: brandDark, marginLeft: scale.w(4), marginRight: scale.w(8) }]}>
        {t('addAPassenger')}
      </Text>
    </Pressable>
  );
}

/**
 * The spinner is centred in the space below the bar only because both page and center have flex:
 * 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
