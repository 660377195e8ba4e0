/*
 * Shows the page that adds or edits a companion, where null means adding throughout. The companion
 * rebuilt from the route's parameters is the key under which the form, the completeness check and
 * the busy state are looked up, so each part must receive the same one. Saving checks the member
 * number first, then stores, then closes the page or reports the failure. Deleting asks for
 * confirmation, starts the work and leaves without waiting for it. While the notifier is busy, a
 * layer over the page takes the taps.
 */
import { useMemo } from 'react';
import { useMounted } from '@/ui/components/useMounted';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Companion } from '@/core/database';
import { routerProvider } from '@/core/routing/appRouter';
import { useContainer, useWatch, type Container } from '@/core/state';
import { showDialog, showToast } from '@/ui/components/dialogs';
import { Glyph } from '@/ui/components/icons';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useT, type Translator } from '@/ui/i18n/translations';
import { errorLightColorOf, surfaceColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useScale } from '@/ui/theme/scale';

import { CompanionForm } from './CompanionForm';
import { companionFormProvider } from './companionForm';
import { companionFromRouteParams } from './companionRoute';
import { editCompanionScreenProvider } from './editCompanion';

/** The page of EditCompanionRoute: the companion comes back from the route's plain parameters. */
export function EditCompanionRouteScreen({ route }: { route: { params?: { companion?: unknown } } }) {
  const { params } = route;
  // Memoised so that a redraw hands down the same companion object. The nationality field compares
  // the stored nationality by reference, so an object rebuilt on every render would no longer
  // match the value it holds.
  const companion = useMemo(() => companionFromRouteParams(params), [params]);
  return <EditCompanionScreen companion={companion} />;
}

/**
 * A tap that no control takes removes the keyboard focus. On the web a click in a text field also reaches
 * this wrapper (a device's text field keeps its touch), and must leave the focus in that field.
 */
function dismissKeyboardUnlessTextField(event: GestureResponderEvent) {
  // Only a browser element has closest. On a device the test below fails and the keyboard is
  // dismissed, also when the target is missing.
  const target = event.target as unknown as { closest?: (selector: string) => unknown };
  // closest checks the element itself and then its ancestors, so a click directly on an input
  // counts.
  if (typeof target?.closest === 'function' && target.closest('input, textarea')) return;
  Keyboard.dismiss();
}

/** The add and edit page: the form, its save button and, when editing, its delete button. */
export function EditCompanionScreen({ companion }: { companion: Companion | null }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  // True while the notifier for this companion is at work. It drives the overlay and the blocker
  // alike.
  const busy = useWatch(editCompanionScreenProvider(companion));
  // The form's key changes with the companion's id, so another companion gets a freshly mounted
  // form instead of inheriting edited flags and cursor positions. The blocker comes last in order
  // to lie above the bar and the form, which keeps taps from reaching the back icon, the fields or
  // the buttons.
  return (
    <View testID="editCompanion" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t(companion ? 'editCompanionTitle' : 'addCompanionTitle')} icon={Glyph.back} />
      </SafeAreaView>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: scale.w(16), paddingBottom: scale.h(24) }}
      >
        <Pressable accessible={false} onPress={dismissKeyboardUnlessTextField}>
          <CompanionForm key={companion ? String(companion.id) : 'new'} companion={companion} />
          <CompanionSaveButton companion={companion} />
          {companion && <CompanionDeleteButton companion={companion} />}
        </Pressable>
      </ScrollView>
      <LoadingOverlay visible={busy} opacity={0.5} />
      {busy && <View testID="editCompanion.blocker" style={StyleSheet.absoluteFill} />}
    </View>
  );
}

