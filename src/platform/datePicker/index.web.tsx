/*
 * Shows a modal around the browser's date input and resolves with the chosen day at local
 * midnight, or null on cancel. `pickDate` stores the request in the module's `pending`, which
 * `WebHost` subscribes to and renders as a `PickerDialog`. The dialog keeps the input's text,
 * parses it on each render and settles the promise through `finish`. `WebHost` must be mounted for
 * a request to show.
 */
import { createElement, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { calendarDay, type DatePickerPlatform, type DatePickRequest } from './types';

type Pending = DatePickRequest & { resolve: (date: Date | null) => void };

// Browsers have no picker dialog to call: a small modal of ours holds the browser's own date input.
let pending: Pending | null = null;
const listeners = new Set<() => void>();
const setPending = (next: Pending | null) => {
  pending = next;
  listeners.forEach((l) => l());
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Uses the local date parts: toISOString gives the UTC day, so local midnight at UTC+2 would print
 * as the day before.
 */
const isoDay = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

/** The input's "yyyy-MM-dd" as local midnight, or null when empty or no day. */
function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Year, month and day are set in one call on an existing date, because the Date constructor
  // reads years 0 to 99 as 1900 to 1999.
  const day = new Date(0);
  day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  day.setHours(0, 0, 0, 0);
  // Date rolls impossible days over instead of failing: "2024-02-31" becomes 2 March, prints as
  // "2024-03-02", differs from the text and so gives null.
  return isoDay(day) === text ? day : null;
}

function PickerDialog({ open }: { open: Pending }) {
  // Holds the raw text rather than a Date, so that a cleared input ('') can be kept; it parses to
  // null and disables the confirm button.
  const [text, setText] = useState(() => isoDay(open.initialDate));
  const picked = parseIsoDay(text);
  // The limits are cut to midnight like `picked`. With a firstDate of 3 May 14:35, picking 3 May
  // would otherwise count as too early.
  const inRange = picked !== null && picked >= calendarDay(open.firstDate) && picked <= calendarDay(open.lastDate);
  const finish = (date: Date | null) => {
    setPending(null);
    open.resolve(date);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => finish(null)}>
      <View style={[styles.barrier, { backgroundColor: open.colors.barrier }]}>
        <View testID="datePicker" style={[styles.card, { backgroundColor: open.colors.surface }]}>
          <Text style={styles.title}>{open.title}</Text>
          {createElement('input', {
            type: 'date',
            'data-testid': 'datePicker.input',
            value: text,
            min: isoDay(open.firstDate),
            max: isoDay(open.lastDate),
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: { fontSize: 16, padding: 8, accentColor: open.colors.accent },
          })}
          <View style={styles.actions}>
            <Pressable testID="datePicker.cancel" accessibilityRole="button" onPress={() => finish(null)}>
              <Text style={[styles.action, { color: open.colors.accent }]}>{open.cancelText}</Text>
            </Pressable>
            <Pressable
              testID="datePicker.confirm"
              accessibilityRole="button"
              disabled={!inRange}
              onPress={() => finish(picked)}
            >
              <Text style={[styles.action, { color: open.colors.accent, opacity: inRange ? 1 : 0.4 }]}>
                {open.confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function WebHost() {
  const open = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => pending,
  );
  // A request with another initial time or title gets a new key, so the dialog remounts and its
  // text starts from the new day instead of keeping the old one.
  return open ? <PickerDialog key={String(open.initialDate.getTime()) + open.title} open={open} /> : null;
}

export const datePickerPlatform = {
  pickDate(request) {
    // `pending` has room for one resolver, so a waiting request is answered with null before the
    // new one takes its place.
    pending?.resolve(null);
    return new Promise((resolve) => setPending({ ...request, resolve }));
  },
  Host: WebHost,
} satisfies DatePickerPlatform;

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 16, gap: 12, minWidth: 280 },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  action: { fontWeight: '700' },
});
