import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '@/ui/theme/AppTheme';
import { brandColorOf, separatorColorOf, surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import { AppIcon, Glyph } from './icons';

/** A settings row: the title and a check that is always laid out, painted only when selected. */
export function SettingOptionTile({
  title,
  selected,
  onTap,
  testID,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web build reads only the aria form.
      aria-selected={selected}
      onPress={onTap}
      style={[styles.tile, { paddingVertical: scale.h(12), backgroundColor: surfaceColorOf(colors) }]}
    >
      <Text style={[theme.textTheme.bodyMedium, styles.title]}>{title}</Text>
      <AppIcon
        testID={testID ? `${testID}.check` : undefined}
        codePoint={Glyph.check}
        size={scale.w(16)}
        color={selected ? brandColorOf(colors) : 'transparent'}
      />
    </Pressable>
  );
}

/** The settings card: rows from the builder in index order with separators, inside a scrolling page. */
export function SettingOptionList({
  itemCount,
  itemBuilder,
  disabled,
  testID,
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** While set, taps on the rows are ignored. */
  disabled?: boolean;
  testID?: string;
}) {
  const scale = useScale();
  const colors = useAppColors();
  return (
    <ScrollView testID={testID}>
      <View
        pointerEvents={disabled ? 'none' : 'auto'}
        style={{
          marginHorizontal: scale.w(16),
          marginTop: scale.h(16),
          marginBottom: scale.h(48),
          backgroundColor: surfaceColorOf(colors),
          borderRadius: scale.w(8),
          paddingHorizontal: scale.w(16),
          overflow: 'hidden',
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <Fragment key={i}>
            {i > 0 && <View style={{ height: 1, backgroundColor: separatorColorOf(colors) }} />}
            {itemBuilder(i)}
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
