/*
 * Talks to the club GraphQL backend about this device's record and the member's notifications.
 * Creating and updating the device go through the unauthorized client, while listing, counting and
 * marking notifications need the authorized one. The failure styles differ: a mutation turns a
 * result exception into false, loading a page throws, and the unread count falls back to 0. The
 * push flag must be in local storage before a device record can be created. Linking and unlinking
 * are only prepared here as mutation options, which the caller runs on a client of its own.
 */
import { gql } from '@apollo/client';

import { readClubGraphQLClient } from '@/core/network/graphqlClient';
import { GraphQLOperationError } from '@/core/graphqlError';
import { AppMutationOptions, runAppMutation } from '@/core/network/mutation';
import { provider, type Ref } from '@/core/state';
import { deviceInfoProvider, packageInfoProvider } from '@/core/storage/providers';
import { errorReporterProvider, type ErrorReporter } from '@/core/telemetry/errorReporting';
import { log, Logger } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';

import { Notification } from './notification';
import { notificationDbRepoProvider } from './notificationDbRepository';

const TAG = 'Notification';

export const CREATE_DEVICE_MUTATION = `
  mutation ($createFlutterDeviceInput: CreateFlutterDeviceInput) {
    createFlutterDevice(input: $createFlutterDeviceInput) {
      deviceUuid
      createdAt
    }
  }
`;

export const UPDATE_DEVICE_MUTATION = `
  mutation ($input: UpdateFlutterDeviceInput) {
    updateFlutterDevice(input: $input) {
      deviceUuid
      osVersion
      appVersion
      isPushNotificationActivated
      isFlightNotificationActivated
      isInFlightServiceNotificationActivated
      isSalesPromotionNotificationActivated
      updatedAt
    }
  }
`;

export const LINK_DEVICE_MUTATION = `
  mutation ($input: LinkFlutterDeviceInput!) {
    linkFlutterDevice(input: $input) {
      deviceUuid
      updatedAt
    }
  }
`;

/**
 * The answer is either a device or an error object, so a refusal can arrive as ordinary data. Both
 * fragments are needed to tell the two apart.
 */
export const UNLINK_DEVICE_MUTATION = `
  mutation unlinkFlutterDevice($deviceId: String!) {
    unlinkFlutterDevice(deviceUuid: $deviceId) {
      ... on FlutterDevice {
        deviceUuid
      }
      ... on FlutterDeviceError {
        category
        message
      }
    }
  }
`;

/**
 * Parsed with gql because it goes straight to client.query, which takes a document; the mutations
 * stay plain text and are handed to AppMutationOptions.
 */
export const MEMBER_NOTIFICATIONS_QUERY = gql`
  query ($page: Int) {
    memberNotifications(page: $page) {
      paginatorInfo {
        lastPage
      }
      data {
        uid
        memberId
        isRead
        type
        title
        body
        payload
        createdAt
      }
    }
  }
`;

/**
 * Asks for the paginator's total alone, so no notification has to be transferred just to count the
 * unread ones.
 */
export const UNREAD_MEMBER_NOTIFICATIONS_QUERY = gql`
  query {
    memberNotifications(isRead: false) {
      paginatorInfo {
        total
      }
    }
  }
`;

export const READ_MEMBER_NOTIFICATIONS_MUTATION = `
  mutation ($uids: [String!]) {
    readMemberNotifications(uids: $uids) {
      uid
      updatedAt
    }
  }
`;

/** The link document, sent by the login flow on the member's club client. */
export function buildLinkDeviceMutation(deviceId: string, locale: string, reporter: ErrorReporter) {
  return new AppMutationOptions(LINK_DEVICE_MUTATION, { input: { deviceUuid: deviceId, locale } }, reporter);
}

/** The unlink document, sent by the logout flow on the club client without token. */
export function buildUnlinkDeviceMutation(deviceId: string, reporter: ErrorReporter) {
  return new AppMutationOptions(UNLINK_DEVICE_MUTATION, { deviceId }, reporter);
}

