import { useEffect } from 'react';

import { provider, useContainer } from '@/core/state';
import type { TranslationKey } from '@/ui/i18n/assets';
import { useT, type Translator } from '@/ui/i18n/translations';

import { showToast } from './dialogs';

/**
 * Outcome toasts ("loginSuccess", "logoutSuccess") from code outside any screen. They show only while
 * the root view is mounted with its translations; otherwise nothing is shown.
 */
export class OutcomeToasts {
  private t: Translator | null = null;

  attach(t: Translator): () => void {
    this.t = t;
    return () => {
      if (this.t === t) this.t = null;
    };
  }

  /** Shows the translated text; never awaited. */
  show(key: TranslationKey): void {
    if (this.t) showToast(this.t(key));
  }
}

export const outcomeToastsProvider = provider(() => new OutcomeToasts(), { name: 'outcomeToastsProvider' });

/** Attaches the root's translations to the outcome toasts while it is mounted. */
export function OutcomeToastHost() {
  const container = useContainer();
  const t = useT();
  useEffect(() => container.get(outcomeToastsProvider).attach(t), [container, t]);
  return null;
}
