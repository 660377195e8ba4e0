/** @jest-environment ./test/rn-env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backKeyProvider } from '@/core/devices';
import { overrideWithValue } from '@/core/state';
import { fakeBackKey } from '@/platform/backKey/fake';

import { setUpTestBackend } from '../../../test/backend';
import { clubTestApp } from '../../../test/clubApp';
import { clubUriProvider } from './webUri';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

const backend = setUpTestBackend();
const { clubOrigin, startUrl, startApp, openClub } = clubTestApp(backend);

describe('leaving the club page', () => {
  it.each([
    [
      'a club page that is not an index page returns to the start page',
      (): string => `${clubOrigin()}/profile`,
      'start',
    ],
    [
      'a partner page of another host returns to the start page',
      (): string => 'https://partner.example/index',
      'start',
    ],
    ['a club index page leaves for the member center', (): string => `${clubOrigin()}/member/index`, 'memberCenter'],
  ] as const)('back on %s', async (_name, current, outcome) => {
    const app = await startApp();
    const { view, visit } = await openClub(app);
    visit(current());
    fireEvent.press(screen.getByTestId('appBar.back'));
    if (outcome === 'start') {
      expect(view.controller.loaded).toEqual([startUrl(), startUrl()]);
      expect(app.router.currentRouteName()).toBe('ClubRoute');
    } else {
      await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
      expect(view.controller.loaded).toEqual([startUrl()]);
    }
  });

  // The club's start page, wherever it lies, is where back leaves: loading it again would keep the user in.
  it.each([
    ['at the site root, as shown', '/?deviceId=device.jwt.text', '/?deviceId=device.jwt.text'],
    ['at the site root, its query dropped by the page', '/?deviceId=device.jwt.text', '/'],
    ['on a path without an index segment, with a trailing slash', '/member/home?language=zh-TW', '/member/home/'],
  ])('back on the start page itself %s leaves for the member center', async (_name, start, shown) => {
    const app = await startApp([overrideWithValue(clubUriProvider, Promise.resolve(clubOrigin() + start))]);
    const { view, visit } = await openClub(app);
    visit(clubOrigin() + shown);
    fireEvent.press(screen.getByTestId('appBar.back'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    expect(view.controller.loaded).toEqual([clubOrigin() + start]);
  });

  it("the device's back key leaves the same way, and then goes on in the navigator", async () => {
    const key = fakeBackKey();
    const app = await startApp([overrideWithValue(backKeyProvider, key.backKey)]);
    const { view, visit } = await openClub(app);
    // One press at a time, as a hand does: the page's back action ends before the next.
    const press = async () => {
      let took = false;
      await act(async () => void (took = key.press()));
      return took;
    };
    visit(`${clubOrigin()}/profile`);
    expect(await press()).toBe(true);
    expect(view.controller.loaded).toEqual([startUrl(), startUrl()]);
    visit(startUrl());
    await press();
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    // No page takes it on the member center: the tabs go back to Home.
    expect(await press()).toBe(true);
    await waitFor(() => expect(app.router.currentRouteName()).toBe('HomeRoute'));
    // On Home nothing takes it, and the app would be left.
    expect(await press()).toBe(false);
  });

  it('without a page shown yet, back leaves for the member center', async () => {
    const app = await startApp();
    const { view } = await openClub(app);
    view.controller.history = [];
    fireEvent.press(screen.getByTestId('appBar.back'));
    await waitFor(() => expect(app.router.currentRouteName()).toBe('MemberCenterRoute'));
    expect(screen.queryByTestId('club')).toBeNull();
  });
});
