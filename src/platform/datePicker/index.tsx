/*
 * Asks the user for a day and resolves with its local midnight, or with null when cancelled. On
 * Android `pickDate` opens the system dialog directly. Elsewhere it puts the request and its
 * resolver in the module's `pending`, `setPending` notifies the subscribed `IosHost`, and the
 * modal's buttons settle the promise through `finish`. That path needs `Host` mounted, because
 * nothing else shows the request.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { calendarDay, type DatePickerPlatform, type DatePickRequest } from './types';

/**
 * `value` is the day selected so far: it starts at `initialDate` and follows the inline picker
 * until the confirm button returns it.
 */
type Pending = DatePickRequest & { resolve: (date: Date | null) => void; value: Date };

// iOS has no picker dialog: the inline picker shows in a modal of ours.
let pending: Pending | null = null;
const listeners = new Set<() => void>();
/**
 * Pass a new object for every change, never a mutated one: useSyncExternalStore compares snapshots
 * by identity and would skip the render.
 */
const setPending = (next: Pending | null) => {
  pending = next;
  listeners.forEach((l) => l());
};

function pickOnAndroid(request: DatePickRequest): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      design: 'material',
      value: request.initialDate,
      minimumDate: request.firstDate,
      maximumDate: request.lastDate,
      title: request.title,
      positiveButton: { label: request.confirmText, textColor: request.colors.accent },
      negativeButton: { label: request.cancelText, textColor: request.colors.accent },
      // Any event other than 'set', such as a dismissal, ends as null. calendarDay drops the time
      // of day: 3 May 14:35 becomes 3 May 00:00.
      onChange: (event, date) => resolve(event.type === 'set' && date ? calendarDay(date) : null),
      onError: reject,
    });
  });
}

function IosHost() {
  const open = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => pending,
  );
  if (!open) return null;
  // `open` still holds this request's resolver after `pending` is cleared, so the modal closes and
  // the caller gets its answer.
  const finish = (date: Date | null) => {
    setPending(null);
    open.resolve(date);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => finish(null)}>
      <View style={[styles.barrier, { backgroundColor: open.colors.barrier }]}>
        <View style={[styles.card, { backgroundColor: open.colors.surface }]}>
          <Text style={styles.title}>{open.title}</Text>
          <DateTimePicker
            mode="date"
            display="inline"
            themeVariant="light"
            accentColor={open.colors.accent}
            value={open.value}
            minimumDate={open.firstDate}
            maximumDate={open.lastDate}
            onChange={(_e, date) => date && setPending({ ...open, value: date })}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => finish(null)}>
              <Text style={[styles.action, { color: open.colors.accent }]}>{open.cancelText}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => finish(calendarDay(open.value))}>
              <Text style={[styles.action, { color: open.colors.accent }]}>{open.confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const datePickerPlatform = {
  pickDate(request) {
    if (Platform.OS === 'android') return pickOnAndroid(request);
    // Only one request can wait at a time. An earlier one is answered as cancelled before it is
    // overwritten, or its promise would never settle.
    pending?.resolve(null);
    return new Promise((resolve) => setPending({ ...request, resolve, value: request.initialDate }));
  },
  Host: () => (Platform.OS === 'android' ? null : <IosHost />),
} satisfies DatePickerPlatform;

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 16 },
  title: { fontWeight: '700', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  action: { fontWeight: '700' },
});
