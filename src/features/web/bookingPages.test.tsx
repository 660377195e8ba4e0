/*
 * Checks the booking pages' rules against fakes that count calls: keeping the screen on, handing
 * the licences page to the browser tab, going back, and building the entry address. The page rules
 * are driven directly with a FakeWebViewController, so no web view is rendered. Only the back
 * tests mount navigators, because their outcome is partly a route change.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { bottomNavBarNotifierProvider } from '@/core/routing/bottomNavBar';
import { routerProvider } from '@/core/routing/appRouter';
import { parseLocale } from '@/core/locale';
import { createContainer } from '@/core/state';
import { recordingKeepAwake } from '@/platform/keepAwake/recording';
import { FakeWebViewController } from '@/platform/webview/fake';

import { IbeWebViewState, onBookingBack } from './bookingPages';
import { bookingTabs } from './bookingTabs';
import { bookingEntryUrl } from './webViewProviders';

describe('keeping the screen on in the waiting room', () => {
  it('follows the visible waiting room, and stops when left or hidden', async () => {
    const keep = recordingKeepAwake();
    const state = new IbeWebViewState(keep, () => undefined);
    const c = new FakeWebViewController();
    await state.onHistory(c, 'https://ibe.test/waiting-room');
    // History alone only records that this is the waiting room; activation also needs visibility.
    expect(keep.active.size).toBe(0); // not on screen yet
    state.onVisibilityChanged(true);
    expect([...keep.active]).toEqual(['IBEWebViewWidget']);
    state.onVisibilityChanged(false); // the Home tab
    expect(keep.active.size).toBe(0);
    // No new history event is sent here: hiding the page released the screen but left
    // onWaitingRoom set, so showing it again is enough.
    state.onVisibilityChanged(true); // back, still waiting
    expect(keep.active.size).toBe(1);
    await state.onHistory(c, 'https://ibe.test/flight-result');
    expect(keep.active.size).toBe(0);
    // The full list shows strict alternation, which the set's size could not: a second activate
    // while already active would leave the size at 1 but add an entry here.
    expect(keep.calls).toEqual([
      'activate IBEWebViewWidget',
      'deactivate IBEWebViewWidget',
      'activate IBEWebViewWidget',
      'deactivate IBEWebViewWidget',
    ]);
  });
});

describe('the licences page', () => {
  // The booking engine holds still while the browser tab shows them; manage-my-booking does not pause.
  it.each([
    { page: 'IBE', atOpening: { pauses: 1, backs: 0 }, after: { pauses: 1, resumes: 1 } },
    { page: 'MMB', atOpening: { pauses: 0, backs: 0 }, after: { pauses: 0, resumes: 0 } },
  ] as const)('$page opens it in the browser tab and steps back', async ({ page, atOpening, after }) => {
    const opened: { url: string; pauses: number; backs: number }[] = [];
    const c = new FakeWebViewController();
    // Two loads give the fake a history, so stepping back from the licences page has the index
    // page to land on.
    c.loadUrl('https://x.test/index');
    c.loadUrl('https://x.test/third-party-licenses');
    const url = 'https://x.test/third-party-licenses';
    // Counters are copied at the moment of opening, which proves the order. For IBE, 1 pause and 0
    // backs mean the page was paused before the tab opened and stepped back only afterwards; final
    // totals could not tell.
    const open = (u: string) => opened.push({ url: u, pauses: c.pauses, backs: c.backs });
    // Going through bookingTabs tests the table's wiring as well: IBE reaches IbeWebViewState, MMB
    // reaches onMmbHistory.
    await bookingTabs[page].pageState(createContainer(), open).onHistory(c, url);
    expect(opened).toEqual([{ url, ...atOpening }]);
    expect(c.getUrl()).toBe('https://x.test/index');
    expect({ pauses: c.pauses, resumes: c.resumes }).toEqual(after);
  });
});

describe('back on a booking page', () => {
  const Stack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();
  const Blank = () => <View />;
  // Starts on the booking tab, so that ending on HomeRoute can only come from the back action.
  const Main = () => (
    <Tabs.Navigator initialRouteName="IbeRoute">
      <Tabs.Screen name="HomeRoute" component={Blank} />
      <Tabs.Screen name="IbeRoute" component={Blank} />
    </Tabs.Navigator>
  );

  // Columns are the title, bar shown, history present, expected steps back and expected route. The
  // second row has history as well, showing that a visible bar takes precedence over stepping
  // back.
  it.each([
    ['a step with the bar hidden goes back one page', false, true, 1, 'IbeRoute'],
    ['a page with the bar shown goes to the Home tab', true, true, 0, 'HomeRoute'],
    ['the first page with the bar hidden does nothing', false, false, 0, 'IbeRoute'],
  ])('%s', async (_n, barShown, canGoBack, backs, tab) => {
    const container = createContainer();
    container.get(bottomNavBarNotifierProvider).state = barShown;
    const router = container.get(routerProvider);
    render(
      <NavigationContainer ref={router.navigator} onReady={router.onReady}>
        <Stack.Navigator>
          <Stack.Screen name="MainRoute" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigators finish mounting and report ready before the router is used.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    const c = new FakeWebViewController();
    c.loadUrl('https://ibe.test/index');
    // One load leaves nothing to go back to; the second makes canGoBack true.
    if (canGoBack) c.loadUrl('https://ibe.test/payment');
    await act(() => onBookingBack(container, c));
    // Both results are checked together, so a step back that also switched tabs would fail.
    expect(c.backs).toBe(backs);
    expect(router.currentRouteName()).toBe(tab);
  });
});

describe('the booking entry address', () => {
  it('drops the base query and puts the parameters in order, with the service when given', () => {
    const order = { pnr: 'ABC123', surname: 'Lin', givenName: 'Mei Ling' };
    const mmb = 'https://mmb.test/mmb/?from=web';
    // Parsed separately so the comparison covers origin and path, including the trailing slash,
    // while leaving out "?from=web".
    const base = new URL(mmb);
    const url = new URL(bookingEntryUrl(mmb, order, parseLocale('zh_TW')!, 'j.w.t', 'seats'));
    expect(url.origin + url.pathname).toBe(base.origin + base.pathname);
    // Spreading gives ordered pairs, so order counts as much as values, and a leftover "from"
    // would fail. The values are already decoded, so the space in "Mei Ling" matches however it
    // was escaped. The locale zh_TW is written with a hyphen.
    expect([...url.searchParams]).toEqual([
      ['bookingReference', 'ABC123'],
      ['paxSurname', 'Lin'],
      ['paxGivenname', 'Mei Ling'],
      ['lang', 'zh-TW'],
      ['portal', 'app'],
      ['changeService', 'seats'],
      ['deviceId', 'j.w.t'],
    ]);
    // Without a service the key must be absent altogether; an empty changeService would still make
    // has() true.
    expect(new URL(bookingEntryUrl(mmb, order, parseLocale('en_US')!, 'j')).searchParams.has('changeService')).toBe(
      false,
    );
  });
});
