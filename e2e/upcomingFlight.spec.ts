/*
 * Checks the home screen's card for a member's upcoming flight against orders that the test
 * assigns on the local server. Each test assigns the orders first and then opens the app as that
 * member, so the first request already finds them. The first test follows an add-on tap from the
 * card into the MMB tab's web view, reads the query that page received, and then compares the
 * tokens of the logged requests. The second changes the orders while the app runs and checks that
 * the refresh button brings them in.
 */
import { expect, test } from './fixtures';

const CHEN = '2000100011';

test('a member with an upcoming order sees its card and opens an add-on in the MMB tab', async ({ app }) => {
  const lines: string[] = [];
  // The listener is attached before the app opens, so that no early console line is missed; the
  // analytics check below searches these lines.
  app.page.on('console', (m) => lines.push(m.text()));
  app.server.control.bookOrders.assign(CHEN, ['past', 'upcoming', 'cancelled']);
  await app.openAsMember(CHEN, { locale: 'en-US', currency: 'TWD' });

  const page = 'home.upcomingFlight.page.0';
  await expect(app.byTestId(`${page}.flight`)).toHaveText(/^KV822 · /, { timeout: 20_000 });
  await expect(app.byTestId(page)).toContainText('Booking reference KV7QZ2');
  // Only the member's own seat and services: the other passenger's seat and meal and the infant are left out.
  await expect(app.byTestId(`${page}.seat`)).toContainText('12A');
  await expect(app.byTestId(`${page}.seat`)).not.toContainText('12B');
  await expect(app.byTestId(`${page}.meal`)).toContainText('Vegetarian meal');
  await expect(app.byTestId(`${page}.meal`)).not.toContainText('Child meal');
  await expect(app.byTestId(`${page}.baggageAllowance`)).toContainText('20 kg');

  const mmb = app.page.frameLocator('[data-testid="mmb.webview.frame"]');
  await expect(mmb.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await app.byTestId(`${page}.seat.addon`).click();

  // The trailing & requires another parameter after changeService, here deviceId.
  await expect(mmb.locator('#query')).toHaveAttribute('data-query', /[?&]changeService=seats&/, { timeout: 20_000 });
  const query = new URLSearchParams((await mmb.locator('#query').getAttribute('data-query')) ?? '');
  // Array equality fixes the order of the keys too, and an extra or repeated key fails.
  expect([...query.keys()]).toEqual([
    'bookingReference',
    'paxSurname',
    'paxGivenname',
    'lang',
    'portal',
    'changeService',
    'deviceId',
  ]);
  expect(query.get('bookingReference')).toBe('KV7QZ2');
  expect(query.get('lang')).toBe('en-US');
  await expect(app.byTestId('main.tab.MmbRoute')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => lines.some((l) => l.includes('Send mmb_addons_homepage event'))).toBe(true);

  // The order request carries the booking token it was given, not the club token.
  const requests = app.server.control.requests;
  const exchange = requests.find((r) => r.path === '/book/api/app/auth/login-by-club-oauth');
  const orderRequest = requests.find((r) => r.path === '/book/graphql');
  // A missing request gives undefined, which fails toMatch; without these two checks the
  // inequality below could pass with one request absent.
  expect(exchange?.headers.authorization).toMatch(/^Bearer ./);
  expect(orderRequest?.headers.authorization).toMatch(/^Bearer ./);
  expect(orderRequest?.headers.authorization).not.toBe(exchange?.headers.authorization);
});

test('the refresh button asks the booking backend again and shows the changed order', async ({ app }) => {
  app.server.control.bookOrders.assign(CHEN, ['upcoming']);
  await app.openAsMember(CHEN, { locale: 'en-US', currency: 'TWD' });
  await expect(app.byTestId('home.upcomingFlight.page.0.flight')).toHaveText(/^KV822 · /, { timeout: 20_000 });
  await expect(app.byTestId('home.upcomingFlight.dot.0')).toHaveCount(0);
  // One entry per order request, telling whether it asked for a refresh: the first load did not.
  expect(app.server.control.bookOrders.refreshes).toEqual([false]);

  app.server.control.bookOrders.assign(CHEN, ['upcoming', 'multiSegment']);
  await app.byTestId('home.upcomingFlight.refresh').click();
  // The sooner order, its pages by departure: the one departed yesterday first, then the next to fly.
  await expect(app.byTestId('home.upcomingFlight.page.1.flight')).toHaveText(/^KV303 · /, { timeout: 20_000 });
  await expect(app.byTestId('home.upcomingFlight.page.0.flight')).toHaveText(/^KV301 · /);
  // Dots count from 0, so dot 2 means at least three pages; the single page above had no dot.
  await expect(app.byTestId('home.upcomingFlight.dot.2')).toBeVisible();
  // It opens on the next to fly.
  await expect(app.byTestId('home.upcomingFlight.page.1')).toBeInViewport({ ratio: 0.9 });
  await expect(app.byTestId('home.upcomingFlight.page.0')).not.toBeInViewport();
  expect(app.server.control.bookOrders.refreshes).toEqual([false, true]);
});
