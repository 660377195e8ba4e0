/*
 * Draws the low-fare block of the home screen: an optional CMS text above a list of route tiles,
 * with a button that expands or collapses the list. The text and the routes come from two separate
 * providers, so one can fail or be empty without hiding the other. Taps on tiles and links leave
 * through the callbacks of the parent. The toggle instead calls the routes notifier, and its
 * result comes back as a new state of the routes provider, which redraws the list.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { markdownKit } from '@/ui/components/markdown';
import { AppIcon } from '@/ui/components/icons';
import { EmptyMessageView } from '@/ui/components/StatusViews';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { lightGreyColorOf, surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useContainer, useKeptAsync } from '@/core/state';

import type { LowFareRoute } from './homeModels';
import { appMetaProvider } from './homeProviders';
import { formatLowFareDate, formatLowFarePrice } from './lowFareFormat';
import {
  LOW_FARE_FIRST_PAGE,
  lowFareRoutesNotifierProvider,
  lowFareRoutesProvider,
  type LowFareState,
} from './lowFareRoutes';

/** The low-fare block: title, the CMS route information, and the routes with their toggle. */
export function LowFareSection({
  onRouteTap,
  onOpenLink,
}: {
  onRouteTap: (route: LowFareRoute) => void;
  onOpenLink: (url: string) => void;
}) {
  const scale = useScale();
  const colors = useAppColors();
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  return (
    <View testID="home.lowFare" style={{ backgroundColor: surfaceColorOf(colors), padding: scale.w(16) }}>
      <Text numberOfLines={1} style={[theme.textTheme.bodyMedium, { fontWeight: '700' }]}>
        {t('lowFareTitle')}
      </Text>
      <AppMetaRouteInfo onOpenLink={onOpenLink} />
      <LowFareRoutesList onRouteTap={onRouteTap} />
    </View>
  );
}

/**
 * Renders nothing while the text is loading, when its load failed or when the CMS has none, so the
 * block simply closes up around the gap.
 */
function AppMetaRouteInfo({ onOpenLink }: { onOpenLink: (url: string) => void }) {
  const meta = useKeptAsync(appMetaProvider);
  const { Markdown, customTextRules, inlineHtmlMarkdownIt } = markdownKit();
  // The custom text rules get the same opener as onLinkPress. They are rebuilt only when one of
  // the two inputs changes, so the parent should pass a stable callback, as HomeScreen does with
  // useCallback.
  const rules = useMemo(() => customTextRules(onOpenLink), [customTextRules, onOpenLink]);
  const scale = useScale();
  const theme = useAppTheme() as AppTheme;
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render.
  if (meta.state !== 'hasData' || !meta.data?.routeInfo) return null;
  const text = theme.textTheme.bodySmall;
  const body = {
    fontSize: text?.fontSize,
    fontFamily: text?.fontFamily,
    lineHeight: text?.lineHeight,
    color: text?.color,
  };
  return (
    <View testID="home.routeInfo" style={{ marginTop: scale.h(4) }}>
      <Markdown
        style={{ body, paragraph: { marginTop: 0, marginBottom: 0 } }}
        markdownit={inlineHtmlMarkdownIt}
        rules={rules}
        // CMS links go through the app's checked opener, never straight to the system.
        onLinkPress={(url) => {
          // Returning false tells the Markdown component that the link has been dealt with, so it
          // does not open the address itself as well.
          onOpenLink(url);
          return false;
        }}
      >
        {meta.data.routeInfo}
      </Markdown>
    </View>
  );
}

/**
 * Chooses between the spinner, the empty message and the tiles. The list is drawn exactly as the
 * provider holds it; cutting it to the first page is not done here.
 */
