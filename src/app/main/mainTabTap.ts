import type { Container } from '@/core/state';
import { analyticsProvider } from '@/core/telemetry/analytics';
import { log } from '@/core/telemetry/log';
import { memberNotifierProvider, memberProvider } from '@/features/member/member';
import { ibeWebViewNotifierProvider, mmbWebViewNotifierProvider } from '@/features/web/webViewProviders';

/** The manage-booking tab tapped by a logged-in member. */
async function sendMmbMemberEvent(container: Container): Promise<void> {
  if (await container.get(memberProvider)) await container.get(analyticsProvider).logMmbMemberEvent();
}

const failed = (what: string) => (error: unknown) => log(`${what} failed`, { tag: 'MainBottomNavBar', error });

/**
 * A tap on bottom-bar item `index`: resets the booking page of that tab (also when it is already active),
 * switches to the tab at once, then re-checks the login. Nothing here delays the switch: the page reset
 * and the analytics event run on their own.
 */
export async function onMainTabTap(container: Container, index: number, switchTo: () => void): Promise<void> {
  if (index === 1) container.get(ibeWebViewNotifierProvider).reset().catch(failed('IBE page reset'));
  if (index === 2) {
    container.get(mmbWebViewNotifierProvider).reset().catch(failed('MMB page reset'));
    sendMmbMemberEvent(container).catch(failed('mmb_member event'));
  }
  switchTo();
  await container.get(memberNotifierProvider).refreshLoginState().catch(failed('Login state refresh'));
}
