import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { memberProvider } from '@/features/member/member';

import { homeApiRepoProvider } from './homeApiRepository';
import type { LatestFlightOrder } from './latestFlightOrder';

/** The member's next flight order for the home tab's second section; none while logged out. */
export class UpcomingFlightNotifier extends Notifier<Promise<LatestFlightOrder | undefined>> {
  async build(ref: Ref): Promise<LatestFlightOrder | undefined> {
    const member = ref.watch(memberProvider);
    if (!(await member)) return undefined;
    return ref.read(homeApiRepoProvider).getLatestFlightOrder(false);
  }

  /** Asks the backend to refresh the order; the value is replaced when the answer is in (no loading). */
  async refresh(): Promise<void> {
    const outcome = this.ref.read(homeApiRepoProvider).getLatestFlightOrder(true);
    await outcome.then(
      () => undefined,
      () => undefined,
    );
    this.state = outcome;
  }
}

export const upcomingFlightProvider = notifierProvider(() => new UpcomingFlightNotifier(), {
  name: 'upcomingFlightProvider',
  autoDispose: true,
});

export const upcomingFlightNotifierProvider = upcomingFlightProvider.notifier;

/** The device's clock, as the upcoming-flight card reads it (tests set their own "now"). */
export const clockProvider = provider(() => ({ now: () => Date.now() }), { name: 'clockProvider' });
