import { inboxMessagesFromJson } from './inboxJson';
import { withCallTimeouts } from './timeouts';
import {
  MARKETING_CLOUD_CALL_TIMEOUT_MS,
  type InboxListener,
  type InboxMessage,
  type MarketingCloudPlatform,
  type MarketingCloudSdk,
  type SfmcChannel,
} from './types';

/*
 * The web stand-in: there is no marketing-cloud SDK in a browser, so the inbox comes from the development
 * backend's stand-in at the app server URL that "setEnv" hands over (MC_APP_SERVER_URL), as the native side
 * would configure the SDK with it. The device id is kept in the browser profile. Push does nothing here.
 */

const DEVICE_ID_KEY = 'kuvo.sfmc.deviceId';
const POLL_MS = 1_000;

const env = new Map<string, string>();
let appServerUrl: string | undefined;

const storage = (): Storage | undefined => (globalThis as { localStorage?: Storage }).localStorage;

function deviceId(): string {
  const s = storage();
  let id = s?.getItem(DEVICE_ID_KEY) ?? null;
  if (!id) {
    id = globalThis.crypto.randomUUID();
    s?.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

let pushEnabled = false;
let inbox: InboxMessage[] = [];
let known = false;
const listeners = new Set<InboxListener>();
let poller: ReturnType<typeof setInterval> | undefined;

function inboxAddress(path: string): string {
  if (!appServerUrl) throw new Error('The marketing-cloud SDK is not configured');
  return `${appServerUrl.replace(/\/$/, '')}/${path}`;
}

async function refresh(): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(`${inboxAddress('inbox')}?deviceId=${encodeURIComponent(deviceId())}`);
  } catch {
    return false;
  }
  if (!response.ok) return false;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return false;
  }
  const next = inboxMessagesFromJson((body as { messages?: unknown } | null)?.messages);
  const changed = known && JSON.stringify(next) !== JSON.stringify(inbox);
  inbox = next;
  known = true;
  if (changed) for (const l of [...listeners]) l([...inbox]);
  return true;
}

let polling: Promise<boolean> | undefined;

function startPolling() {
  if (poller !== undefined) return;
  poller = setInterval(() => {
    // A slow answer must not stack polls up: each holds one of the page's few connections to the host.
    if (appServerUrl && !polling) {
      polling = refresh().finally(() => {
        polling = undefined;
      });
    }
  }, POLL_MS);
}

const sdk: MarketingCloudSdk = {
  getDeviceId: () => Promise.resolve(deviceId()),
  // The contact key matters to the marketing cloud only; the stand-in has nobody to tell.
  setContactKey: () => Promise.resolve(),
  enablePush: () => Promise.resolve(void (pushEnabled = true)),
  disablePush: () => Promise.resolve(void (pushEnabled = false)),
  isPushEnabled: () => Promise.resolve(pushEnabled),
  refreshInbox: () => (appServerUrl ? refresh() : Promise.resolve(false)),
  getInboxMessages: () => Promise.resolve([...inbox]),
  async setMessageRead(id) {
    inbox = inbox.map((m) => (m.id === id ? { ...m, read: true } : m));
    await fetch(inboxAddress('inbox/read'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: deviceId(), id }),
    });
  },
  addInboxListener(listener) {
    listeners.add(listener);
    startPolling();
  },
  removeInboxListener(listener) {
    listeners.delete(listener);
    if (listeners.size === 0 && poller !== undefined) {
      clearInterval(poller);
      poller = undefined;
    }
  },
};

const channel: SfmcChannel = {
  invokeMethod(method, args) {
    if (method === 'setEnv' && args) env.set(args.key, args.value);
    if (method === 'configureSDK') appServerUrl = env.get('MC_APP_SERVER_URL');
    return Promise.resolve();
  },
};

export const marketingCloudPlatform = withCallTimeouts(
  { sdk, channel },
  MARKETING_CLOUD_CALL_TIMEOUT_MS,
) satisfies MarketingCloudPlatform;
