import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { browserPlatformProvider } from '@/core/devices';
import { overrideWith, overrideWithValue, provider, type Override } from '@/core/state';
import { currencyNotifierProvider } from '@/features/settings/currency';
import { recordingBrowser } from '@/platform/browser/recording';
import { appColors, brandColorOf, lightGreyColorOf } from '@/ui/theme/colors';
import { renderWithProviders, returningUser } from '../../../test/render';

import { MemberNotifier, memberNotifierProvider, memberProfileProvider, memberProvider } from './member';
import { MemberProfile } from './memberProfile';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

/** The login as the club would judge it: `afterRefresh` says what a re-check finds. */
class ClubLogin extends MemberNotifier {
  /**
   * Holds the calls in the order they happened, which lets a case prove that the re-check came
   * before the login.
   */
  calls: string[] = [];
  /** Tells the container that the login state changed (set once the app is up). */
  changed = () => {};
  /**
   * With one argument the re-check confirms the starting state: ClubLogin(false) stays a visitor.
   * ClubLogin(true, false) starts as a member and becomes a visitor at the first refresh.
   */
  constructor(
    public loggedIn: boolean,
    private readonly afterRefresh = loggedIn,
  ) {
    super();
  }

  /**
   * The flag must change before changed() runs, because the invalidated provider reads it again. A
   * call without serverLogout is recorded as "refresh default", which keeps it distinct from an
   * explicit true or false.
   */
  override async refreshLoginState(options: { serverLogout?: boolean } = {}): Promise<void> {
    this.calls.push(`refresh ${options.serverLogout ?? 'default'}`);
    this.loggedIn = this.afterRefresh;
    this.changed();
  }

  /**
   * Records the request and leaves loggedIn as it is, so a started login neither turns the visitor
   * into a member nor moves to another route.
   */
  override login(): Promise<void> {
    this.calls.push('login');
    return Promise.resolve();
  }
}

/**
 * Starts the app with the overrides, waits for the home tab and then navigates, returning once the
 * card is present. Without a profile argument the profile resolves to null. The extra overrides
 * come last in the list.
 */
async function openMemberCenter(
  login: ClubLogin,
  profile: () => Promise<MemberProfile | null> = () => Promise.resolve(null),
  extra: Override[] = [],
) {
  const browser = recordingBrowser();
  // The container cannot see a plain field change, so this provider wraps the field and gives
  // memberProvider something to watch. Invalidating it makes both compute again.
  const loginFlag = provider(() => Promise.resolve(login.loggedIn), { name: 'loginFlag' });
  const app = await renderWithProviders('app', {
    preferences: { ...returningUser, currency: 'TWD' },
    overrides: [
      overrideWith(memberNotifierProvider, () => login),
      // The login state follows the notifier's idea of it.
      overrideWith(memberProvider, (ref) => ref.watch(loginFlag)),
      overrideWith(memberProfileProvider, profile),
      overrideWithValue(browserPlatformProvider, browser.platform),
      ...extra,
    ],
  });
  // Can be set only here, since it needs the container that rendering creates; until then
  // changed() does nothing.
  login.changed = () => app.state.invalidate(loginFlag);
  await screen.findByTestId('main.tab.HomeRoute', {}, { timeout: 10_000 });
  act(() => app.router.navigate('MemberCenterRoute'));
  await screen.findByTestId('memberCenter.card');
  return { ...app, browser };
}

/**
 * The icon's style may be nested or an array, so it is flattened before the colour is read.
 */
const avatarColor = () => StyleSheet.flatten(screen.getByTestId('memberCenter.card.avatar.icon').props.style).color;

