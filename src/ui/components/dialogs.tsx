/*
 * Keeps open dialogs in a module-level stack, so any code can ask for one without being a
 * component. `showDialog` pushes an entry and returns a promise; `AppOverlays` subscribes to the
 * stack and draws only the last entry. Closing removes the entry, redraws and settles the promise,
 * which brings an earlier dialog back into view. Without a mounted host an entry just waits in the
 * stack with its promise pending. Toasts bypass the stack and go to the toast library, whose
 * component the same host mounts.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { datePickerPlatformProvider } from '@/core/devices';
import { useWatch } from '@/core/state';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { errorColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';

interface DialogAction<T> {
  /**
   * Also the React key of the button, so labels must differ within one dialog.
   */
  label: string;
  value: T;
  /**
   * Changes only the label's colour; the action closes the dialog like the others.
   */
  destructive?: boolean;
  testID?: string;
}

interface DialogRequest<T> {
  title?: string;
  content?: string;
  /**
   * With an empty list and no `barrierDismissible`, nothing in the dialog can close it and the
   * promise stays pending.
   */
  actions: DialogAction<T>[];
  /** A tap outside closes the dialog with undefined. */
  barrierDismissible?: boolean;
  /**
   * Names the card, and the barrier with a suffix: 'ok' gives 'ok.barrier'. Without it they are
   * 'dialog' and 'dialog.barrier'.
   */
  testID?: string;
}

/**
 * The stack mixes dialogs of different value types, so the type is erased here and restored by the
 * promise `showDialog` returns.
 */
type Open = DialogRequest<unknown> & { resolve: (v: unknown) => void };

/**
 * Replaced, never mutated: `useSyncExternalStore` compares snapshots by identity, so a push in
 * place would not redraw the host.
 */
let stack: Open[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Shows a dialog of the app's own (it works on the web build, where the platform alert does nothing)
 * and resolves with the chosen action's value, or undefined when dismissed outside.
 */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    // A fresh object per call, so showing the same request twice gives two entries that `close`
    // can tell apart.
    const entry: Open = { ...(request as DialogRequest<unknown>), resolve: resolve as (v: unknown) => void };
    stack = [...stack, entry];
    emit();
  });
}

/**
 * A second call for the same entry, as from a quick double tap, filters out nothing, and resolving
 * a settled promise again has no effect.
 */
function close(entry: Open, value: unknown) {
  stack = stack.filter((e) => e !== entry);
  emit();
  entry.resolve(value);
}

/** The host of the app's dialogs and toasts; the root view renders it once above the router. */
export function AppOverlays() {
  const open = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => stack,
  );
  // Undefined when the stack is empty, in which case no dialog is drawn.
  const top = open[open.length - 1];
  const DatePickerHost = useWatch(datePickerPlatformProvider).Host;
  return (
    <>
      {top && <DialogView entry={top} />}
      <DatePickerHost />
      <Toast config={toastConfig} position="bottom" />
    </>
  );
}

/**
 * The platform's back request follows the same rule as a tap on the barrier. The card is a
 * Pressable without a handler so that it takes taps on itself, which would otherwise reach the
 * barrier around it and dismiss the dialog.
 */
function DialogView({ entry }: { entry: Open }) {
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => entry.barrierDismissible && close(entry, undefined)}
    >
      <Pressable
        testID={entry.testID ? `${entry.testID}.barrier` : 'dialog.barrier'}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => entry.barrierDismissible && close(entry, undefined)}
      >
        <Pressable
          testID={entry.testID ?? 'dialog'}
          style={[styles.card, { backgroundColor: theme.surface, padding: scale.w(24), width: scale.w(280) }]}
        >
          {entry.title ? <Text style={[theme.textTheme.titleLarge, { fontWeight: '700' }]}>{entry.title}</Text> : null}
          {entry.content ? (
            <Text style={[theme.textTheme.bodyMedium, { marginTop: scale.h(12) }]}>{entry.content}</Text>
          ) : null}
          <View style={[styles.actions, { marginTop: scale.h(16) }]}>
            {entry.actions.map((a) => (
              <Pressable
                key={a.label}
                testID={a.testID}
                accessibilityRole="button"
                onPress={() => close(entry, a.value)}
                style={{ paddingHorizontal: scale.w(8), paddingVertical: scale.h(8) }}
              >
                <Text
                  style={{ color: a.destructive ? errorColorOf(colors) : theme.textButton.text, fontWeight: '700' }}
                >
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The key must match the `type` passed in `showToast`; the library uses it to pick the renderer.
 */
const toastConfig: ToastConfig = {
  kuvo: ({ text1 }) => (
    <View testID="toast" style={styles.toast}>
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/** A short toast of an already translated text at the bottom; never awaited. */
export function showToast(text: string): void {
  // Visible for two seconds; `visibilityTime` is in milliseconds.
  Toast.show({ type: 'kuvo', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * Built once at module load, outside any hook, so barrier and toast colours come from `lightTheme`
 * whatever theme is active, while the card reads the current theme.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: lightTheme.dialog.barrier, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  toast: { backgroundColor: lightTheme.toast.background, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  toastText: { color: lightTheme.toast.text, fontSize: 14 },
});
