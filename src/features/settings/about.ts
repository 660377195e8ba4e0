import { notifierProvider, Notifier, type Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { clipboardProvider } from '@/core/devices';

/** Whether the about screen shows its debug rows: off at each start, on after the gesture. */
export class ShowDebugInfoNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  show(): void {
    this.state = true;
  }
}

export const showDebugInfoProvider = notifierProvider(() => new ShowDebugInfoNotifier(), {
  name: 'showDebugInfoProvider',
});
export const showDebugInfoNotifierProvider = showDebugInfoProvider.notifier;

const REQUIRED_TAPS = 8;
const MAX_TAP_GAP_MS = 1000;

/**
 * A series of quick taps: a gap of a second or more starts a new one. The third tap of a series asks
 * for the hint, the eighth runs the action and starts over.
 */
export class MultiTapSeries {
  private taps: number[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly required = REQUIRED_TAPS,
    private readonly maxGapMs = MAX_TAP_GAP_MS,
  ) {}

  tap(): 'action' | 'hint' | null {
    const now = this.now();
    const last = this.taps[this.taps.length - 1];
    if (last === undefined || now - last >= this.maxGapMs) {
      this.taps = [now];
      return null;
    }
    this.taps.push(now);
    if (this.taps.length === this.required) {
      this.taps = [];
      return 'action';
    }
    return this.taps.length === 3 ? 'hint' : null;
  }
}

/** Puts a text on the clipboard; a clipboard that refuses leaves it at that. */
export async function copyToClipboard(container: Container, text: string, logged: string = text): Promise<void> {
  try {
    await container.get(clipboardProvider).setText(text);
  } catch {
    return;
  }
  log(`Copied ${logged} to clipboard`, { tag: 'MemberCenter' });
}
