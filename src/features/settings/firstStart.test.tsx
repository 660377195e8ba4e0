/*
 * Exercises the first-run path from choosing and loading a policy text, through agreeing to it, to
 * finishing or leaving the onboarding. Screen tests either render the screen alone or start the
 * app and replace its route, then compare what is visible with the stored preferences and the
 * router's stack. Policy texts come from the repository, whose asset map a test can replace to
 * supply its own markdown or make loading fail. The stored isFirstInit flag links the parts: it
 * decides where agreeing leads, and ending the onboarding sets it to false.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, type Override } from '@/core/state';
import { encodePreferences, type PreferenceValues } from '@/core/storage/preferenceKeys';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { onLogLine } from '@/core/telemetry/log';
import { appColors, dividerColorOf } from '@/ui/theme/colors';
import { MemberNotifier, memberNotifierProvider, memberProvider } from '@/features/member/member';
import { ClubAccessToken } from '@/features/member/clubAccessToken';
import { loginSecureDbRepositoryProvider } from '@/features/member/loginStores';

import { OnboardDbRepository } from './onboarding';
import { PolicyAgreementScreen } from './PolicyAgreementScreen';
import { POLICY_VERSION, policyAssetFor, PolicyFileRepository, policyFileRepoProvider } from './policy';

// Raises Jest's five-second default for the tests of this file, several of which start the whole
// app and navigate through it.
jest.setTimeout(20_000);

/** The markdown renderer's default light theme (One Light), by token kind. */
const ONE_LIGHT = {
  comment: 'hsl(230, 4%, 64%)',
  keyword: 'hsl(301, 63%, 40%)',
  string: 'hsl(119, 34%, 47%)',
  number: 'hsl(35, 99%, 36%)',
  function: 'hsl(221, 87%, 60%)',
};

describe('policy texts', () => {
  // Korean, Thai and Vietnamese are expected to fall back to the Traditional Chinese text: ko_KR
  // gives assets/markdown/policy_zh_TW.md, not a file of its own.
  it.each([
    ['zh', 'TW', 'policy_zh_TW.md'],
    ['en', 'US', 'policy_en_US.md'],
    ['ja', 'JP', 'policy_ja_JP.md'],
    ['ko', 'KR', 'policy_zh_TW.md'],
    ['th', 'TH', 'policy_zh_TW.md'],
    ['vi', 'VN', 'policy_zh_TW.md'],
  ])('%s_%s reads %s', async (languageCode, countryCode, file) => {
    expect(policyAssetFor({ languageCode, countryCode })).toBe(`assets/markdown/${file}`);
    // Built without an argument, the repository reads its own default assets, so this also checks
    // that the file named above can really be loaded.
    const text = await new PolicyFileRepository().loadPolicy({ languageCode, countryCode });
    expect(text).toContain('1.0.0');
  });

  it('fails for a missing asset', async () => {
    // An empty asset map makes the lookup fail. The message must contain the full path, which
    // tells a maintainer which asset to add.
    await expect(new PolicyFileRepository({}).loadPolicy({ languageCode: 'en', countryCode: 'US' })).rejects.toThrow(
      'assets/markdown/policy_en_US.md',
    );
  });
});

describe('OnboardDbRepository', () => {
  // An unset flag counts as a first launch, just like a stored true; only a stored false ends it.
  it.each([
    [{}, true],
    [{ isFirstInit: true }, true],
    [{ isFirstInit: false }, false],
  ])('with %j reads first launch %s; ending it stores false', async (stored, expected) => {
    const prefs = await PreferenceStore.load(memoryPreferenceBackend(encodePreferences(stored)));
    const repo = new OnboardDbRepository(prefs);
    expect(repo.isFirstInit()).toBe(expected);
    await repo.setNotFirstInit();
    // The raw key is read as well as the repository's answer, because the flag must be stored as
    // false. Removing it would read as a first launch again, as the first row shows.
    expect(prefs.getBool('isFirstInit')).toBe(false);
    expect(repo.isFirstInit()).toBe(false);
  });
});

