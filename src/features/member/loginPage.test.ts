/*
 * Checks what back does in the login web view: close the screen or step back in the page history.
 * Each case builds a fake view from a list of pages, calls `onLoginWebViewBack` with a mock `pop`,
 * and then looks at both outcomes, so that one press never does both or neither.
 */
import { FakeWebViewController } from '@/platform/webview/fake';

import { onLoginWebViewBack } from './loginPage';

/**
 * Only the host of this address matters to the back rule; its own path has three segments, so it
 * does not count as the sign-in page.
 */
const LOGIN_URI = 'https://club.example/oauth/v1/authorize?client_id=app&state=s';

/** A login web view that has shown these pages, the last one current. */
function viewOf(pages: string[]): FakeWebViewController {
  const controller = new FakeWebViewController();
  controller.history = [...pages];
  return controller;
}

describe('back on the login page', () => {
  // Every case has an earlier page to return to, so a closed screen can only come from the host
  // and path rule, not from an empty history.
  it.each([
    {
      name: 'the sign-in page itself (login host, two segments, one "login")',
      pages: [LOGIN_URI, 'https://club.example/member/login'],
      popped: true,
    },
    { name: 'the same with "login" first', pages: [LOGIN_URI, 'https://club.example/login/form'], popped: true },
    {
      name: 'three segments (a trailing "/")',
      pages: [LOGIN_URI, 'https://club.example/member/login/'],
      popped: false,
    },
    { name: 'one segment', pages: [LOGIN_URI, 'https://club.example/login'], popped: false },
    { name: 'two segments without "login"', pages: [LOGIN_URI, 'https://club.example/member/forgot'], popped: false },
    { name: 'a "login" page of another host', pages: [LOGIN_URI, 'https://other.example/member/login'], popped: false },
  ])('$name: the screen closes $popped (else the page goes back)', async ({ pages, popped }) => {
    const view = viewOf(pages);
    const pop = jest.fn();
    await onLoginWebViewBack(view, LOGIN_URI, pop);
    expect(pop).toHaveBeenCalledTimes(popped ? 1 : 0);
    expect(view.backs).toBe(popped ? 0 : 1);
    // Closing leaves the current page as it was; going back lands on the first of the two pages.
    expect(view.getUrl()).toBe(popped ? pages.at(-1) : LOGIN_URI);
  });

  // The first case is on the login host but fails the path rule, so the missing history alone
  // closes the screen.
  it.each([
    { name: 'the first page, no history', pages: ['https://club.example/member/forgot'] },
    { name: 'no page known yet', pages: [] },
  ])('with nothing to go back to ($name) it closes the screen', async ({ pages }) => {
    const view = viewOf(pages);
    const pop = jest.fn();
    await onLoginWebViewBack(view, LOGIN_URI, pop);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(view.backs).toBe(0);
  });
});
