import { showDialog } from '@/ui/components/dialogs';
import type { Translator } from '@/ui/i18n/translations';
import { provider } from '@/core/state';

/**
 * The MMB page's "leave with unsaved changes?" question. It needs the translations of a mounted page;
 * the MMB tab attaches them while it is mounted, and without them nothing is asked.
 */
class PendingChangeDialog {
  private t: Translator | null = null;

  attach(t: Translator): () => void {
    this.t = t;
    return () => {
      if (this.t === t) this.t = null;
    };
  }

  /** True when the user chose to leave. */
  async show(): Promise<boolean> {
    const t = this.t;
    if (!t) return false;
    const leave = await showDialog<boolean>({
      testID: 'mmb.pendingChangeDialog',
      title: t('mmbPendingChangeDialogTitle'),
      content: t('mmbPendingChangeDialogContent'),
      actions: [
        { label: t('cancel'), value: false, testID: 'mmb.pendingChangeDialog.cancel' },
        { label: t('leave'), value: true, destructive: true, testID: 'mmb.pendingChangeDialog.leave' },
      ],
    });
    return leave === true;
  }
}

export const pendingChangeDialogProvider = provider(() => new PendingChangeDialog(), {
  name: 'pendingChangeDialogProvider',
});
