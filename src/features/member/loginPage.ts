import { routerProvider } from '@/core/routing/appRouter';
import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { parseUrl } from '@/core/urls';
import { pathSegments } from '@/features/web/webUri';
import type { WebViewController } from '@/platform/webview/types';

import { memberNotifierProvider } from './member';

/** The login web view met the app's redirect: finish the login detached and close the page at once. */
export function onLoginRedirect(container: Container, redirectUri: string): void {
  container
    .get(memberNotifierProvider)
    .completeLogin(redirectUri)
    .catch((error: unknown) => log('Login failed!', { tag: 'Login', error }));
  const router = container.get(routerProvider);
  if (router.currentRouteName() === 'LoginRoute') router.pop();
}

/**
 * Back on the login page itself (a page of the login host whose path is two segments, one "login")
 * closes the screen; elsewhere it goes back in the page's history first.
 */
export function onLoginWebViewBack(
  controller: WebViewController,
  loginUri: string,
  popRoute: () => void,
): Promise<void> {
  const canGoBack = controller.canGoBack();
  const current = controller.getUrl();
  const url = current === undefined ? undefined : parseUrl(current);
  const loginHost = parseUrl(loginUri)?.host;
  if (url && url.host === loginHost) {
    const segments = pathSegments(url);
    if (segments.length === 2 && segments.includes('login')) {
      popRoute();
      return Promise.resolve();
    }
  }
  if (canGoBack) controller.goBack();
  else popRoute();
  return Promise.resolve();
}