describe('the profile card', () => {
  it('shows a member by name and number on the brand-coloured avatar', async () => {
    await openMemberCenter(new ClubLogin(true), () => Promise.resolve(new MemberProfile('123', 'A', 'B')));
    // The third constructor argument is shown before the second: 'A', 'B' becomes "B A".
    expect(await screen.findByTestId('memberCenter.profile.name')).toHaveTextContent('B A');
    expect(screen.getByTestId('memberCenter.profile.number')).toHaveTextContent('會員號碼 123');
    expect(screen.queryByTestId('memberCenter.visitorHint')).toBeNull();
    expect(avatarColor()).toBe(brandColorOf(appColors));
  });

  it('keeps the member avatar and leaves the name empty when the profile failed', async () => {
    await openMemberCenter(new ClubLogin(true), () => Promise.reject(new Error('profile failed')));
    // Waiting for the spinner to go matters: the name is also absent while loading, so the next
    // check would otherwise pass too early.
    await waitFor(() => expect(screen.queryByTestId('memberCenter.profile.loading')).toBeNull());
    expect(screen.queryByTestId('memberCenter.profile.name')).toBeNull();
    expect(avatarColor()).toBe(brandColorOf(appColors));
  });

  it('invites a visitor on a light-grey avatar; a tap re-checks the login, then starts it', async () => {
    const login = new ClubLogin(false);
    await openMemberCenter(login);
    expect(screen.getByTestId('memberCenter.visitorHint')).toHaveTextContent('登入或加入會員');
    expect(avatarColor()).toBe(lightGreyColorOf(appColors));
    fireEvent.press(screen.getByTestId('memberCenter.card'));
    await waitFor(() => expect(login.calls).toEqual(['refresh default', 'login']));
  });

  it('a member tap re-checks the login, then opens the club page', async () => {
    const login = new ClubLogin(true);
    const { router } = await openMemberCenter(login);
    fireEvent.press(screen.getByTestId('memberCenter.card'));
    await waitFor(() => expect(router.currentRouteName()).toBe('ClubRoute'));
    // Checked after the route has changed, this shows that the member path ended without a login
    // call.
    expect(login.calls).toEqual(['refresh default']);
  });

  it('a member whose re-check ends the login gets the login instead', async () => {
    // The card is drawn for a member, but the tap has to follow the state left by the re-check,
    // not the one on screen.
    const login = new ClubLogin(true, false);
    const { router } = await openMemberCenter(login);
    fireEvent.press(screen.getByTestId('memberCenter.card'));
    await waitFor(() => expect(login.calls).toEqual(['refresh default', 'login']));
    expect(router.currentRouteName()).toBe('MemberCenterRoute');
  });
});

describe('the sections', () => {
  it('list their rows in order with the language and currency, each opening its page', async () => {
    const { router } = await openMemberCenter(new ClubLogin(false));
    // The pattern allows letters only after "row.", so the subtitles, whose ids carry a further
    // ".subtitle", are not counted as rows.
    const ids = screen
      .getAllByTestId(/^memberCenter\.row\.[A-Za-z]+$/)
      .map((e) => String(e.props.testID).replace('memberCenter.row.', ''));
    expect(ids).toEqual([
      'notificationSettingScreenTitle',
      'languageSetting',
      'currencySetting',
      'companionScreenTitle',
      'commonProblem',
      'flightChange',
      'immigrationInformation',
      'contactUs',
      'conditionsOfCarriage',
      'privacyPolicy',
      'aboutScreenTitle',
    ]);
    expect(screen.getByTestId('memberCenter.row.languageSetting.subtitle')).toHaveTextContent('繁體中文');
    expect(screen.getByTestId('memberCenter.row.currencySetting.subtitle')).toHaveTextContent('TWD');

    for (const [row, route] of [
      ['companionScreenTitle', 'CompanionRoute'],
      ['languageSetting', 'LocaleRoute'],
      ['aboutScreenTitle', 'AboutRoute'],
      ['notificationSettingScreenTitle', 'NotificationSettingRoute'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`memberCenter.row.${row}`));
      await waitFor(() => expect(router.currentRouteName()).toBe(route));
      act(() => router.pop());
      // The tab must be current again before the next row is pressed, or that press would start
      // from the page still closing.
      await waitFor(() => expect(router.currentRouteName()).toBe('MemberCenterRoute'));
    }
  });

  it('a new currency shows in its row without reopening the tab', async () => {
    const { state: container } = await openMemberCenter(new ClubLogin(false));
    // Changes the currency through the notifier while the tab stays open, so the row can show JPY
    // only by following the provider.
    await act(() => container.get(currencyNotifierProvider).setCurrency('JPY'));
    expect(screen.getByTestId('memberCenter.row.currencySetting.subtitle')).toHaveTextContent('JPY');
  });

  it('opens a support page in the browser tab exactly as translated', async () => {
    const { browser } = await openMemberCenter(new ClubLogin(false));
    fireEvent.press(screen.getByTestId('memberCenter.row.contactUs'));
    // The full entry is compared, so an added query parameter, a second opening or another way of
    // opening would fail.
    await waitFor(() =>
      expect(browser.opened).toEqual([{ via: 'browserTab', url: 'https://www.kuvoair.example/zh-tw/contact' }]),
    );
  });
});
