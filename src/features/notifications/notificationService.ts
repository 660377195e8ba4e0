import { pushMessagingProvider, remoteMessageChannelProvider } from '@/core/devices';
import { routerProvider, type AppRouter } from '@/core/routing/appRouter';
import { provider, type Ref } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import type { PushMessaging } from '@/platform/pushMessaging/types';
import type { RemoteMessageCall } from '@/platform/remoteMessage/types';

import { salesforceMessageCloudManagerProvider } from './marketingCloud';
import { notificationApiRepoProvider, type DeviceFlags } from './notificationApiRepository';
import { notificationDbRepoProvider } from './notificationDbRepository';

const TAG = 'Notification';

/** Push tokens are credentials of the device: log lines say only whether there is one. */
export function describeToken(token: string | null): string {
  return token === null ? 'null' : `<${token.length} characters>`;
}

/** The push-messaging calls and the handling of opened pushes. */
export class FirebaseMessagingManager {
  constructor(
    readonly router: AppRouter,
    readonly messaging: PushMessaging,
  ) {}

  /** False only when the user denied it: not yet decided and provisional count as granted. */
  async requestPermission(): Promise<boolean> {
    const status = await this.messaging.requestPermission();
    log(`User granted permission: ${status}`, { tag: TAG });
    return status !== 'denied';
  }

  async getToken(): Promise<string | null> {
    const token = await this.messaging.getToken();
    log(`FCM Token: ${describeToken(token)}`, { tag: 'FirebaseMessagingManager' });
    return token;
  }

  async getApnsToken(): Promise<string | null> {
    const token = await this.messaging.getApnsToken();
    log(`APNS Token: ${describeToken(token)}`, { tag: 'FirebaseMessagingManager' });
    return token;
  }

  /** A push that launched the app opens the list over the main screen; later taps push the list. */
  async handleOpenedMessages(): Promise<void> {
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.router.resetStack(['MainRoute', 'NotificationRoute']);
    this.messaging.onMessageOpened((message) => {
      log(`message: ${logSafe(message.messageId)}`, { tag: 'FirebaseMessagingManager' });
      this.router.push('NotificationRoute');
    });
  }
}

export const firebaseMessagingManagerProvider = provider(
  (ref) => new FirebaseMessagingManager(ref.read(routerProvider), ref.read(pushMessagingProvider)),
  { name: 'firebaseMessagingManagerProvider' },
);

export interface UpdateDeviceArgs extends DeviceFlags {
  fcmToken?: string | null;
}

/** Push start-up, the FCM token and the device record at the club backend. */
export class NotificationService {
  constructor(private readonly ref: Ref) {}

  private get db() {
    return this.ref.read(notificationDbRepoProvider);
  }

  private get api() {
    return this.ref.read(notificationApiRepoProvider);
  }

  private get messagingManager() {
    return this.ref.read(firebaseMessagingManagerProvider);
  }

  /** The start-up step after the real device record is in place; it catches nothing itself. */
  async init(): Promise<void> {
    if (!this.messagingManager.messaging.available) {
      log('Push messaging is not available on this platform: no permission asked, no FCM token, no opened pushes', {
        tag: TAG,
      });
    }
    const granted = await this.messagingManager.requestPermission();
    await this.applyInitialSettings(granted);
    await this.syncFcmToken();
    await this.messagingManager.handleOpenedMessages();
    this.installRemoteMessageHandler();
  }

  /** The handler of "app-tw/remote-message", for the rest of the run. */
  installRemoteMessageHandler(): void {
    this.ref.read(remoteMessageChannelProvider).setMethodCallHandler((call) => this.onRemoteMessageCall(call));
  }

  /** The native side reports a tapped push: the notification list opens. */
  onRemoteMessageCall(call: RemoteMessageCall): void {
    if (call.method === 'onNotificationTapped') this.openNotificationScreen(this.ref.read(routerProvider));
    else log(`Ignored a remote message call: ${call.method ? logSafe(call.method) : 'no method'}`, { tag: TAG });
  }

  /** Over the main screen when it is in the stack, else on a new stack of the main screen and the list. */
  openNotificationScreen(router: AppRouter): void {
    if (router.stackRouteNames().includes('MainRoute')) router.push('NotificationRoute');
    else router.resetStack(['MainRoute', 'NotificationRoute']);
  }

  /** Seeds the four flags on the first run; the SDK's push follows the permission answer at every start. */
  async applyInitialSettings(granted: boolean): Promise<void> {
    const db = this.db;
    if (db.isPushNotificationActivated() === null) {
      await Promise.all([
        db.setPushNotificationActivated(granted),
        db.setFlightNotificationActivated(granted),
        db.setInFlightServiceNotificationActivated(granted),
        db.setSalesPromotionNotificationActivated(granted),
      ]);
    }
    await this.ref.read(salesforceMessageCloudManagerProvider).setPush(granted);
  }

  /** Keeps the device record's FCM token current; what the record accepted is stored. */
  async syncFcmToken(): Promise<void> {
    const token = await this.getFcmToken();
    const stored = this.db.getFcmToken();
    let ok: boolean;
    if (stored === null) ok = await this.api.createDevice(token);
    else if (stored === token || token === null) return;
    else ok = await this.updateDevice({ fcmToken: token });
    if (ok) await this.db.saveFcmToken(token ?? 'Unknown');
  }

  /** The FCM token, or null after logging and reporting a failure. Never fails. */
  async getFcmToken(): Promise<string | null> {
    try {
      const apns = await this.messagingManager.getApnsToken();
      log(`APNS Token: ${describeToken(apns)}`, { tag: TAG });
      const token = await this.messagingManager.getToken();
      log(`FCM Token: ${describeToken(token)}`, { tag: TAG });
      return token;
    } catch (error) {
      log('Failed to obtain FCM token!', { tag: TAG, error });
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error);
      return null;
    }
  }

  /** Creates the device record with the current FCM token. */
  async createDevice(): Promise<boolean> {
    return this.api.createDevice(await this.getFcmToken());
  }

  /**
   * Updates the device record; when the backend refuses, creates it and updates once more. The record
   * created here carries the current FCM token even when the caller gave only flags.
   */
  async updateDevice(args: UpdateDeviceArgs = {}): Promise<boolean> {
    const { fcmToken = null, ...flags } = args;
    let first: boolean | null = null;
    let created: boolean | null = null;
    try {
      first = await this.api.updateDevice(fcmToken, flags);
      if (first) return true;
      created = await this.api.createDevice(fcmToken ?? (await this.getFcmToken()));
      if (!created) return false;
      return await this.api.updateDevice(fcmToken, flags);
    } catch (error) {
      void this.ref.read(errorReporterProvider).reportErrorUnlessUnauthorized(error, {
        hint: { isFirstTrySuccess: first, isCreateSuccess: created, isSecondTrySuccess: null },
      });
      throw error;
    }
  }
}

export const notificationServiceProvider = provider((ref) => new NotificationService(ref), {
  name: 'notificationServiceProvider',
});
