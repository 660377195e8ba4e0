/** Stand-ins for @react-native-firebase/* (native only). Unknown exports become async no-ops. */
function proxied<T extends object>(defined: T): T {
  const extra = new Map<PropertyKey, jest.Mock>();
  return new Proxy(defined, {
    get(target, prop) {
      // `in` also finds inherited names such as toString, so those come from the object itself and
      // never turn into mocks.
      if (prop in target) return (target as any)[prop];
      // Awaiting an object reads its `then`. A mock there would be called as a promise's `then`
      // and never call resolve, so the await would hang.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      // One mock is kept per name, so repeated reads of an unknown export give the same function
      // and its recorded calls add up.
      if (!extra.has(prop))
        extra.set(
          prop,
          jest.fn(async () => undefined),
        );
      return extra.get(prop);
    },
  });
}

export const firebaseAppMock = () => {
  // Shared by getApp, getApps, initializeApp and the default export, so identity comparisons
  // between them hold.
  const app = { name: '[DEFAULT]', options: {} };
  return proxied({
    __esModule: true,
    getApp: jest.fn(() => app),
    getApps: jest.fn(() => [app]),
    initializeApp: jest.fn(async () => app),
    default: () => app,
  });
};

export const firebaseMessagingMock = () => {
  const m = {};
  return proxied({
    __esModule: true,
    getMessaging: jest.fn(() => m),
    getToken: jest.fn(async () => 'test-fcm-token'),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    onMessage: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(async () => null),
  });
};

export const firebaseAnalyticsMock = () => {
  const a = {};
  return proxied({
    __esModule: true,
    getAnalytics: jest.fn(() => a),
    logEvent: jest.fn(async () => undefined),
    setUserId: jest.fn(async () => undefined),
  });
};
