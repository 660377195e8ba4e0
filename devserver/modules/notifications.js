'use strict';
// Club GraphQL (at /club/graphql, added to club.js's endpoint): the device record and the member's
// notifications.
//
// Device record, no bearer token needed (the backend speaks them so):
//   createFlutterDevice(input: CreateFlutterDeviceInput)  creates or replaces the record of deviceUuid
//   updateFlutterDevice(input: UpdateFlutterDeviceInput)  changes the given fields; an unknown deviceUuid
//        is an error ("Device not found"), which makes the app create the record and try again
//   linkFlutterDevice(input: LinkFlutterDeviceInput!)     bearer of a signed-in member: links the record
//   unlinkFlutterDevice(deviceUuid: String!)               a FlutterDevice, or a FlutterDeviceError
//        {category: "NOT_FOUND", message} for an unknown device
// Member notifications, bearer of a signed-in member (else an error "Unauthenticated." and no data):
//   memberNotifications(page: Int, isRead: Boolean)  ten to a page, newest first as in the fixture;
//        paginatorInfo {currentPage, lastPage (at least 1), perPage, total}; isRead filters
//   readMemberNotifications(uids: [String!])          marks the member's notifications read; answers
//        {uid, updatedAt} for each of the member's uids
// The notifications of each member come from fixtures/member-notifications.json ("{origin}" in a payload
// url is this server) until a test scripts them.
//
// Test switches, in-process as `control.clubDevices` and `control.memberNotifications` (reset clears):
//   control.clubDevices.records                         Map deviceUuid -> the stored record
//   control.clubDevices.calls                           [{op, input}] in arrival order (inputs as sent)
//   control.clubDevices.refuse(op, times = 1)           the next `times` calls of op ("create", "update",
//                                                       "link", "unlink") answer a GraphQL error
//   control.memberNotifications.script(memberNo, items) replaces the member's notifications
//   control.memberNotifications.scriptPages(memberNo, pages)  answers page n with pages[n - 1] as given
//                                                       (empty pages and repeats of other pages' items
//                                                       too); lastPage is the number of pages
//   control.memberNotifications.add(memberNo, item)     adds one at the top (the newest)
//   control.memberNotifications.items(memberNo)         the member's notifications now (read flags included)
//   control.memberNotifications.refuse(times = 1)       the next `times` memberNotifications pages answer an
//                                                       error without data
// Answers that are not what the schema allows (a mistyped field, a missing paginator) come from
// control.addFault({path: '/club/graphql', status: 200, body: {...}}).
const { GraphQLError } = require('graphql');
const { bearerOf } = require('../graphql');
const { siteOrigin } = require('../sites');

const PAGE_SIZE = 10;

const SDL = `
  scalar JSON
  input CreateFlutterDeviceInput {
    deviceUuid: String!
    appVersion: String!
    fcmToken: String
    osType: String!
    osVersion: String!
    deviceModel: String!
    deviceBrand: String!
    isPushNotificationActivated: Boolean!
    isFlightNotificationActivated: Boolean!
    isInFlightServiceNotificationActivated: Boolean!
    isSalesPromotionNotificationActivated: Boolean!
  }
  input UpdateFlutterDeviceInput {
    deviceUuid: String!
    appVersion: String!
    fcmToken: String
    osVersion: String!
    isPushNotificationActivated: Boolean
    isFlightNotificationActivated: Boolean
    isInFlightServiceNotificationActivated: Boolean
    isSalesPromotionNotificationActivated: Boolean
  }
  input LinkFlutterDeviceInput {
    deviceUuid: String!
    locale: String!
  }
  type FlutterDevice {
    deviceUuid: String!
    appVersion: String
    fcmToken: String
    osType: String
    osVersion: String
    deviceModel: String
    deviceBrand: String
    isPushNotificationActivated: Boolean
    isFlightNotificationActivated: Boolean
    isInFlightServiceNotificationActivated: Boolean
    isSalesPromotionNotificationActivated: Boolean
    memberNo: String
    locale: String
    createdAt: String
    updatedAt: String
  }
  type FlutterDeviceError {
    category: String!
    message: String!
  }
  union UnlinkFlutterDeviceResult = FlutterDevice | FlutterDeviceError
  type MemberNotification {
    uid: String
    memberId: String
    isRead: Boolean
    type: String
    title: String
    body: String
    payload: JSON
    createdAt: String
  }
  type MemberNotificationPaginatorInfo {
    currentPage: Int!
    lastPage: Int!
    perPage: Int!
    total: Int!
  }
  type MemberNotificationPaginator {
    paginatorInfo: MemberNotificationPaginatorInfo!
    data: [MemberNotification!]!
  }
  type ReadMemberNotification {
    uid: String!
    updatedAt: String!
  }
  extend type Query {
    memberNotifications(page: Int, isRead: Boolean): MemberNotificationPaginator
  }
  extend type Mutation {
    createFlutterDevice(input: CreateFlutterDeviceInput): FlutterDevice
    updateFlutterDevice(input: UpdateFlutterDeviceInput): FlutterDevice
    linkFlutterDevice(input: LinkFlutterDeviceInput!): FlutterDevice
    unlinkFlutterDevice(deviceUuid: String!): UnlinkFlutterDeviceResult
    readMemberNotifications(uids: [String!]): [ReadMemberNotification!]
  }
`;

