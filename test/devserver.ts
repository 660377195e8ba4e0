import fs from 'fs';
import os from 'os';
import path from 'path';

/** A fault on a route: a status, a delay, a dropped connection or a malformed body. */
export interface Fault {
  method?: string;
  /** Exact, or a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Keeps each request it hits waiting until `releaseHeld()` (or a reset). */
  hold?: boolean;
  drop?: boolean;
  /** A body that is not JSON, sent as "application/json": a cut one, or the text given. */
  malformed?: boolean | string;
  /** How many requests it hits (every one unless told). */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  host: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** When the server took it (Date.now()). */
  time: number;
}

/** `control.cmsHome` of devserver/modules/cms-home.js. */
export interface CmsHomeControl {
  /** How many home routes exist (12 unless told). */
  routeCount: number;
  /** Answers these REST routes ("/app-banners") with the given body as is. */
  rest: Record<string, unknown>;
  /** Makes these GraphQL fields ("appShortcuts") resolve to the given value. */
  graphql: Record<string, unknown>;
  /** The locale variables received, in order. */
  graphqlLocales: string[];
}

/** `control.currency` of devserver/modules/cms-currencies.js. */
export interface CurrencyControl {
  codes: (string | null)[];
  /** The count the CMS reports (the number of codes unless told). */
  total?: unknown;
  /** The pageSize arguments received, in order. */
  pageSizes: number[];
}

/** The switches of the club OAuth stand-in (devserver/modules/oauth.js). */
export interface OAuthSwitches {
  refuseCodeExchange: boolean;
  refuseRefresh: boolean;
  tokenDelayMs: number;
  expiresInSeconds: number;
}

export interface OAuthControl {
  readonly switches: OAuthSwitches;
  /** Changes some switches; returns them all. */
  set(partial: Partial<OAuthSwitches>): OAuthSwitches;
  /** Signs a known member in without the login page: the token endpoint's answer. */
  issueTokens(memberNo: string): {
    access_token: string;
    refresh_token: string;
    token_type: string;
    expires_in: number;
  };
}

/** `control.clubCompanions` of devserver/modules/club-companions.js. */
export interface ClubCompanionsControl {
  countries: { code2: unknown; code3: unknown; names?: Record<string, string> }[];
  nationalities: { code2: unknown; code3: unknown; names?: Record<string, string> }[];
  /** The totals reported instead of the lists' lengths (any JSON). */
  totals: { countries?: unknown; nationalities?: unknown };
  /** Answers these GraphQL operations ("getTotal", "completeNationalitiesQuery") with the body as is. */
  answers: Record<string, { status?: number; body?: unknown; delayMs?: number }>;
  /** The list arguments received, in order. */
  listArgs: { list: string; first: number | null; sort: unknown }[];
  /** Answers every member-number validation so. */
  validationAnswer: { status?: number; body?: unknown; delayMs?: number } | null;
  /** The validations received. */
  validations: { memberNo: string; body: Record<string, unknown>; authorized: boolean }[];
}

/** A marketing-cloud inbox message as the development backend serves it (devserver/modules/sfmc.js). */
export interface ScriptedInboxMessage {
  id: string;
  subject: string;
  inboxSubtitle?: string | null;
  inboxMessage?: string | null;
  sendDateUtc: string | null;
  url: string;
  read: boolean;
}

/** `control.sfmc` of devserver/modules/sfmc.js. */
export interface SfmcControl {
  tokenAnswer: 'normal' | 'noAccessToken' | 'noInstanceUrl';
  subscriberAnswer: string;
  tokenRequests: { contentType: string; fields?: string[] }[];
  subscriberRequests: { body: Record<string, unknown>; authorization?: string }[];
  inbox: {
    script(deviceId: string, messages: ScriptedInboxMessage[]): void;
    add(deviceId: string, message: ScriptedInboxMessage): void;
    messages(deviceId: string): ScriptedInboxMessage[];
  };
}

/** `control.clubDevices` and `control.memberNotifications` of devserver/modules/notifications.js. */
export interface ClubDevicesControl {
  records: Map<string, Record<string, unknown>>;
  calls: { op: string; input: Record<string, unknown> }[];
  refuse(op: 'create' | 'update' | 'link' | 'unlink', times?: number): void;
}