export interface DeviceFlags {
  isPushNotificationActivated?: boolean | null;
  isFlightNotificationActivated?: boolean | null;
  isInFlightServiceNotificationActivated?: boolean | null;
  isSalesPromotionNotificationActivated?: boolean | null;
}

/**
 * These strings serve both as keys of DeviceFlags and as field names of the update input. A flag
 * added to the interface but not here would be dropped by updateDevice without an error.
 */
const FLAG_KEYS = [
  'isPushNotificationActivated',
  'isFlightNotificationActivated',
  'isInFlightServiceNotificationActivated',
  'isSalesPromotionNotificationActivated',
] as const;

export interface MemberNotificationPage {
  lastPage: number;
  notifications: Notification[];
}

type Json = Record<string, unknown>;
/**
 * The array test matters because typeof also gives 'object' for a list, and the leading !!v
 * removes null, for which it does the same.
 */
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The club backend's device record and the member's notifications. */
export class NotificationApiRepository {
  private readonly logger = new Logger('NotificationApiRepository');

  constructor(private readonly ref: Ref) {}

  private get reporter(): ErrorReporter {
    return this.ref.read(errorReporterProvider);
  }

  private unauthorizedClient() {
    return readClubGraphQLClient(this.ref);
  }

  private authorizedClient() {
    return readClubGraphQLClient(this.ref, { authorized: true });
  }

  /** Creates (or replaces) this device's record; all four flags carry the stored push flag. */
  async createDevice(fcmToken: string | null): Promise<boolean> {
    const push = this.ref.read(notificationDbRepoProvider).isPushNotificationActivated();
    // Only null stops the call, before any request is made; a stored false is a valid choice and
    // is sent as false in all four flags.
    if (push === null) throw new Error('The push flag must be stored before the device record is created');
    const device = this.ref.read(deviceInfoProvider);
    // A null token leaves the fcmToken key out entirely instead of sending an explicit null.
    const input: Json = {
      deviceUuid: device.id,
      appVersion: this.ref.read(packageInfoProvider).version,
      ...(fcmToken === null ? {} : { fcmToken }),
      osType: device.osType,
      osVersion: device.osVersion,
      deviceModel: device.model,
      deviceBrand: device.brand,
      isPushNotificationActivated: push,
      isFlightNotificationActivated: push,
      isInFlightServiceNotificationActivated: push,
      isSalesPromotionNotificationActivated: push,
    };
    // The client is awaited before the mutation starts, so a failure to obtain it rejects this
    // method rather than returning false.
    const result = await runAppMutation(
      await this.unauthorizedClient(),
      new AppMutationOptions(CREATE_DEVICE_MUTATION, { createFlutterDeviceInput: input }, this.reporter),
    );
    if (result.exception) return false;
    log('Flutter device create successfully', { tag: TAG });
    return true;
  }

  /** Updates the given fields of this device's record; a null or absent value is left out. */
  async updateDevice(fcmToken: string | null = null, flags: DeviceFlags = {}): Promise<boolean> {
    const device = this.ref.read(deviceInfoProvider);
    const input: Json = {
      deviceUuid: device.id,
      appVersion: this.ref.read(packageInfoProvider).version,
      ...(fcmToken === null ? {} : { fcmToken }),
      osVersion: device.osVersion,
    };
    // The test is against null and undefined, not truthiness, so that a flag can be switched off:
    // { isPushNotificationActivated: false, isFlightNotificationActivated: null } sends the first
    // as false and omits the second.
    for (const key of FLAG_KEYS) {
      const value = flags[key];
      if (value !== undefined && value !== null) input[key] = value;
    }
    const result = await runAppMutation(
      await this.unauthorizedClient(),
      new AppMutationOptions(UPDATE_DEVICE_MUTATION, { input }, this.reporter),
    );
    if (result.exception) return false;
    log('Flutter device update successfully', { tag: TAG });
    return true;
  }

