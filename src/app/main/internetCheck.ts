import { hasInternetConnection } from '@/core/network/reachability';

/** Where the check shows its dialog: the main screen while it is on screen. */
export interface InternetCheckContext {
  readonly mounted: boolean;
  /** true: retry; false: back; undefined: dismissed otherwise. */
  showNoInternetDialog(): Promise<boolean | undefined>;
}

// Process-wide: once a check sequence has ended, no later main screen checks again. The running flag
// keeps a second main screen built during the first check from stacking a second dialog.
const state = { checked: false, running: false };

export const internetCheckState = {
  get checked() {
    return state.checked;
  },
  /** Tests start each case as a fresh process would. */
  resetForTests() {
    state.checked = false;
    state.running = false;
  },
};

function showNoInternetDialog(context: InternetCheckContext): Promise<boolean | undefined> {
  return context.showNoInternetDialog();
}

/** Checks the connection; while offline, asks to retry until the user says back or the screen goes away. */
async function checkInternetWithRetryDialog(
  context: InternetCheckContext,
  hasInternet: () => Promise<boolean> = hasInternetConnection,
): Promise<void> {
  const online = await hasInternet();
  if (!online && context.mounted) {
    const retry = await showNoInternetDialog(context);
    if (retry === true && context.mounted) await checkInternetWithRetryDialog(context, hasInternet);
  }
  state.checked = true;
}

/** Starts the first check of the process unless one ran or is running; never waited for by the screen. */
export function startInternetCheckOnce(context: InternetCheckContext, hasInternet?: () => Promise<boolean>) {
  if (state.checked || state.running) return;
  state.running = true;
  void checkInternetWithRetryDialog(context, hasInternet)
    .catch(() => undefined)
    .finally(() => {
      state.running = false;
    });
}