export interface MemberNotificationsControl {
  script(memberNo: string, items: unknown[]): void;
  /** Page n answers pages[n - 1] as given (empty, or repeating other pages' items); lastPage = pages.length. */
  scriptPages(memberNo: string, pages: unknown[][]): void;
  add(memberNo: string, item: unknown): void;
  items(memberNo: string): { uid: string; isRead: boolean }[];
  refuse(times?: number): void;
}

/** The fixture orders of devserver/fixtures/book-orders.json. */
export type BookOrderFixture = 'past' | 'upcoming' | 'cancelled' | 'multiSegment';

/** `control.bookOrders` of devserver/modules/book.js. */
export interface BookOrdersControl {
  /** The fixture orders the member has (none unless told); the answer is the nearest one still to fly. */
  assign(memberNo: string, names: BookOrderFixture[]): void;
  /** A whole GraphQL answer body sent as is for latestFlightOrder, past the schema (undefined: none). */
  answer: unknown;
  /** The exchange's "expiresIn" (600 unless told). */
  expiresIn: unknown;
  /** The refresh arguments of latestFlightOrder, in order. */
  refreshes: (boolean | null)[];
  /** The "oauth-token" of each token exchange, in order. */
  exchanges: (string | null)[];
}

/** The in-process control of the development backend (devserver/server.js and its modules). */
export interface TestControl {
  /** Clears faults, latency, the request log and every module's state. */
  reset(): void;
  addFault(fault: Fault): void;
  faults: (Fault & { times: number })[];
  /** Lets every request a `hold` fault keeps waiting go on, as if no fault had held it. */
  releaseHeld(): void;
  latencyMs: number;
  requests: LoggedRequest[];
  /** Bearer tokens the booking and club stand-ins accept. */
  bookTokens: Set<string>;
  clubTokens: Set<string>;
  cmsHome: CmsHomeControl;
  currency: CurrencyControl;
  /** The general configuration answer to use instead of the fixture. */
  generalConfig: unknown;
  oauth: OAuthControl;
  clubCompanions: ClubCompanionsControl;
  sfmc: SfmcControl;
  clubDevices: ClubDevicesControl;
  memberNotifications: MemberNotificationsControl;
  bookOrders: BookOrdersControl;
}

export interface TestServer {
  url: string;
  port: number;
  /** Origins of the stand-in web sites (devserver/sites.js); only a browser resolves their hosts. */
  sites: { ibe: string; mmb: string; club: string; foreign: string };
  control: TestControl;
  close(): Promise<void>;
}

/** Starts the development backend on a free port for a test file (use with the node-env environment). */
export function startTestServer(): Promise<TestServer> {
  const { startDevServer } = require('../devserver/server') as {
    startDevServer: (o: { port: number }) => Promise<TestServer>;
  };
  return startDevServer({ port: 0 });
}

/**
 * A stand-in site's address as Node can reach it: Node does not resolve the sites' hosts, so
 * "http://club.localhost:<port>/login" becomes "<server.url>/club-web/login". Other addresses pass unchanged.
 */
export function viaMountPath(server: TestServer, url: string): string {
  const { SITES } = require('../devserver/sites') as { SITES: Record<keyof TestServer['sites'], { mount: string }> };
  for (const site of Object.keys(server.sites) as (keyof TestServer['sites'])[]) {
    const origin = server.sites[site];
    if (url === origin || url.startsWith(origin + '/') || url.startsWith(origin + '?'))
      return server.url + SITES[site].mount + url.slice(origin.length);
  }
  return url;
}

/**
 * For the test file, a development backend whose web build is just `files` (path in the build → body),
 * written to a folder of its own and removed afterwards. Its address is there once beforeAll has run.
 */
export function setUpWebBuildServer(files: Record<string, string | Buffer>): { readonly url: string } {
  const { startDevServer } = require('../devserver/server') as {
    startDevServer: (o: { port: number; webRoot: string }) => Promise<{ url: string; close(): Promise<void> }>;
  };
  let webRoot: string | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kuvo-web-'));
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, name), body);
    }
    server = await startDevServer({ port: 0, webRoot });
  });

  afterAll(async () => {
    await server?.close();
    if (webRoot) fs.rmSync(webRoot, { recursive: true, force: true });
  });

  return {
    get url() {
      if (!server) throw new Error('the web build server starts in beforeAll');
      return server.url;
    },
  };
}