function LowFareRoutesList({ onRouteTap }: { onRouteTap: (route: LowFareRoute) => void }) {
  const state = useKeptAsync(lowFareRoutesProvider);
  const scale = useScale();
  const t = useT();
  if (state.state === 'loading') {
    return (
      <View
        testID="home.lowFare.loading"
        style={{ alignItems: 'center', justifyContent: 'center', marginTop: scale.h(16) }}
      >
        <ActivityIndicator color={lightTheme.progressIndicator} />
      </View>
    );
  }
  // A failed load shows the empty form, as every home section does.
  const routes = state.state === 'hasData' ? state.data.routes : [];
  // A failed load already has an empty list, but the explicit error check also narrows the type,
  // which lets the toggle below read state.data.
  if (state.state === 'hasError' || routes.length === 0) {
    return (
      <View testID="home.lowFare.empty" style={{ marginTop: scale.h(16) }}>
        <EmptyMessageView text={t('noData')} />
      </View>
    );
  }
  // One element used in two places: between neighbouring tiles and above the toggle. A list of 10
  // with its toggle thus has 9 dividers between tiles and 1 before the button.
  const divider = (
    <View style={{ height: scale.h(32), justifyContent: 'center' }}>
      <View style={{ height: 1, backgroundColor: lightTheme.divider.color }} />
    </View>
  );
  // Index keys are enough because a tile keeps no state of its own. The toggle depends on a full
  // first page: a collapsed list holds 10 routes whether the server has 10 or 37, and the two
  // cannot be told apart by length, so both get the button. With 9 routes it is left out.
  return (
    <View testID="home.lowFare.routes" style={{ marginTop: scale.h(16) }}>
      {routes.map((route, i) => (
        <View key={i}>
          {i > 0 && divider}
          <LowFareRouteTile index={i} route={route} onTap={() => onRouteTap(route)} />
        </View>
      ))}
      {routes.length >= LOW_FARE_FIRST_PAGE && (
        <>
          {divider}
          <LowFareRoutesToggleButton state={state.data} />
        </>
      )}
    </View>
  );
}

function LowFareRouteTile({ route, index, onTap }: { route: LowFareRoute; index: number; onTap: () => void }) {
  const t = useT();
  const locale = useCurrentAppLocale();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const body = theme.textTheme.bodyMedium;
  const small = theme.textTheme.bodySmall;
  const departure = formatLowFareDate(route.departureDate, locale);
  // A route without a return date shows the departure alone. With one, both dates go through the
  // same formatter and are joined by the translation, as in "1/1/2031 - 1/5/2031".
  const date = route.returnDate
    ? t('lowFareRouteRoundTripDate', {
        departureDate: departure,
        returnDate: formatLowFareDate(route.returnDate, locale),
      })
    : departure;
  return (
    <Pressable
      testID={`home.lowFare.route.${index}`}
      accessibilityRole="button"
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <AppIcon codePoint={0xf009b} size={scale.r(20)} color={lightTheme.icon} />
      <View style={{ flex: 1, marginHorizontal: scale.w(8) }}>
        <Text style={[body, { fontWeight: '700' }]}>
          {t('lowFareRoute', { origin: route.originCode, destination: route.destinationCode })}
        </Text>
        <Text style={small}>
          {t('lowFareRoute', { origin: route.originTitle, destination: route.destinationTitle })}
        </Text>
        <Text style={[small, { color: lightGreyColorOf(colors) }]}>{date}</Text>
      </View>
      <Text style={small}>{route.currency}</Text>
      <Text testID={`home.lowFare.route.${index}.price`} style={[body, { fontWeight: '700', marginLeft: scale.w(4) }]}>
        {formatLowFarePrice(route.price, route.currency, locale)}
      </Text>
      <Text style={[body, { fontWeight: '700', marginLeft: scale.w(2) }]}>+</Text>
    </Pressable>
  );
}

/**
 * Takes the state from the list instead of reading the provider again, so a tap is judged against
 * the routes that are on screen.
 */
function LowFareRoutesToggleButton({ state }: { state: LowFareState }) {
  const container = useContainer();
  const scale = useScale();
  // Busy while the list the tap was made on is still the one shown: a new list ends the wait.
  const [busyWith, setBusyWith] = useState<LowFareState | null>(null);
  // Compares object identity, not content. Nothing resets busyWith; the spinner ends when the
  // provider publishes a different state object. An expansion must therefore publish a new object
  // even when its request fails, or the button would stay busy.
  const busy = busyWith === state;
  const onPress = () => {
    // Further taps are dropped while an expansion is running, so it is not started twice.
    if (busy) return;
    const notifier = container.get(lowFareRoutesNotifierProvider);
    // Collapsing needs no request, so it skips the busy mark.
    if (state.isExpanded) {
      notifier.collapse();
      return;
    }
    // Marks the very state the tap was made on; the spinner then lasts until the expansion
    // replaces it.
    setBusyWith(state);
    void notifier.expand();
  };
  return (
    <Pressable
      testID="home.lowFare.toggle"
      accessibilityRole="button"
      accessibilityState={{ busy, expanded: state.isExpanded }}
      onPress={onPress}
      style={{ width: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      {busy ? (
        <ActivityIndicator testID="home.lowFare.toggle.busy" color={lightTheme.progressIndicator} />
      ) : (
        <AppIcon
          testID={state.isExpanded ? 'home.lowFare.toggle.collapse' : 'home.lowFare.toggle.expand'}
          codePoint={state.isExpanded ? 0xf82e : 0xf82b}
          size={scale.r(24)}
          color={lightTheme.primaryIcon}
        />
      )}
    </Pressable>
  );
}
