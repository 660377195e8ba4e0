/*
 * Adapts the Firebase messaging library to the app's own interface, reducing its numeric statuses
 * to names and its messages to their ids. On Android the permission status is read back after any
 * runtime prompt, while other platforms use the answer of the library's request directly.
 */
import {
  AuthorizationStatus as FcmStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, PushMessaging } from './types';

function statusName(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
      return 'authorized';
    case FcmStatus.PROVISIONAL:
    // Ephemeral has no name of its own in the app's type, so it is reported as provisional.
    case FcmStatus.EPHEMERAL:
      return 'provisional';
    case FcmStatus.DENIED:
      return 'denied';
    // Also catches status numbers the cases above do not know.
    default:
      return 'notDetermined';
  }
}

const ANDROID_13 = 33;

export const pushMessaging = {
  available: true,
  async requestPermission() {
    if (Platform.OS === 'android') {
      // The messaging library's own request asks nothing on Android: 13 and later need the runtime
      // permission, earlier versions have notifications on unless the user switched them off.
      if (typeof Platform.Version === 'number' && Platform.Version >= ANDROID_13) {
        // The prompt's result is ignored, because the status returned comes from hasPermission
        // below.
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return statusName(await hasPermission(getMessaging()));
    }
    return statusName(await requestPermission(getMessaging()));
  },
  // An empty token becomes null, so callers have one value to test for.
  getToken: async () => (await getToken(getMessaging())) || null,
  getApnsToken: () => getAPNSToken(getMessaging()),
  async getInitialMessage() {
    const m = await getInitialNotification(getMessaging());
    return m ? { messageId: m.messageId ?? null } : null;
  },
  onMessageOpened: (listener) =>
    onNotificationOpenedApp(getMessaging(), (m) => listener({ messageId: m.messageId ?? null })),
} satisfies PushMessaging;
