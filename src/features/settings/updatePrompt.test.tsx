/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { translationAssets, type TranslationFile } from '@/ui/i18n/assets';
import { renderWithProviders, returningUser } from '../../../test/render';
import { encodePreferences, type PreferenceValues } from '@/core/storage/preferenceKeys';
import { storeVersionPlatformProvider } from '@/core/devices';
import { createContainer, overrideWithValue } from '@/core/state';
import { memoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferenceStore';
import { packageInfoProvider, sharedPreferencesProvider } from '@/core/storage/providers';
import { fakeStoreVersion } from '@/platform/storeVersion/fake';
import { setUpTestBackend } from '../../../test/backend';

import { compareVersions, parseStoreListing, REALERT_INTERVAL_MS, UpdateChecker } from './updatePrompt';

/**
 * Shared by the tests of this file: its overrides go into each started app, and its collected log
 * lines and error reports are what the failure cases inspect.
 */
const backend = setUpTestBackend();
// Has to stay above the ten seconds that the cleanup below may wait, since hooks are held to the
// same limit.
jest.setTimeout(20_000);
/**
 * Expected texts are taken from the app's own asset, so rewording a translation doesn't break the
 * prompt test.
 */
const ja = translationAssets['assets/translations/ja_JP.json'] as TranslationFile;

describe('store listings', () => {
  // Surrounding spaces are trimmed from the version, and missing release notes are accepted: ' 2.0
  // ' alone reads as version 2.0.
  it.each([
    [
      { version: '1.1.0', releaseNotes: 'Notes' },
      { version: '1.1.0', releaseNotes: 'Notes' },
    ],
    [{ version: ' 2.0 ' }, { version: '2.0' }],
  ])('%j reads as %j', (answer, listing) => {
    expect(parseStoreListing(answer)).toEqual(listing);
  });

  // Each row is an argument list, so the last one needs its extra brackets to pass an array as the
  // answer. A numeric version and one with a leading v are refused as well.
  it.each([
    [{}],
    [{ version: 110 }],
    [{ version: 'v1.1' }],
    [{ version: '' }],
    [null],
    ['1.1.0'],
    [[{ version: '1' }]],
  ])('%j is no listing', (answer) => {
    expect(() => parseStoreListing(answer)).toThrow(TypeError);
  });

  // Parts are compared as numbers: 1.10.0 is above 1.9.9 because 10 exceeds 9, though as text it
  // would sort below. A missing part counts as zero, so 1.0 equals 1.0.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
  ])('%s against %s is %d', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('UpdateChecker.shouldPrompt', () => {
  const NOW = Date.parse('2026-06-01T00:00:00Z');
  // Builds a checker on in-memory preferences and a clock fixed at NOW, so the cases about elapsed
  // time give the same result on any day.
  async function checker(prefs: PreferenceValues = {}) {
    const stored = encodePreferences(prefs);
    const container = createContainer([
      overrideWithValue(sharedPreferencesProvider, await PreferenceStore.load(memoryPreferenceBackend(stored))),
    ]);
    return new UpdateChecker({ read: (p) => container.get(p) }, () => NOW);
  }
  // Gives a moment before NOW in the ISO form in which the last prompt's time is stored.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // The installed version is 1.0.0 throughout. The last two rows fix the edge of the interval: a
  // third of it, one day, is too soon, while exactly the whole of it, three days, already allows a
  // prompt.
  it.each([
    ['a newer version', {}, '1.1.0', true],
    ['the same version', {}, '1.0.0', false],
    ['an older version', {}, '0.9.0', false],
    ['the version the user ignored', { userIgnoredVersion: '1.1.0' }, '1.1.0', false],
    ['a version after the ignored one', { userIgnoredVersion: '1.1.0' }, '1.2.0', true],
    ['a prompt a day ago', { lastTimeAlerted: ago(REALERT_INTERVAL_MS / 3) }, '1.1.0', false],
    ['a prompt three days ago', { lastTimeAlerted: ago(REALERT_INTERVAL_MS) }, '1.1.0', true],
  ])('with %s: %s', async (_, prefs, version, prompt) => {
    expect((await checker(prefs)).shouldPrompt({ version }, '1.0.0')).toBe(prompt);
  });
});

describe('UpdateAlert', () => {
  // These defaults let the cleanup pass at once if a test fails before its app has started.
  let checked = () => true;
  let settled = () => Promise.resolve();
  // The main screen's check and its home content answer after the prompt: the test ends once they have.
  afterEach(async () => {
    await waitFor(() => expect(checked()).toBe(true), { timeout: 10_000 });
    await settled();
    // Dropped after use, so a later test that fails early doesn't wait on this test's finished
    // app.
    settled = () => Promise.resolve();
  });

  // Starts the app as a returning user, with the given preferences winning over those defaults,
  // and opens the home screen. The answer is a function, so a rejection arises only when the store
  // is asked.
  async function openMain(answer: () => Promise<unknown>, preferences: PreferenceValues = {}) {
    const store = fakeStoreVersion(answer);
    const app = await renderWithProviders('app', {
      preferences: { ...returningUser, ...preferences },
      overrides: [
        ...backend.overrides,
        overrideWithValue(storeVersionPlatformProvider, store.platform),
        overrideWithValue(packageInfoProvider, {
          appName: 'Kuvo',
          packageName: 'app.kuvo',
          version: '1.0.0',
          buildNumber: '1',
        }),
      ],
    });
    // Both hooks are set before navigating, so the cleanup still waits for the main screen if the
    // lookup of its bottom bar fails.
    checked = app.internetChecked;
    settled = async () => {
      await app.mainScreenSettled();
      // The booking page (MMB's: IBE's has no address without a stored currency) has sent its first load.
      await waitFor(() => {
        // Searches by component type and gives an empty array when no web view is mounted yet,
        // which lets waitFor try again.
        const sources = screen
          .UNSAFE_queryAllByType(WebView)
          .map((v) => (v.props as { source: { uri?: string } }).source);
        // Needed before the loop, which would pass without checking anything if there were no
        // sources.
        expect(sources.length).toBeGreaterThan(0);
        for (const source of sources) expect(source.uri).toBeDefined();
      });
    };
    act(() => app.router.replace('MainRoute', { screen: 'HomeRoute' }));
    await screen.findByTestId('main.bottomBar');
    return { ...app, store };
  }

  it('prompts in the app locale for a newer version; ignore keeps that version from prompting again', async () => {
    const { prefs, store } = await openMain(() => Promise.resolve({ version: '1.1.0', releaseNotes: 'Faster.' }), {
      locale: 'ja_JP',
    });
    // The stored locale is written with an underscore here, while setLocale stores a hyphen; the
    // Japanese title shows that the underscore form is understood too.
    expect(await screen.findByText(ja.upgraderTitle)).toBeOnTheScreen();
    // The version and the release notes must stand in the same text element, and only one element
    // may mention the version.
    expect(screen.getByText(/1\.1\.0/)).toHaveTextContent(/Faster\./);
    // Recorded as soon as the prompt shows, before any button is pressed.
    expect(prefs.getString('lastVersionAlerted')).toBe('1.1.0');
    await act(async () => fireEvent.press(screen.getByTestId('updatePrompt.ignore')));
    expect(screen.queryByTestId('updatePrompt')).toBeNull();
    expect(prefs.getString('userIgnoredVersion')).toBe('1.1.0');
    expect(store.opened).toEqual([]);
  });

  it('update opens the store page', async () => {
    const { store } = await openMain(() => Promise.resolve({ version: '2.0.0' }));
    await act(async () => fireEvent.press(await screen.findByTestId('updatePrompt.update')));
    // The store page is opened by package name, the one given in the overridden package info.
    expect(store.opened).toEqual(['app.kuvo']);
  });

  it.each([
    ['an answer without a version', () => Promise.resolve({})],
    ['a malformed answer', () => Promise.resolve('<html>')],
    ['a failed lookup', () => Promise.reject(new Error('store down'))],
  ])('%s shows no prompt and is reported once', async (_, answer) => {
    await openMain(answer);
    // A function, not a fixed list, so that each retry of waitFor filters the lines collected by
    // then.
    const failures = () => backend.lines.filter((l) => l.message === 'Store version check failed');
    await waitFor(() => expect(failures()).toHaveLength(1));
    // Matching by the identity of the logged error ties the report to this failure, so other
    // reported exceptions don't affect the count.
    const error = failures()[0]!.error;
    expect(backend.reports.reports.filter((r) => r.kind === 'exception' && r.error === error)).toHaveLength(1);
    // Checked last, because before the lookup has failed a missing prompt would prove nothing.
    expect(screen.queryByTestId('updatePrompt')).toBeNull();
  });
});
