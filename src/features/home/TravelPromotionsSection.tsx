/*
 * Draws the home screen's travel promotions from travelPromotionsProvider: a spinner while they
 * load, a blank gap when they failed or there are none, otherwise a titled row of pictures. Links
 * are handed to onOpenLink and not opened here.
 */
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { useT } from '@/ui/i18n/translations';
import { KuvoNetworkImage } from '@/ui/components/KuvoNetworkImage';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useKeptAsync } from '@/core/state';

import { travelPromotionsProvider } from './homeProviders';

/** The travel promotions: a title over a horizontal row of picture cards. */
export function TravelPromotionsSection({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  // These hooks stay above the early returns below, so that each render calls the same ones in the
  // same order.
  const promotions = useKeptAsync(travelPromotionsProvider);
  const scale = useScale();
  const colors = useAppColors();
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  if (promotions.state === 'loading') {
    // The spinner block already has the surface colour of the loaded section, so the background
    // does not change when the pictures arrive.
    return (
      <View
        testID="home.promotions.loading"
        style={{
          height: scale.h(210),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: surfaceColorOf(colors),
        }}
      >
        <ActivityIndicator color={lightTheme.progressIndicator} />
      </View>
    );
  }
  // The hasError test comes first, so the length is read only from loaded data. Failure and an
  // empty list share one result, a spacer without title or surface colour.
  if (promotions.state === 'hasError' || promotions.data.length === 0) {
    return <View testID="home.promotions.empty" style={{ height: scale.h(48) }} />;
  }
  // The list and its pictures share the height 139, so the two must change together. A card has no
  // text of its own; without a linkUrl it takes the image role and a tap does nothing. Keys are
  // list positions, so two identical promotions do not clash.
  return (
    <View testID="home.promotions" style={{ backgroundColor: surfaceColorOf(colors), paddingVertical: scale.h(16) }}>
      <Text style={[theme.textTheme.bodyMedium, { fontWeight: '700', paddingHorizontal: scale.w(16) }]}>
        {t('travelPromotionsTitle')}
      </Text>
      <FlatList
        data={promotions.data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_p, i) => String(i)}
        style={{ height: scale.h(139), marginTop: scale.h(16) }}
        contentContainerStyle={{ paddingHorizontal: scale.w(16) }}
        ItemSeparatorComponent={() => <View style={{ width: scale.w(16) }} />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`home.promotion.${index}`}
            accessibilityRole={item.linkUrl ? 'link' : 'image'}
            onPress={() => item.linkUrl && onOpenLink(item.linkUrl)}
            style={{ borderRadius: scale.r(8), overflow: 'hidden' }}
          >
            <KuvoNetworkImage url={item.imgUrl} width={scale.w(208)} height={scale.h(139)} />
          </Pressable>
        )}
      />
    </View>
  );
}
