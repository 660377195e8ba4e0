/*
 * Asks the update checker for a newer store listing once the wrapped screen has mounted, and
 * prompts the user when there is one. The children are returned as they are, so the check runs
 * beside them without holding them up. A failure anywhere in the check or the prompt ends in a log
 * line.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { showDialog } from '@/ui/components/dialogs';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import { useContainer, type Container } from '@/core/state';
import { packageInfoProvider } from '@/core/storage/providers';
import { log } from '@/core/telemetry/log';

import { deviceLocaleProvider } from './deviceLocale';
import { updateCheckerProvider, UpdatePromptMessages, type StoreListing } from './updatePrompt';

type Choice = 'ignore' | 'later' | 'update';

/** Shows the prompt for a listing and acts on the choice. */
async function promptForUpdate(
  container: Container,
  listing: StoreListing,
  messages: UpdatePromptMessages,
): Promise<Choice | undefined> {
  // The listing is recorded as alerted before the dialog opens; if that call rejects, no dialog is
  // shown.
  const checker = container.get(updateCheckerProvider);
  await checker.alerted(listing);
  const info = container.get(packageInfoProvider);
  const body = messages.message('body', {
    appName: info.appName,
    currentAppStoreVersion: listing.version,
    currentInstalledVersion: info.version,
  });
  // Missing or empty release notes add nothing, not even their heading.
  const notes = listing.releaseNotes ? `\n\n${messages.message('releaseNotes')}:\n${listing.releaseNotes}` : '';
  const choice = await showDialog<Choice>({
    testID: 'updatePrompt',
    title: messages.message('title'),
    content: `${body}${notes}\n\n${messages.message('prompt')}`,
    barrierDismissible: false,
    actions: [
      { label: messages.message('buttonTitleIgnore'), value: 'ignore', testID: 'updatePrompt.ignore' },
      { label: messages.message('buttonTitleLater'), value: 'later', testID: 'updatePrompt.later' },
      { label: messages.message('buttonTitleUpdate'), value: 'update', testID: 'updatePrompt.update' },
    ],
  });
  // "later" and a dialog closed without a value match neither branch, so nothing more is done for
  // them.
  if (choice === 'ignore') await checker.ignore(listing);
  if (choice === 'update') await checker.openStore();
  return choice;
}

/**
 * Wraps the main screen: asks the store once per process whether a newer version is out and, when
 * one is, prompts in the app's language.
 */
export function UpdateAlert({ children }: { children: ReactNode }) {
  const container = useContainer();
  const locale = useCurrentAppLocale();
  const t = useT();
  // Holds the newest translator and locale, so the check can read them without listing them as
  // dependencies; a language change therefore does not start another check.
  const latest = useRef({ t, locale });
  // Runs after every render and must stay above the check's effect: effects run in order, so the
  // ref is up to date when the check reads it.
  useEffect(() => {
    latest.current = { t, locale };
  });

  useEffect(() => {
    const { locale: at } = latest.current;
    void (async () => {
      const listing = await container
        .get(updateCheckerProvider)
        .check({ country: at.countryCode ?? '', language: at.languageCode });
      if (!listing) return;
      // A failed locale lookup becomes an empty list, which makes the message language fall back
      // to "en". The translator is passed as a function so that it is looked up when needed, not
      // fixed before the check.
      const device = await container.get(deviceLocaleProvider).catch(() => []);
      const messages = new UpdatePromptMessages(device[0]?.languageCode ?? 'en', () => latest.current.t);
      await promptForUpdate(container, listing, messages);
    })().catch((error: unknown) => log('Update prompt failed', { tag: 'UpdatePrompt', error }));
  }, [container]);

  return children;
}
