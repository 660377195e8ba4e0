/*
 * Answers the events that web pages post to the app, with one handler per web view. A handler
 * subscribes to the shared message stream when it is constructed, keeps the messages of its own
 * target and sends each result back by evaluating a script in its web view. Analytics and the
 * device id are dealt with in the base class; other events go to the callback its factory
 * supplied, where booking pages try their shared events before their own table. An undefined
 * result becomes the reply null, and an error is logged and reported without a reply. History
 * saves are also queued per container, so handlers sharing one container wait for each other.
 */
import { routerProvider } from '@/core/routing/appRouter';
import type { Container } from '@/core/state';
import { deviceInfoProvider } from '@/core/storage/providers';
import { analyticsProvider } from '@/core/telemetry/analytics';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';
import { companionDbRepoProvider } from '@/features/member/companionRepository';
import { buildAgentJwt } from '@/features/member/deviceJwt';
import { memberNotifierProvider } from '@/features/member/member';
import type { AnalyticsParams } from '@/platform/analytics/types';
import type { WebViewController } from '@/platform/webview/types';

import {
  jsStreamProvider,
  kuvoWebViewNotifierProvider,
  type JsStreamItem,
  targetBridgeOriginsProvider,
  type JsSubscription,
  type WebViewTarget,
} from './jsBridge';
import { isJsonObject, jsEventBusCall, type JsMessage, type JsonValue } from './jsMessage';
import { installedAppLookupProvider, isLinePayAvailable } from './linePay';
import { pendingChangeDialogProvider } from './pendingChangeDialog';
import { SEARCH_HISTORY_LIMITS, searchHistoryRepoProvider } from './searchHistory';
import { mmbWebViewNotifierProvider } from './webViewProviders';
import type { JsHandler } from './webViewWidgetState';

const TAG = 'BaseJsHandler';

/** Result of a page event: the reply's "data", undefined for the reply null, or a refusal's status. */
type JsEventCallback = (event: string, message: JsMessage) => Promise<JsonValue | RefusedRequest | undefined>;

/** A request the app refuses: answered at once with this status instead of data. */
class RefusedRequest {
  /**
   * A class rather than a plain object, so that reply can tell a refusal by instanceof from page
   * data that happens to have a status key.
   */
  constructor(readonly status: number) {}
}

/**
 * Thrown when a message body has the wrong shape. It ends in the catch of handle, so the page gets
 * no reply, unlike a RefusedRequest.
 */
class BodyShapeError extends Error {
  override readonly name = 'BodyShapeError';
}

/**
 * Listens to every page message, acts on those of its own page with a 2xx status: analytics and the
 * device id for every page, the rest through the page's callback. Each message is handled on its own.
 */
class BaseJsHandler implements JsHandler {
  private readonly _rpc: JsSubscription;

  constructor(
    private readonly controller: WebViewController,
    private readonly callback: JsEventCallback,
    protected readonly container: Container,
    readonly target: WebViewTarget,
  ) {
    // The promise of handle is not awaited, so a slow event does not hold back the next one and
    // replies can leave in another order than the requests came.
    this._rpc = container.get(jsStreamProvider).listen((item) => void this.handle(item));
  }

  /**
   * Ends the subscription only. An event already being handled runs on and still evaluates its
   * reply.
   */
  dispose(): void {
    this._rpc.cancel();
  }

  private async handle({ message, target }: JsStreamItem): Promise<void> {
    log(`${this.target} : ${target} ${logSafe(message.event)}`, { tag: TAG });
    // The stream carries the messages of all pages, so each handler drops those of other targets.
    // This stands after the log line, which therefore also shows messages this handler ignores.
    if (target !== this.target || message.status < 200 || message.status > 299) return;
    try {
      // Returns without a reply on success as well; the page is not told whether the event was
      // logged.
      if (message.event === 'analytics/log') {
        await this.sendAnalytics(message.body);
        return;
      }
      if (message.event === 'device-id/issue') {
        const id = this.container.get(deviceInfoProvider).id;
        this.reply(message.id, id);
        log(`device-id/issue: ${id}`, { tag: TAG });
        return;
      }
      const result = await this.callback(message.event, message);
      this.reply(message.id, result);
    } catch (error) {
      // The page gets no reply; the web view goes on working.
      log(`Failed to handle ${logSafe(message.event)}`, { tag: TAG, error });
      this.container.get(errorReporterProvider).reportError(error);
    }
  }

