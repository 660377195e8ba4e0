/** Stand-in for @sentry/react-native in Jest: records what would be sent. */
export const sentryMock = () => {
  const React = require('react');
  // Both capture mocks append here, and tests read it as `__events`: captureMessage('x', 'error')
  // adds { message: 'x', level: 'error' } and returns 'event-id'. Nothing in the mock empties it,
  // so entries add up while this instance lives.
  const events: unknown[] = [];
  return {
    __esModule: true,
    __events: events,
    init: jest.fn(),
    wrap: jest.fn((c: unknown) => c),
    captureException: jest.fn((e: unknown) => (events.push({ exception: e }), 'event-id')),
    captureMessage: jest.fn((m: unknown, level?: unknown) => (events.push({ message: m, level }), 'event-id')),
    addBreadcrumb: jest.fn(),
    setUser: jest.fn(),
    setTag: jest.fn(),
    setContext: jest.fn(),
    withScope: jest.fn((cb: (s: unknown) => void) =>
      cb({ setTag: jest.fn(), setExtra: jest.fn(), setLevel: jest.fn() }),
    ),
    flush: jest.fn(async () => true),
    close: jest.fn(async () => true),
    // Passes its children through and catches nothing, so an error thrown while rendering reaches
    // the test.
    ErrorBoundary: ({ children }: { children: unknown }) => React.createElement(React.Fragment, null, children),
    reactNavigationIntegration: jest.fn(() => ({ registerNavigationContainer: jest.fn() })),
  };
};
