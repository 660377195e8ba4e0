import { reachabilityProvider } from '@/core/network/reachability';
import { provider } from '@/core/state';

import { recoverAfterOffline } from '../reconnect';

/** Where the check shows its dialog: the main screen while it is on screen. */
export interface InternetCheckContext {
  readonly mounted: boolean;
  /** true: retry; false: back; undefined: dismissed otherwise. */
  showNoInternetDialog(): Promise<boolean | undefined>;
}

/**
 * The first main screen's internet check. Once a check sequence has ended, no later main screen checks
 * again; the running flag keeps a second main screen built during the first check from stacking a
 * second dialog. It lives in the container, which the app builds once per process.
 */
export class InternetCheck {
  private done = false;
  private running = false;

  constructor(
    private readonly hasInternet: () => Promise<boolean>,
    /** Called when a retry finds the connection that the check before it missed. */
    private readonly onReconnected: () => void = () => undefined,
  ) {}

  get checked(): boolean {
    return this.done;
  }

  /** Starts the first check unless one ran or is running; never waited for by the screen. */
  startOnce(context: InternetCheckContext): void {
    if (this.done || this.running) return;
    this.running = true;
    void this.checkInternetWithRetryDialog(context)
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
      });
  }

  /** Checks the connection; while offline, asks to retry until the user says back or the screen goes away. */
  private async checkInternetWithRetryDialog(context: InternetCheckContext, afterOffline = false): Promise<void> {
    const online = await this.hasInternet();
    if (online && afterOffline) this.onReconnected();
    if (!online && context.mounted) {
      const retry = await context.showNoInternetDialog();
      if (retry === true && context.mounted) await this.checkInternetWithRetryDialog(context, true);
    }
    this.done = true;
  }
}

export const internetCheckProvider = provider(
  (ref) =>
    new InternetCheck(
      () => ref.read(reachabilityProvider).hasInternetConnection(),
      () => void recoverAfterOffline(ref.container),
    ),
  { name: 'internetCheckProvider' },
);
