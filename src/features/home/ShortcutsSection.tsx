/*
 * Draws the home screen's shortcuts in one of three shapes, chosen by the state of
 * shortcutsProvider: a spinner while it loads, a thin spacer when it failed or gave nothing,
 * otherwise the titled row. A tap leaves through the onOpenLink callback, so the parent decides
 * how a link is opened.
 */
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { useT } from '@/ui/i18n/translations';
import { KuvoNetworkImage } from '@/ui/components/KuvoNetworkImage';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useKeptAsync } from '@/core/state';

import { shortcutsProvider } from './homeProviders';

/** The CMS shortcuts: a title over a horizontal row of image tiles. */
export function ShortcutsSection({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  // The hooks all run above the first early return, because React needs the same hook calls on
  // each render whatever state the load is in.
  const shortcuts = useKeptAsync(shortcutsProvider);
  const scale = useScale();
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  if (shortcuts.state === 'loading') {
    return (
      <View
        testID="home.shortcuts.loading"
        style={{ height: scale.h(170), alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator color={lightTheme.progressIndicator} />
      </View>
    );
  }
  // Loading and failure are ruled out before data is read. A failed load and an empty list look
  // the same on screen: no title and no message, just a small gap.
  if (shortcuts.state === 'hasError' || shortcuts.data.length === 0) {
    return <View testID="home.shortcuts.empty" style={{ height: scale.h(24) }} />;
  }
  const bodyMedium = theme.textTheme.bodyMedium;
  // A long title shrinks to stay on one line, but not below size 12: at a font size of 14 the
  // smallest scale is 12 / 14, about 0.86. 14 is also assumed when the style gives no size.
  const tileText = theme.textTheme.bodySmall;
  // The list height of 91 is the sum of a tile's parts: 70 for the picture, 4 of margin and 17 for
  // the title. Change one and the list height has to follow, or the tiles no longer fit. A tile
  // without a linkUrl ignores taps and gets no link role.
  return (
    <View testID="home.shortcuts" style={{ paddingVertical: scale.h(16) }}>
      <Text style={[bodyMedium, { fontWeight: '700', paddingHorizontal: scale.w(16), marginBottom: scale.h(8) }]}>
        {t('shortcutsSectionTitle')}
      </Text>
      <FlatList
        data={shortcuts.data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_s, i) => String(i)}
        style={{ height: scale.h(91) }}
        contentContainerStyle={{ paddingHorizontal: scale.w(16) }}
        ItemSeparatorComponent={() => <View style={{ width: scale.w(8) }} />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`home.shortcut.${index}`}
            accessibilityRole={item.linkUrl ? 'link' : undefined}
            onPress={() => item.linkUrl && onOpenLink(item.linkUrl)}
            style={{ width: scale.w(200) }}
          >
            <View style={{ borderRadius: scale.r(4), overflow: 'hidden' }}>
              <KuvoNetworkImage url={item.imgUrl} width={scale.w(200)} height={scale.h(70)} />
            </View>
            <View style={{ height: scale.h(17), marginTop: scale.h(4), justifyContent: 'center' }}>
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={12 / (tileText?.fontSize ?? 14)}
                style={tileText}
              >
                {item.title}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}