function CompanionSaveButton({ companion }: { companion: Companion | null }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  // The button stays disabled, and greyed by the theme's disabled background, until the form's
  // provider reports it complete.
  const complete = useWatch(companionFormProvider(companion));
  // Passed on as a ref and not as a boolean, because the handler must read it after its awaits,
  // when the page may be gone.
  const mounted = useMounted();
  // Serves as the translation key of the button's text and, in lower case, as the action named in
  // the failure dialog.
  const label = companion ? 'save' : 'add';
  return (
    <Pressable
      testID="editCompanion.save"
      accessibilityRole="button"
      aria-disabled={!complete}
      disabled={!complete}
      onPress={() => void onSaveCompanionPressed(container, companion, t, label, mounted)}
      style={[
        styles.button,
        {
          marginTop: scale.h(32),
          height: scale.h(48),
          borderRadius: theme.elevatedButton.radius,
          backgroundColor: complete ? theme.elevatedButton.background : theme.elevatedButton.disabledBackground,
        },
      ]}
    >
      <Text style={[theme.textTheme.titleSmall, { color: surfaceColorOf(colors), fontWeight: '700' }]}>{t(label)}</Text>
    </Pressable>
  );
}

/** Checks the member number, saves, and closes the page, or says the save failed. */
export async function onSaveCompanionPressed(
  container: Container,
  companion: Companion | null,
  t: Translator,
  label: 'add' | 'save',
  mounted: { readonly current: boolean },
): Promise<void> {
  // The notifier's state is the same busy flag that the screen watches.
  const notifier = container.get(editCompanionScreenProvider(companion).notifier);
  // A second tap while the first one runs saves nothing more.
  if (notifier.state) return;
  // The error text is translated here and handed over, so the notifier needs no translator. A
  // number that does not pass ends the attempt before anything is saved, and no dialog opens.
  if (!(await notifier.validateMemberNumber(t('companionFormMemberNumberErrorMessage')))) return;
  const saved = await notifier.save();
  // The page may have been closed while the save ran. Popping then would close whichever page is
  // on top now, and the dialog would appear over a page it has nothing to do with.
  if (!mounted.current) return;
  if (saved) {
    container.get(routerProvider).pop();
    return;
  }
  // The page stays open behind the dialog with its fields as entered, so the user can try again.
  // The label is lowered because it is placed inside a sentence: "Save" becomes "save".
  await showDialog({
    title: t('failedAction', { action: t(label).toLowerCase() }),
    actions: [{ label: t('ok'), value: true, testID: 'editCompanion.saveFailed.ok' }],
    testID: 'editCompanion.saveFailed',
  });
}

/**
 * Takes a companion that is never null, as the screen draws this button only when editing.
 */
function CompanionDeleteButton({ companion }: { companion: Companion }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  const confirmDeleteCompanion = async () => {
    // Resolves to the value of the chosen action: false for cancel, true for ok. Any falsy answer
    // deletes nothing.
    const ok = await showDialog({
      title: t('deleteCompanion'),
      content: t('deleteCompanionConfirmContent'),
      actions: [
        { label: t('cancel'), value: false, testID: 'editCompanion.delete.cancel' },
        { label: t('ok'), value: true, destructive: true, testID: 'editCompanion.delete.ok' },
      ],
      testID: 'editCompanion.delete.confirm',
    });
    if (!ok) return;
    // Translated before the delete starts, so the notifier holds a finished text and needs nothing
    // from this page once it has closed.
    const failureText = t('failedAction', { action: t('deleteCompanion').toLowerCase() });
    // The delete goes on after the page has closed; a failure shows as a toast over the list.
    void container.get(editCompanionScreenProvider(companion).notifier).deleteCompanionAction(failureText, showToast);
    // Runs straight after the delete has started, not after it has finished, and goes to the list
    // by its route name.
    container.get(routerProvider).navigate('CompanionRoute');
  };
  return (
    <Pressable
      testID="editCompanion.delete"
      accessibilityRole="button"
      onPress={() => void confirmDeleteCompanion()}
      style={[styles.button, { marginTop: scale.h(16), height: scale.h(40) }]}
    >
      <Text
        style={[
          theme.textTheme.titleSmall,
          { color: errorLightColorOf(colors), textDecorationLine: 'underline', fontWeight: '700' },
        ]}
      >
        {t('deleteCompanion')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