  private async sendAnalytics(body: JsonValue): Promise<void> {
    if (!isJsonObject(body) || typeof body.eventName !== 'string') {
      throw new BodyShapeError('"eventName" is not a text');
    }
    // Leaving parameters out is fine, but a list or null in their place is not. Only the top-level
    // values are checked for null: { a: null } is rejected, { a: { b: null } } passes this check.
    const params = body.parameters;
    if (params !== undefined && !isJsonObject(params)) throw new BodyShapeError('"parameters" is not an object');
    if (params && Object.values(params).some((v) => v === null)) throw new BodyShapeError('"parameters" holds null');
    await this.container.get(analyticsProvider).logWebViewEvent(body.eventName, params as AnalyticsParams | undefined);
  }

  private reply(id: string, result: JsonValue | RefusedRequest | undefined): void {
    // The four outcomes: a refusal with 413 gives {"status":413,"data":null}, undefined gives
    // null, the text x gives {"data":"x"}, and a null result gives {"data":null}, which differs
    // from the bare null.
    const answer: JsonValue =
      result instanceof RefusedRequest
        ? { status: result.status, data: null }
        : result === undefined
          ? null
          : { data: result };
    this.controller.evaluateJavascript(
      jsEventBusCall(id, answer),
      this.container.get(targetBridgeOriginsProvider(this.target)),
    );
  }
}

type Factory = (controller: WebViewController, container: Container, target: WebViewTarget) => BaseJsHandler;

/** Events the IBE and MMB pages share. */
async function bookingEvent(
  container: Container,
  page: WebViewTarget,
  event: string,
): Promise<{ handled: true; result: JsonValue | undefined } | { handled: false }> {
  // The handled flag is needed because undefined is a valid result here: without it, an event
  // answered with null would look like one this function does not know.
  switch (event) {
    case 'notification/show':
      container.get(routerProvider).push('NotificationRoute');
      return { handled: true, result: undefined };
    case 'member-auth/login':
      // Not awaited, so the page has its null while the login is still going on. The catch belongs
      // here because no caller would see the rejection.
      container
        .get(memberNotifierProvider)
        .login()
        .catch((error: unknown) => log('Club login failed', { tag: 'Login', error }));
      return { handled: true, result: undefined };
    case 'agent-token/issue':
      // The flag selects the agent named in the token: on Android, android_mmb for MMB and android
      // for IBE.
      return { handled: true, result: { agentToken: await buildAgentJwt(page === 'MMB') } };
    case 'navigation-interceptor/start':
      container.get(kuvoWebViewNotifierProvider(page)).enableNavigationCheck();
      log(`Start check ${page} url navigation.`);
      return { handled: true, result: undefined };
    case 'navigation-interceptor/stop':
      container.get(kuvoWebViewNotifierProvider(page)).disableNavigationCheck();
      log(`Stop check ${page} url navigation.`);
      return { handled: true, result: undefined };
    case 'line-pay/installation-status':
      return {
        handled: true,
        result: { isLinePayAvailable: await isLinePayAvailable(container.get(installedAppLookupProvider)) },
      };
    default:
      return { handled: false };
  }
}

// Overlapping history saves would interleave their clear-and-save runs; they run one after another.
const historySaves = new WeakMap<Container, Promise<unknown>>();

/** Why a page's history list is refused, or undefined when it is within the limits. */
function oversizedHistory(body: JsonValue): string | undefined {
  // A body that is no list is not a matter of size. It passes here and fails in
  // replaceSearchHistory, so it ends without a reply instead of with 413.
  if (!Array.isArray(body)) return undefined;
  if (body.length > SEARCH_HISTORY_LIMITS.searches) {
    return `${body.length} searches (at most ${SEARCH_HISTORY_LIMITS.searches})`;
  }
  // The leading 0 keeps the maximum at 0 for an empty list, where Math.max alone would give
  // -Infinity. Elements without a stationPairs list count as 0 and are left for the store to
  // judge. The length check above bounds how many arguments are spread.
  const longest = Math.max(
    0,
    ...body.map((s) => (isJsonObject(s) && Array.isArray(s.stationPairs) ? s.stationPairs.length : 0)),
  );
  if (longest > SEARCH_HISTORY_LIMITS.stationPairs) {
    return `a search of ${longest} station pairs (at most ${SEARCH_HISTORY_LIMITS.stationPairs})`;
  }
  return undefined;
}