/**
 * Lists only the root navigator's routes. A nested screen doesn't appear, which is why tests
 * expect MainRoute here while currentRouteName gives HomeRoute.
 */
const stack = (router: Awaited<ReturnType<typeof renderWithProviders>>['router']) =>
  router.navigator.getRootState()!.routes.map((r) => r.name);

/**
 * Resolves once the screen is mounted, which can be before its text has loaded; tests that depend
 * on the text wait for it themselves.
 */
async function openPolicy(prefs: PreferenceValues, overrides: Override[] = []) {
  const app = await renderWithProviders('app', { preferences: prefs, overrides });
  act(() => app.router.replace('PolicyAgreementRoute'));
  await screen.findByTestId('policy');
  return app;
}

describe('PolicyAgreementScreen', () => {
  it('shows the policy of the locale and, on a first launch, agrees and goes to the onboarding', async () => {
    // The older agreed version must be overwritten by POLICY_VERSION, and isFirstInit is left
    // unset so that agreeing leads to the onboarding.
    const app = await openPolicy({ policyAgreedVersion: '0.9.0' });
    // The text has to arrive before the press: the button is disabled while loading, and a press
    // on it then would do nothing.
    expect(await screen.findByText('Kuvo 隱私權政策')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('policy.agree'));
    await screen.findByTestId('onboard');
    expect(app.prefs.getString('policyAgreedVersion')).toBe(POLICY_VERSION);
    // A single route proves that the policy screen was replaced, not covered, so going back can't
    // return to it.
    expect(stack(app.router)).toEqual(['OnboardRoute']);
  });

  it('goes to the main screen when the onboarding was done before', async () => {
    const app = await openPolicy({ isFirstInit: false });
    await screen.findByText('Kuvo 隱私權政策');
    fireEvent.press(screen.getByTestId('policy.agree'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('HomeRoute'));
    expect(stack(app.router)).toEqual(['MainRoute']);
    // Lets the main screen finish its own loading, so that this work doesn't run on after the test
    // has ended.
    await app.mainScreenSettled();
  });

  it('shows the error view when the text cannot be read, and still lets the user agree', async () => {
    // With no assets at all, loading rejects whichever locale the app uses.
    const app = await openPolicy({}, [overrideWithValue(policyFileRepoProvider, new PolicyFileRepository({}))]);
    await screen.findByTestId('policy.error');
    expect(screen.getByTestId('pageLoadFailed')).toBeOnTheScreen();
    // A failed load is a finished one: the button is disabled only while the outcome is open, so a
    // missing text can't block the user here.
    expect(screen.getByTestId('policy.agree')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('policy.agree'));
    await screen.findByTestId('onboard');
    expect(app.prefs.getString('policyAgreedVersion')).toBe(POLICY_VERSION);
  });

  it('keeps the button disabled while the text loads', async () => {
    // The promise's executor runs synchronously, so release is assigned before anything can call
    // it; the exclamation mark tells the compiler so.
    let release!: (text: string) => void;
    const pending = new Promise<string>((r) => (release = r));
    // Only loadPolicy exists on this object. The cast hides that from the compiler, so a screen
    // that starts using another member would fail here at run time.
    const slow = { loadPolicy: () => pending } as unknown as PolicyFileRepository;
    await renderWithProviders(<PolicyAgreementScreen />, {
      overrides: [overrideWithValue(policyFileRepoProvider, slow)],
    });
    expect(screen.getByTestId('policy.loading')).toBeOnTheScreen();
    expect(screen.getByTestId('policy.agree')).toBeDisabled();
    // The async act also waits for the promise callbacks that follow the release, so the resulting
    // render happens inside it.
    await act(async () => release('# Title'));
    expect(await screen.findByText('Title')).toBeOnTheScreen();
    expect(screen.getByTestId('policy.agree')).not.toBeDisabled();
  });

  it('numbers ordered lists from 1 and marks bullets with a dot', async () => {
    // The source starts at 3 on purpose: the items must come out as 1. and 2., so the number
    // written in the markdown is not kept. The map holds just the Traditional Chinese file, so the
    // test relies on the helper's default locale reading that one.
    const repo = new PolicyFileRepository({ 'assets/markdown/policy_zh_TW.md': '3. first\n4. second\n\n- item' });
    await renderWithProviders(<PolicyAgreementScreen />, {
      overrides: [overrideWithValue(policyFileRepoProvider, repo)],
    });
    const text = await screen.findByTestId('policy.text');
    expect(within(text).getByText('1.')).toBeOnTheScreen();
    expect(within(text).getByText('2.')).toBeOnTheScreen();
    // The query form returns null for no match, where getByText would throw before the expectation
    // ran.
    expect(within(text).queryByText('3.')).toBeNull();
    expect(within(text).getByText('•')).toBeOnTheScreen();
  });

  // The fence's language must make no difference: even a block marked js is coloured as Dart. The
  // row with an empty opening selects the indented form below.
  it.each([
    ['a block marked dart', '```dart\n', '```'],
    ['a block of another language', '```js\n', '```'],
    ['a block without a language', '```\n', '```'],
    ['an indented block', '', ''],
  ])('highlights %s as Dart in the light theme, on the divider colour', async (_name, open, close) => {
    const code = [
      '// greets',
      '@override',
      "final greeting = 'Hello';",
      'class Agreement {',
      '  void agree() => print(42);',
      '}',
    ];
    // Without a fence, four leading spaces on each line make the markdown a code block.
    const body = open ? `${open}${code.join('\n')}\n${close}` : code.map((l) => `    ${l}`).join('\n');
    const repo = new PolicyFileRepository({ 'assets/markdown/policy_zh_TW.md': `Text\n\n${body}\n` });
    // The blank line after Text is needed, as an indented block can't interrupt a paragraph and
    // would be read as its continuation.
    await renderWithProviders(<PolicyAgreementScreen />, {
      overrides: [overrideWithValue(policyFileRepoProvider, repo)],
    });
    const block = await screen.findByTestId('policy.code');
    // getByText compares an element's whole text and throws on several matches, so each sample has
    // to be a separate text element and occur once in the block. Flattening merges nested style
    // arrays before the colour is read.
    const colourOf = (text: string) => StyleSheet.flatten(within(block).getByText(text).props.style).color;
    expect(colourOf('// greets')).toBe(ONE_LIGHT.comment);
    expect(colourOf('@override')).toBe(ONE_LIGHT.function);
    expect(colourOf('final')).toBe(ONE_LIGHT.keyword);
    expect(colourOf("'Hello'")).toBe(ONE_LIGHT.string);
    // Class names have no entry of their own in ONE_LIGHT because they share the colour of
    // numbers; operators likewise share that of functions.
    expect(colourOf('Agreement')).toBe(ONE_LIGHT.number);
    expect(colourOf('print')).toBe(ONE_LIGHT.function);
    expect(colourOf('42')).toBe(ONE_LIGHT.number);
    expect(colourOf('=>')).toBe(ONE_LIGHT.function);
    expect(StyleSheet.flatten(block.props.style).backgroundColor).toBe(dividerColorOf(appColors));
  });
});

describe('OnboardScreen', () => {
  // The policy counts as agreed while isFirstInit stays unset, so a test can tell whether its
  // action ended the first launch.
  async function openOnboarding(overrides: Override[] = []) {
    const app = await renderWithProviders('app', { preferences: { policyAgreedVersion: '1.0.0' }, overrides });
    act(() => app.router.replace('OnboardRoute'));
    await screen.findByTestId('onboard');
    return app;
  }

  it('shows three pages with their dots, the first one current', async () => {
    await openOnboarding();
    // All three pages are mounted from the start, so finding a page doesn't show that it is the
    // current one; the dot colours do.
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`onboard.page.${i}`)).toBeOnTheScreen();
    expect(screen.getByTestId('onboard.dot.0')).toHaveStyle({ backgroundColor: '#FFC107' });
    expect(screen.getByTestId('onboard.dot.1')).toHaveStyle({ backgroundColor: '#E6E7E8' });
    fireEvent.press(screen.getByTestId('onboard.dot.2'));
    expect(screen.getByTestId('onboard.dot.2')).toHaveStyle({ backgroundColor: '#FFC107' });
    expect(screen.getByTestId('onboard.dot.0')).toHaveStyle({ backgroundColor: '#E6E7E8' });
  });

  it('skip ends the first launch and replaces the onboarding with the main screen', async () => {
    const app = await openOnboarding();
    fireEvent.press(screen.getByTestId('onboard.skip'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('HomeRoute'));
    expect(app.prefs.getBool('isFirstInit')).toBe(false);
    // The onboarding must be gone from the stack, or going back from the main screen would show it
    // again.
    expect(stack(app.router)).toEqual(['MainRoute']);
    await app.mainScreenSettled();
  });

  it('a login that cannot start is logged and leaves the user on the onboarding', async () => {
    const lines: string[] = [];
    // Subscribed before the app starts so that no line is missed. The returned function ends the
    // subscription.
    const stopLines = onLogLine(({ message }) => void lines.push(message));
    try {
      // A device error the login passes on (one of the web view, say).
      const app = await openOnboarding([
        overrideWith(
          memberNotifierProvider,
          () =>
            new (class extends MemberNotifier {
              /**
               * Only login is replaced; the rest of the notifier behaves as usual. The rejection
               * carries a code next to its message, as errors from native modules do.
               */
              override login() {
                return Promise.reject(Object.assign(new Error('no web view'), { code: 'E_NO_WEBVIEW' }));
              }
            })(),
        ),
      ]);
      await act(async () => fireEvent.press(screen.getByTestId('onboard.login')));
      await waitFor(() => expect(lines).toContain('Login from the onboarding failed'));
      expect(app.router.currentRouteName()).toBe('OnboardRoute');
      // Undefined rather than false: nothing was written, so the next start still counts as a
      // first launch.
      expect(app.prefs.getBool('isFirstInit')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the listener doesn't go on collecting lines during
      // later tests.
      stopLines();
    }
  });

  it('a login that completes while it shows ends the onboarding', async () => {
    // The login state as the stored token gives it (the helper starts with nobody logged in).
    // The login state, which the helper fixes at logged out, as a notifier the test can set.
    class LoginState extends Notifier<Promise<boolean>> {
      /**
       * Starts logged out, so the onboarding opens normally and only the later change can end it.
       */
      build() {
        return Promise.resolve(false);
      }
    }
    const loginState = notifierProvider(() => new LoginState(), { name: 'loginState' });
    // Watching, not reading, makes the member state follow each new value that the test sets on
    // loginState.
    const app = await openOnboarding([overrideWith(memberProvider, (ref) => ref.watch(loginState))]);
    // As a completed login leaves it: a stored token, then the member state set to logged in.
    await app.state
      .get(loginSecureDbRepositoryProvider)
      .saveToken(new ClubAccessToken('Bearer', new Date(Date.now() + 3_600_000), 'access', 'refresh'));
    // Sets a new promise because the first has already resolved to false and can't change. The
    // token is stored by now, so whatever reacts to the login finds it.
    await act(async () => {
      app.state.get(loginState.notifier).state = Promise.resolve(true);
    });
    await waitFor(() => expect(app.router.currentRouteName()).toBe('HomeRoute'));
    expect(app.prefs.getBool('isFirstInit')).toBe(false);
  });
});
