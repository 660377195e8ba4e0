/*
 * Renders the home banners as a horizontal list of full-width pages above a scrollable row of
 * dots. The outer component settles the loading, failed and empty cases, and the inner one keeps
 * the current page index that both rows depend on. Swiping the pages updates the index and brings
 * the matching dot into view; tapping a dot scrolls the pages and updates the index too.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DotIndicator } from '@/ui/components/DotIndicator';
import { KuvoNetworkImage } from '@/ui/components/KuvoNetworkImage';
import { separatorColorOf, useAppColors } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useKeptAsync } from '@/core/state';

import type { BannerItem } from './homeModels';
import { bannersProvider } from './homeProviders';
import { roundedImageBorderRadius } from './roundedImage';

/** The banner pages, one per banner, with a row of dots that follows and moves the current page. */
export function BannerCarousel({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  const banners = useKeptAsync(bannersProvider);
  const scale = useScale();
  if (banners.state === 'loading') {
    return (
      <View
        testID="home.banners.loading"
        style={{ width: '100%', height: scale.h(202), alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator color={lightTheme.progressIndicator} />
      </View>
    );
  }
  // A failure and an empty list both render nothing, so the pages component below can count on at
  // least one banner when it mounts.
  if (banners.state === 'hasError' || banners.data.length === 0) return null;
  return <BannerPages banners={banners.data} onOpenLink={onOpenLink} />;
}

/**
 * A component of its own because its hooks may not run after the early returns above; its index
 * and refs therefore start fresh whenever the loaded state replaces the spinner.
 */
function BannerPages({ banners, onOpenLink }: { banners: BannerItem[]; onOpenLink: (url: string) => void }) {
  const scale = useScale();
  const colors = useAppColors();
  const [current, setCurrent] = useState(0);
  const pages = useRef<FlatList<BannerItem>>(null);
  const dots = useRef<ScrollView>(null);
  // Filled by each dot's onLayout with its x position in the row. It is a ref because a new
  // measurement needs no render; it is only read when the row scrolls.
  const dotOffsets = useRef<number[]>([]);
  const pageWidth = scale.w(375);
  // Keeps the page at 375:146 whatever the scaled width: 750 wide gives 292 high.
  const pageHeight = (pageWidth * 146) / 375;

  const showPage = (index: number) => {
    setCurrent(index);
    // Leaves a 16-unit scaled margin to the left of the dot and never scrolls below zero: at a
    // scale of 1, a dot at x = 40 scrolls the row to 24, one at 16 to 0. A dot not yet measured
    // counts as 0.
    dots.current?.scrollTo({ x: Math.max(0, (dotOffsets.current[index] ?? 0) - scale.w(16)), animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the index halfway between pages: with a width of 375, an offset of 180
    // still gives 0 and 200 gives 1.
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // Scroll events arrive many times per page, so state and the dot row change only when the
    // index does, and an index outside the list is ignored.
    if (index !== current && index >= 0 && index < banners.length) showPage(index);
  };

  return (
    <View testID="home.banners">
      <FlatList
        ref={pages}
        data={banners}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_b, i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_d, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
        style={{ width: pageWidth, height: pageHeight }}
        renderItem={({ item, index }) => (
          <View style={{ width: pageWidth, height: pageHeight, paddingHorizontal: scale.w(16) }}>
            <Pressable
              testID={`home.banner.${index}`}
              accessibilityRole={item.linkUrl ? 'link' : 'image'}
              onPress={() => item.linkUrl && onOpenLink(item.linkUrl)}
              style={{ borderRadius: roundedImageBorderRadius(scale), overflow: 'hidden' }}
            >
              <KuvoNetworkImage url={item.imgUrl} width={scale.w(343)} height={pageHeight} />
            </Pressable>
          </View>
        )}
      />
      <ScrollView
        ref={dots}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginTop: scale.h(10), height: scale.h(8) }}
        contentContainerStyle={{
          paddingHorizontal: scale.w(16),
          flexGrow: 1,
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {banners.map((_b, i) => (
          <View key={i} onLayout={(e) => (dotOffsets.current[i] = e.nativeEvent.layout.x)}>
            <DotIndicator
              testID={`home.banner.dot.${i}${i === current ? '.current' : ''}`}
              color={i === current ? lightTheme.focus : separatorColorOf(colors)}
              onTap={() => {
                // Uses the same offset as getItemLayout, so page and list item line up only while
                // each item is exactly pageWidth wide.
                pages.current?.scrollToOffset({ offset: pageWidth * i, animated: true });
                showPage(i);
              }}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
