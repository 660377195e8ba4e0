import type { DatePickerPlatform, DatePickRequest } from './types';

/** A picker for tests: it records each request and answers with `next` (null: cancelled). */
export function fakeDatePicker() {
  const state = { requests: [] as DatePickRequest[], next: null as Date | null };
  const platform = {
    pickDate(request: DatePickRequest) {
      state.requests.push(request);
      return Promise.resolve(state.next);
    },
    Host: () => null,
  } satisfies DatePickerPlatform;
  return { platform, state };
}