async function replaceSearchHistory(container: Container, body: JsonValue): Promise<void> {
  if (!Array.isArray(body)) throw new BodyShapeError('search history is not a list');
  await container.get(searchHistoryRepoProvider).replaceSearchHistory(body);
}

function serialised(container: Container, run: () => Promise<void>): Promise<void> {
  // The new run is chained and stored without an await in between, so two calls in a row cannot
  // pick the same predecessor.
  const previous = historySaves.get(container) ?? Promise.resolve();
  // A failed save must not block the ones queued behind it, so its error is dropped for them; the
  // caller of that save still receives it through the promise it was given.
  const next = previous.catch(() => undefined).then(run);
  historySaves.set(container, next);
  return next;
}

/** A booking page's own events, beyond those both booking pages answer: each gives the reply's "data". */
type BookingPageEvents = Readonly<
  Record<string, (container: Container, message: JsMessage) => Promise<JsonValue | RefusedRequest | undefined>>
>;

const ibePageEvents: BookingPageEvents = {
  'companion/list': async (container) => {
    const companions = await container.get(companionDbRepoProvider).getAllCompanions();
    return { companionList: companions.map((c) => c.toWebJson()) };
  },
  'search-history/save': async (container, message) => {
    // Checked before queueing, so an oversized list is refused at once even while an earlier save
    // is running.
    const oversized = oversizedHistory(message.body);
    if (oversized) {
      log(`Refused a search history of ${oversized}`, { tag: TAG });
      return new RefusedRequest(413);
    }
    // Awaited, so the null reply tells the page that the list is stored; a failed save throws here
    // and sends none.
    await serialised(container, () => replaceSearchHistory(container, message.body));
    return undefined;
  },
};

const mmbPageEvents: BookingPageEvents = {
  'MMB-pending-change-dialog/show': async (container) => {
    // The reply waits until the dialog is answered. It is null for either choice, and the page is
    // reloaded only if the user chose to leave.
    const leave = await container.get(pendingChangeDialogProvider).show();
    if (leave) container.get(mmbWebViewNotifierProvider).reload();
    return undefined;
  },
};

/** The handler of a booking page: the events both booking pages answer, then the page's own. */
function createBookingJsHandler(ownEvents: BookingPageEvents): Factory {
  return (controller, container, target) =>
    new BaseJsHandler(
      controller,
      async (event, message) => {
        // Shared events come first, so an entry in a page's own table under one of their names
        // would never be reached.
        const shared = await bookingEvent(container, target, event);
        if (shared.handled) return shared.result;
        // The event name comes from the page. A plain lookup would also find inherited members, so
        // an event called toString would run a function that is no page event; hasOwn leaves it to
        // the null reply.
        const own = Object.hasOwn(ownEvents, event) ? ownEvents[event] : undefined;
        return own ? own(container, message) : undefined;
      },
      container,
      target,
    );
}

/** The booking engine's handler. */
export const IbeJsHandler: Factory = createBookingJsHandler(ibePageEvents);

/** The manage-my-booking handler. */
export const MmbJsHandler: Factory = createBookingJsHandler(mmbPageEvents);

/** The club pages' handler. */
export const ClubJsHandler: Factory = (controller, container, target) =>
  new BaseJsHandler(
    controller,
    async (event) => {
      if (event === 'member-auth/logout') {
        // If the logout throws, neither the pop nor the reply below happens, and the user stays on
        // the club page.
        await container.get(memberNotifierProvider).logout();
        // The logout takes a server call: a user who has left the club page meanwhile keeps the page they went to.
        const router = container.get(routerProvider);
        if (router.currentRouteName() === 'ClubRoute') router.pop();
        return undefined;
      }
      // Closes the page and then shares the undefined result with unknown events, so both are
      // answered with null.
      if (event === 'route/pop') container.get(routerProvider).pop();
      return undefined;
    },
    container,
    target,
  );
