/** The app's native channel that opens the system's notification settings of the app. */
export const NOTIFICATION_SETTINGS_CHANNEL = 'app-tw/notification-setting';

/** Methods of the channel; each is called without arguments. */
export interface NotificationSettingsChannelMethods {
  /** Opens the system's notification settings page of the app; answers whether it did (null: no answer). */
  openNotificationSettingPage: boolean | null;
}

export interface NotificationSettingsChannel {
  invokeMethod<M extends keyof NotificationSettingsChannelMethods>(
    method: M,
  ): Promise<NotificationSettingsChannelMethods[M]>;
}
