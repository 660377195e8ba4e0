/*
 * Shows the onboarding carousel and the two ways out of it, login and skip. The carousel measures
 * its own width, gives each page that width, and turns the scroll offset back into the page index
 * that colours the dots; a tapped dot goes the other way, from index to offset. The login button
 * only starts a login: a listener on the member state notices the result and leaves the
 * onboarding. Skip leaves directly, through the same function, so both ways store the same flag
 * and open the same route.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DotIndicator } from '@/ui/components/DotIndicator';
import { RaisedButton } from '@/ui/components/RaisedButton';
import type { TranslationKey } from '@/ui/i18n/assets';
import { useT } from '@/ui/i18n/translations';
import { routerProvider } from '@/core/routing/appRouter';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { brandDarkColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { asyncValueOf, listen, useContainer, type Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { memberNotifierProvider, memberProvider } from '@/features/member/member';

import { onboardDbRepoProvider } from './onboarding';

/**
 * Looked up by the zero-based page index, so the order must follow PAGES and there must be a
 * picture for each entry there.
 */
const pictures = [
  require('../../../assets/svg/onboard_1.svg') as number,
  require('../../../assets/svg/onboard_2.svg') as number,
  require('../../../assets/svg/onboard_3.svg') as number,
];
/**
 * The numbers serve as React keys, while the length sets how many pages and dots are drawn and
 * where the scroll index is clamped. Adding a page also needs a picture and the title and content
 * texts for its number.
 */
const PAGES = [1, 2, 3] as const;

/** Leaving the onboarding: the first launch is over (not waited for) and the main screen replaces it. */
function finishOnboarding(container: Container): void {
  void container.get(onboardDbRepoProvider).setNotFirstInit();
  // Replacing instead of navigating takes the onboarding off the stack, so going back from the
  // main screen does not lead to it.
  container.get(routerProvider).replace('MainRoute', { screen: 'HomeRoute' });
}

/** Opens the club login; a login that cannot start leaves the user on the onboarding. */
function loginFromOnboarding(container: Container): Promise<void> {
  // The catch turns a failure into a log line, so the caller can drop the promise without an
  // unhandled rejection. Success is not handled here; the listener in OnboardActions reacts to the
  // member that appears.
  return container
    .get(memberNotifierProvider)
    .login()
    .catch((error: unknown) => log('Login from the onboarding failed', { tag: 'Login', error }));
}

export function OnboardScreen() {
  const scale = useScale();
  const [page, setPage] = useState(0);
  // Stays 0 until the first layout reports the real width; until then the pages are zero wide and
  // scroll events are ignored.
  const [width, setWidth] = useState(0);
  const carousel = useRef<ScrollView>(null);
  const carouselHeight = scale.h(421) + scale.h(0.3);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without this guard an offset of 0 over a width of 0 gives NaN, which passes through the
    // rounding and clamping into the page state and leaves no dot selected.
    if (width <= 0) return;
    // The nearest page wins: at width 400 an offset of 250 is 0.625 and rounds to page 1. The
    // clamp covers bouncing past the ends, where 850 gives 2 and -30 gives 0.
    const next = Math.max(0, Math.min(PAGES.length - 1, Math.round(e.nativeEvent.contentOffset.x / width)));
    setPage(next);
  };
  // Sets the page as well as scrolling, so the dot responds to the tap without waiting for a
  // scroll event. At width 400, dot 2 scrolls to 800.
  const goTo = (i: number) => {
    carousel.current?.scrollTo({ x: i * width, animated: true });
    setPage(i);
  };

  return (
    <View testID="onboard" style={[styles.page, { backgroundColor: lightTheme.scaffoldBackground }]}>
      <SafeAreaView edges={['left', 'top', 'right']} style={styles.body}>
        <View
          style={{ height: carouselHeight }}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        >
          <ScrollView
            ref={carousel}
            testID="onboard.carousel"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            {PAGES.map((n, i) => (
              <OnboardPage key={n} index={i} width={width} height={carouselHeight} />
            ))}
          </ScrollView>
        </View>
        <View style={[styles.dots, { marginTop: scale.h(8) }]}>
          {PAGES.map((n, i) => (
            <DotIndicator
              key={n}
              testID={`onboard.dot.${i}`}
              color={i === page ? lightTheme.primary : lightTheme.disabled}
              onTap={() => goTo(i)}
            />
          ))}
        </View>
      </SafeAreaView>
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={{ paddingHorizontal: scale.w(16), paddingBottom: scale.h(24) }}
      >
        <OnboardActions />
      </SafeAreaView>
    </View>
  );
}

function OnboardPage({ index, width, height }: { index: number; width: number; height: number }) {
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  const t = useT();
  // Translation keys count from 1 while the index counts from 0, so index 0 reads onboardTitle1
  // and onboardContent1. The casts below switch off the key check, so the compiler will not report
  // a missing text.
  const n = index + 1;
  return (
    <View
      testID={`onboard.page.${index}`}
      style={{ width, height, paddingHorizontal: scale.w(16), paddingTop: scale.h(43), alignItems: 'center' }}
    >
      <View style={{ height: scale.h(35), justifyContent: 'center' }}>
        <Text style={[theme.textTheme.headlineSmall, { fontWeight: '700' }]}>
          {t(`onboardTitle${n}` as TranslationKey)}
        </Text>
      </View>
      <Text style={[theme.textTheme.titleSmall, styles.content, { marginTop: scale.h(24) }]}>
        {t(`onboardContent${n}` as TranslationKey)}
      </Text>
      <Image
        testID={`onboard.picture.${index}`}
        source={pictures[index]}
        style={{ alignSelf: 'stretch', height: scale.h(230) }}
        contentFit="contain"
      />
    </View>
  );
}

function OnboardActions() {
  const container = useContainer();
  const scale = useScale();
  const colors = useAppColors();
  const t = useT();

  // A login that completes while the onboarding shows ends it; the value current now does not count.
  useEffect(
    () =>
      listen(container, asyncValueOf(memberProvider), (_previous, next) => {
        // Data can also be empty when nobody is logged in, so the state alone is not enough; a
        // member must be present.
        if (next.state === 'hasData' && next.data) finishOnboarding(container);
      }),
    [container],
  );

  return (
    <View style={styles.actions}>
      <RaisedButton
        testID="onboard.login"
        label={t('onboardLoginButton')}
        onPress={() => void loginFromOnboarding(container)}
      />
      <Pressable
        testID="onboard.skip"
        accessibilityRole="button"
        onPress={() => finishOnboarding(container)}
        style={{ marginTop: scale.h(16) }}
      >
        <Text style={{ fontSize: scale.sp(14), color: brandDarkColorOf(colors), textDecorationLine: 'underline' }}>
          {t('onboardSkipButton')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The content text takes the height left between title and picture, which keeps the picture at the
 * bottom of the page however long the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  content: { flex: 1, textAlign: 'center' },
  actions: { alignItems: 'center', justifyContent: 'flex-end' },
});
