import { provider } from '@/core/state';

/**
 * The member's next flight order for the home tab's second section. The booking-backend request comes
 * with the upcoming-flight work; until then there is no order to show, which is also what a
 * logged-out user gets.
 */
export const upcomingFlightProvider = provider<Promise<unknown>>(() => Promise.resolve(null), {
  name: 'upcomingFlightProvider',
});
