import type { ComponentType } from 'react';

export interface DatePickRequest {
  /** The day the picker opens on; within [firstDate, lastDate]. */
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Shown as the picker's title. */
  readonly title: string;
  /** The translated texts of its two buttons. */
  readonly confirmText: string;
  readonly cancelText: string;
  /** CSS colours: the picker's controls, its card and the veil behind it. */
  readonly colors: { readonly accent: string; readonly surface: string; readonly barrier: string };
}

/** The platform's date picker. */
export interface DatePickerPlatform {
  /** The picked calendar day at local midnight, or null when the picker was cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
  /** Rendered once above the app's pages: where a picker that is a view of the app shows (nothing on Android). */
  readonly Host: ComponentType;
}

/** Local midnight of a date's own calendar day. */
export function calendarDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}
