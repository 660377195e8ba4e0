import { provider } from '@/core/state';

/** What the booking pages expose of their web view once it exists. */
export interface BookingWebViewController {
  loadUrl(url: string): Promise<void>;
  clearHistory(): Promise<void>;
}

/**
 * The handle through which other screens reach a booking page. The web view itself arrives with the
 * booking pages; until then there is no controller, so a reset has nothing to do.
 */
export class BookingWebViewNotifier {
  constructor(readonly target: 'IBE' | 'MMB') {}

  /** Loads the page's start address and then clears its back history. */
  reset(): Promise<void> {
    return Promise.resolve();
  }
}

export class IbeWebViewNotifier extends BookingWebViewNotifier {
  constructor() {
    super('IBE');
  }
}

export class MmbWebViewNotifier extends BookingWebViewNotifier {
  constructor() {
    super('MMB');
  }
}

/** The IBE web view's controller, or null while there is none. */
export const ibeWebViewProvider = provider<BookingWebViewController | null>(() => null, { name: 'ibeWebViewProvider' });
export const ibeWebViewNotifierProvider = provider(() => new IbeWebViewNotifier(), {
  name: 'ibeWebViewNotifierProvider',
});

/** The MMB web view's controller, or null while there is none. */
export const mmbWebViewProvider = provider<BookingWebViewController | null>(() => null, { name: 'mmbWebViewProvider' });
export const mmbWebViewNotifierProvider = provider(() => new MmbWebViewNotifier(), {
  name: 'mmbWebViewNotifierProvider',
});