exports.register = (app, ctx) => {
  const { control } = ctx;
  const fixture = ctx.loadFixture('member-notifications.json').members;

  const records = new Map();
  const refusals = new Map();
  const scripted = new Map();
  const paged = new Map();
  let pageRefusals = 0;
  const devices = {
    records,
    calls: [],
    refuse(op, times = 1) {
      refusals.set(op, (refusals.get(op) ?? 0) + times);
    },
  };
  const notifications = {
    script(memberNo, items) {
      paged.delete(memberNo);
      scripted.set(
        memberNo,
        items.map((i) => ({ ...i })),
      );
    },
    scriptPages(memberNo, pages) {
      const copies = pages.map((page) => page.map((i) => ({ ...i })));
      scripted.set(memberNo, copies.flat());
      paged.set(memberNo, copies);
    },
    add(memberNo, item) {
      notifications.items(memberNo).unshift({ ...item });
    },
    items(memberNo) {
      if (!scripted.has(memberNo)) notifications.script(memberNo, fixture[memberNo] ?? []);
      return scripted.get(memberNo);
    },
    refuse(times = 1) {
      pageRefusals += times;
    },
  };
  control.clubDevices = devices;
  control.memberNotifications = notifications;
  control.resetHooks.push(() => {
    records.clear();
    refusals.clear();
    scripted.clear();
    paged.clear();
    devices.calls = [];
    pageRefusals = 0;
  });

  const now = () => new Date().toISOString();
  const refused = (op) => {
    const n = refusals.get(op) ?? 0;
    if (n <= 0) return false;
    refusals.set(op, n - 1);
    return true;
  };
  const record = (op, input) => {
    devices.calls.push({ op, input });
    if (refused(op)) throw new GraphQLError(`${op} refused`, { extensions: { category: 'validation' } });
  };
  const memberOf = (context) => {
    const token = bearerOf({ headers: context.headers });
    const member = token === undefined ? undefined : ctx.clubAccounts.memberOf(token);
    if (!member) throw new GraphQLError('Unauthenticated.', { extensions: { category: 'authentication' } });
    return member;
  };
  const originOf = (context) => `http://${context.headers.host}`;
  // The MMB and club addresses point at their sites' own hosts (../sites.js), on this server's port.
  const withOrigin = (item, origin) => {
    const payload = item.payload;
    if (!payload || typeof payload !== 'object' || typeof payload.url !== 'string') return item;
    const port = /:(\d+)$/.exec(origin)?.[1] ?? '80';
    const url = payload.url
      .replace('{origin}/mmb', siteOrigin('mmb', port))
      .replace('{origin}/club-web', siteOrigin('club', port))
      .replace('{origin}', origin);
    return { ...item, payload: { ...payload, url } };
  };

  ctx.clubGraphQL.add(SDL, {
    createFlutterDevice: ({ input }) => {
      record('create', input);
      const at = now();
      const device = { ...input, createdAt: at, updatedAt: at, memberNo: records.get(input.deviceUuid)?.memberNo };
      records.set(input.deviceUuid, device);
      return device;
    },
    updateFlutterDevice: ({ input }) => {
      record('update', input);
      const device = records.get(input.deviceUuid);
      if (!device) throw new GraphQLError('Device not found', { extensions: { category: 'validation' } });
      for (const [k, v] of Object.entries(input)) if (v !== undefined && v !== null) device[k] = v;
      device.updatedAt = now();
      return device;
    },
    linkFlutterDevice: ({ input }, context) => {
      record('link', input);
      const member = memberOf(context);
      const device = records.get(input.deviceUuid);
      if (!device) throw new GraphQLError('Device not found', { extensions: { category: 'validation' } });
      Object.assign(device, { memberNo: member.memberNo, locale: input.locale, updatedAt: now() });
      return device;
    },
    unlinkFlutterDevice: ({ deviceUuid }) => {
      record('unlink', { deviceUuid });
      const device = records.get(deviceUuid);
      if (!device) return { __typename: 'FlutterDeviceError', category: 'NOT_FOUND', message: 'Device not found' };
      Object.assign(device, { memberNo: null, updatedAt: now() });
      return { __typename: 'FlutterDevice', ...device };
    },
    memberNotifications: ({ page, isRead }, context) => {
      const member = memberOf(context);
      if (isRead === undefined || isRead === null) {
        if (pageRefusals > 0) {
          pageRefusals -= 1;
          throw new GraphQLError('memberNotifications refused');
        }
      }
      const origin = originOf(context);
      const pages = paged.get(member.memberNo);
      if (pages && (isRead === undefined || isRead === null)) {
        const current = Math.max(1, page ?? 1);
        const data = (pages[current - 1] ?? []).map((n) => withOrigin(n, origin));
        const total = pages.reduce((sum, p) => sum + p.length, 0);
        return {
          paginatorInfo: { currentPage: current, lastPage: Math.max(1, pages.length), perPage: PAGE_SIZE, total },
          data,
        };
      }
      const all = notifications
        .items(member.memberNo)
        .filter((n) => isRead === undefined || isRead === null || n.isRead === isRead);
      const lastPage = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
      const current = Math.max(1, page ?? 1);
      return {
        paginatorInfo: { currentPage: current, lastPage, perPage: PAGE_SIZE, total: all.length },
        data: all.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE).map((n) => withOrigin(n, origin)),
      };
    },
    readMemberNotifications: ({ uids }, context) => {
      const member = memberOf(context);
      const at = now();
      const out = [];
      for (const n of notifications.items(member.memberNo)) {
        if ((uids ?? []).includes(n.uid)) {
          n.isRead = true;
          out.push({ uid: n.uid, updatedAt: at });
        }
      }
      return out;
    },
  });
};