  /** One page of the member's notifications in answer order; unreadable items are logged and left out. */
  async fetchMemberNotifications(page = 1): Promise<MemberNotificationPage> {
    const client = await this.authorizedClient();
    // With 'no-cache' the answer neither comes from nor enters Apollo's cache, so read states are
    // the backend's current ones. With errorPolicy 'all', data that arrives beside GraphQL errors
    // is kept.
    const result = await client.query({
      query: MEMBER_NOTIFICATIONS_QUERY,
      variables: { page },
      fetchPolicy: 'no-cache',
      errorPolicy: 'all',
    });
    const data: unknown = result.data;
    // Decides on the data, not on result.error: a partial answer is still used, and its errors are
    // passed over. Only when no data object came does the error, or a substitute for it, get
    // thrown.
    if (!isObject(data)) throw GraphQLOperationError.from(result.error ?? new Error('No data'));
    const paginator = data.memberNotifications;
    if (!isObject(paginator)) throw new TypeError('"memberNotifications" is not a JSON object');
    const items = paginator.data;
    if (!Array.isArray(items)) throw new TypeError('"memberNotifications.data" is not a list');
    const notifications: Notification[] = [];
    for (const item of items) {
      // The try sits inside the loop so that one malformed item costs only itself. The returned
      // list can therefore be shorter than the page the backend sent.
      try {
        notifications.push(Notification.fromApi(item));
      } catch (error) {
        // An item that is no object has no uid to read, so the log shows 'null' for it.
        const uid = isObject(item) ? String(item.uid) : 'null';
        this.logger.severe(`Parse notification ${logSafe(uid)} from api failed`, error);
      }
    }
    const lastPage = isObject(paginator.paginatorInfo) ? paginator.paginatorInfo.lastPage : undefined;
    // Number.isInteger also refuses NaN, Infinity and fractions such as 2.5. A bad value fails the
    // whole page, even when its items were parsed.
    if (typeof lastPage !== 'number' || !Number.isInteger(lastPage)) {
      throw new TypeError('"paginatorInfo.lastPage" is not a whole number');
    }
    return { lastPage, notifications };
  }

  /** Marks the notifications read at the backend; true when the backend took it. */
  async readMemberNotifications(uids: string[]): Promise<boolean> {
    const result = await runAppMutation(
      await this.authorizedClient(),
      new AppMutationOptions(READ_MEMBER_NOTIFICATIONS_MUTATION, { uids }, this.reporter),
    );
    if (result.exception) return false;
    log(`Member notifications [${logSafe(uids.join(', '))}] marked as read`, { tag: TAG });
    return true;
  }

  /** How many of the member's notifications are unread; 0 when the count cannot be had. Never fails. */
  async fetchUnreadMemberNotificationCount(): Promise<number> {
    // Obtaining the client is inside the try as well, so its failure also ends as 0 instead of a
    // rejection.
    try {
      const client = await this.authorizedClient();
      const result = await client.query({
        query: UNREAD_MEMBER_NOTIFICATIONS_QUERY,
        fetchPolicy: 'no-cache',
        errorPolicy: 'all',
      });
      // Stricter than the page load: any error discards the count, even if a total came with it.
      if (result.error) throw GraphQLOperationError.from(result.error);
      const data: unknown = result.data;
      const paginator = isObject(data) ? data.memberNotifications : undefined;
      // Each level is checked before it is read, so a missing one gives undefined and is refused
      // by the number test below.
      const total =
        isObject(paginator) && isObject(paginator.paginatorInfo) ? paginator.paginatorInfo.total : undefined;
      if (typeof total !== 'number' || !Number.isInteger(total)) {
        throw new TypeError('"paginatorInfo.total" is not a whole number');
      }
      return total;
    } catch (error) {
      log('Fetch amount of unread member notifications failed!', { tag: TAG, error });
      return 0;
    }
  }
}

/**
 * The repository keeps no data between calls, so disposing and recreating it loses nothing.
 */
export const notificationApiRepoProvider = provider((ref) => new NotificationApiRepository(ref), {
  name: 'notificationApiRepoProvider',
  autoDispose: true,
});
