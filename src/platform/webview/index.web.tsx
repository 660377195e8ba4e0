import { createElement, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { type CookieJar, cookieTextsFor } from './cookieHandOver';
import type { PlatformWebView as PlatformWebViewType, PlatformWebViewProps, WebViewController } from './types';

/**
 * The web view in the browser build: an iframe. The booking and club pages live on other origins, so the
 * stand-in pages load "/__webview/channels.js" (served by the development backend), which plays the
 * script a device web view injects: it defines the channels, reports the page's address, hands link,
 * form and window.open navigations to the URL rules here, and evaluates the scripts sent to it. The
 * app takes bridge texts and reports only from this iframe's own page (not from frames inside it) and
 * tells the page's origin from the browser: a page names only an address of its own origin, gets only
 * its own host's cookies, and only pages of the view's navigation origins hand navigations to the URL rules.
 * Scripts are posted to the allowed origins only, so the browser delivers them to no other page.
 */

/** What channels.js in the frame's page reports. */
type FrameReport =
  | { type: 'page'; url: string; status: number }
  | { type: 'history'; url: string }
  | { type: 'navigate'; url: string; proceed?: number };

function frameReport(data: unknown): FrameReport | undefined {
  const d = data as { __kuvoFrame?: unknown; __kuvoNavigate?: unknown; type?: unknown; url?: unknown } | null;
  if (typeof d !== 'object' || d === null) return undefined;
  // The sign-in page runs no script of ours and hands over its redirect as a plain navigation.
  if (typeof d.__kuvoNavigate === 'string') return { type: 'navigate', url: d.__kuvoNavigate };
  if (d.__kuvoFrame !== true || typeof d.url !== 'string') return undefined;
  return d.type === 'page' || d.type === 'history' || d.type === 'navigate' ? (d as FrameReport) : undefined;
}

const fresh = () => ({ status: 0, loaded: false, done: false });

/** How long a page of a bridge view may take to arrive before its load counts as timed out. */
const PAGE_LOAD_LIMIT_MS = 10_000;

/** Whether a window is the frame's page or a frame inside it (a window's parent chain is readable). */
function isWithin(source: Window, frameWindow: Window | null): boolean {
  for (let w: Window | null = source; w && frameWindow; w = w.parent === w ? null : w.parent) {
    if (w === frameWindow) return true;
  }
  return false;
}

/** The cookies the app set for a page's origin (kept by the cookie stand-in, src/platform/cookies). */
function cookiesFor(origin: string): string[] {
  try {
    return cookieTextsFor(JSON.parse(sessionStorage.getItem('kuvo.webCookies') ?? '{}') as CookieJar, origin);
  } catch {
    return [];
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * What the frame's page may do: run its scripts and send its forms as a page of its own origin (its
 * cookies, storage and the origin checks here need that; the sites are never the app's own origin,
 * where scripts with the same origin could lift the sandbox). No pop-ups and no navigation of the app
 * window: new windows and leaving go through the reports below, and so through the URL rules.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

function frameLocation(frame: HTMLIFrameElement | null): Location | undefined {
  try {
    const loc = frame?.contentWindow?.location;
    return loc && loc.href !== 'about:blank' ? loc : undefined;
  } catch {
    return undefined; // another origin
  }
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const p = useRef(props);
  useLayoutEffect(() => {
    p.current = props;
  });
  const history = useRef<string[]>([]);
  const lastSrc = useRef<string | undefined>(undefined);
  const replacing = useRef(false);
  const clearPending = useRef(false);
  // The address and HTTP status the frame's page reported, whether its load event came, and whether
  // that load was reported.
  const page = useRef<{ url?: string; status: number; loaded: boolean; done: boolean }>(fresh());
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const controller = useMemo<WebViewController>(() => {
    const navigate = (url: string, replace: boolean) => {
      const f = frame.current;
      if (!f) return;
      replacing.current = replace;
      lastSrc.current = url;
      page.current = fresh();
      clearTimeout(limit.current);
      p.current.onLoadStart(url);
      // Offline, a device web view fails the load; the frame would show the browser's own error page.
      if (!navigator.onLine) {
        const error = { type: 'NOT_CONNECTED_TO_INTERNET', code: -1009, description: 'offline' } as const;
        p.current.onLoadError({ url, isForMainFrame: true }, error);
        p.current.onLoadStop(url); // as a device web view ends a failed load
        return;
      }
      // Without a browser history entry: the app keeps the web view's history itself, and the browser's
      // back stands in for the device's back key (src/platform/backKey).
      const w = f.contentWindow;
      if (w && f.getAttribute('src')) w.location.replace(url);
      else f.src = url;
      // A page that never arrives (a dropped connection shows the browser's error page, which reports
      // nothing): bridge pages report themselves, so one that stays silent timed out.
      if (p.current.channels.length) {
        limit.current = setTimeout(() => {
          const error = { type: 'TIMEOUT', code: -1001, description: 'The page did not load in time' } as const;
          p.current.onLoadError({ url, isForMainFrame: true }, error);
        }, PAGE_LOAD_LIMIT_MS);
      }
    };
    const currentUrl = () => frameLocation(frame.current)?.href ?? page.current.url ?? lastSrc.current;
    return {
      loadUrl: (url) => navigate(url, false),
      reload: () => {
        const url = currentUrl();
        if (url) navigate(url, true);
      },
      goBack: () => {
        if (history.current.length < 2) return;
        history.current.pop();
        navigate(history.current[history.current.length - 1]!, true);
      },
      canGoBack: () => history.current.length > 1,
      clearHistory: () => {
        clearPending.current = true;
      },
      getUrl: currentUrl,
      evaluateJavascript: (code, allowed) => {
        const w = frame.current?.contentWindow;
        // The browser delivers it only while the frame's page is of that origin.
        for (const origin of allowed) w?.postMessage({ __kuvoEval: code }, origin);
      },
    };
  }, []);

  const visit = (url: string) => {
    if (replacing.current) {
      replacing.current = false;
      if (history.current.length) history.current[history.current.length - 1] = url;
      else history.current.push(url);
    } else if (history.current[history.current.length - 1] !== url) {
      history.current.push(url);
    }
    if (clearPending.current) {
      clearPending.current = false;
      history.current = [url];
    }
  };

  const onReport = useRef((report: FrameReport, source: Window, origin: string) => {
    const drop = () => p.current.onFrameReportDropped?.({ type: report.type, origin, url: report.url });
    if (report.type === 'navigate') {
      // A page of another site could hand over the app's own scheme (a login redirect) or a LINE launch.
      if (!p.current.navigationReportOrigins.includes(origin)) return drop();
      if (!p.current.onShouldStartLoad({ url: report.url, isForMainFrame: true })) return;
      if (report.proceed !== undefined) source.postMessage({ __kuvoProceed: report.proceed }, origin);
      else controller.loadUrl(report.url);
      return;
    }
    // A page tells its own address only: the browser says which origin posted, the page says the rest.
    if (originOf(report.url) !== origin) return drop();
    if (report.type === 'history') {
      p.current.onHistoryUpdate(report.url);
      return;
    }
    clearTimeout(limit.current);
    source.postMessage({ __kuvoUserAgent: p.current.userAgent }, origin);
    // The cookies of the page's real host, as a device's cookie store would send them.
    const cookies = cookiesFor(origin);
    if (cookies.length) source.postMessage({ __kuvoCookies: cookies }, origin);
    const { loaded, done } = page.current;
    page.current = { url: report.url, status: report.status, loaded, done };
    if (loaded && !done) finish(report.url);
  });

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const f = frame.current;
      if (!f || e.source === null) return;
      const report = frameReport(e.data);
      if (report) {
        if (e.source === f.contentWindow) onReport.current(report, e.source, e.origin);
        return;
      }
      const d = e.data as { __kuvoChannel?: unknown; data?: unknown } | null;
      if (typeof d !== 'object' || d === null || typeof d.__kuvoChannel !== 'string') return;
      // Texts of pages in another web view are that view's business.
      if (!isWithin(e.source as Window, f.contentWindow)) return;
      if (!p.current.channels.includes(d.__kuvoChannel)) return;
      p.current.onChannelMessage({
        channel: d.__kuvoChannel,
        data: d.data,
        origin: e.origin,
        isMainFrame: e.source === f.contentWindow,
      });
    };
    window.addEventListener('message', onMessage);
    p.current.onCreated(controller);
    return () => {
      clearTimeout(limit.current);
      window.removeEventListener('message', onMessage);
    };
  }, [controller]);

  const finish = (url: string) => {
    page.current = { ...page.current, done: true };
    visit(url);
    if (page.current.status >= 400) p.current.onHttpError({ url, isForMainFrame: true }, page.current.status, '');
    p.current.onHistoryUpdate(url);
    p.current.onLoadStop(url);
  };

  const onLoad = () => {
    const f = frame.current;
    if (!f || page.current.done) return;
    page.current = { ...page.current, loaded: true };
    const own = frameLocation(f)?.href;
    // A bridge page's load ends when its report has come too (a browser error page sends none).
    if (!own && p.current.channels.length && page.current.url === undefined) return;
    const url = own ?? page.current.url ?? lastSrc.current;
    if (url) finish(url);
  };

  return (
    <View testID={props.testID} style={{ flex: 1 }} pointerEvents={props.interactive ? 'auto' : 'none'}>
      {createElement('iframe', {
        ref: frame,
        title: props.testID ?? 'web view',
        'data-testid': props.testID ? `${props.testID}.frame` : undefined,
        src: props.initialUrl,
        onLoad,
        sandbox: FRAME_SANDBOX,
        // Device features only for pages of the configured origins.
        allow: props.permissionOrigins.length
          ? ['camera', 'microphone', 'geolocation'].map((f) => `${f} ${props.permissionOrigins.join(' ')}`).join('; ')
          : '',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

PlatformWebView satisfies PlatformWebViewType;
