import { createElement, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformWebView as PlatformWebViewType, PlatformWebViewProps, WebViewController } from './types';

/**
 * The web view in the browser build: an iframe. Pages that use the bridge load "/__webview/channels.js"
 * (served by the development backend), which defines the channels and posts their texts to the app
 * window; the app takes them only from this iframe's own page (not from frames inside it) and tells
 * the page's origin from the browser. Scripts are evaluated only while the frame's page is same-origin
 * and its origin is allowed. Navigations inside same-origin pages go through the URL rules.
 */

interface ChildWindow extends Window {
  __kuvoHooked?: boolean;
  eval(code: string): unknown;
}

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

  const controller = useMemo<WebViewController>(() => {
    const navigate = (url: string, replace: boolean) => {
      const f = frame.current;
      if (!f) return;
      replacing.current = replace;
      lastSrc.current = url;
      p.current.onLoadStart(url);
      const child = f.contentWindow;
      try {
        if (child && frameLocation(f)) {
          child.location.replace(url);
          return;
        }
      } catch {
        // another origin: set the source instead
      }
      f.src = url;
    };
    return {
      loadUrl: (url) => navigate(url, false),
      reload: () => {
        const url = frameLocation(frame.current)?.href ?? lastSrc.current;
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
      getUrl: () => frameLocation(frame.current)?.href ?? lastSrc.current,
      evaluateJavascript: (code, allowed) => {
        const f = frame.current;
        const loc = frameLocation(f);
        if (!f || !loc || !allowed.includes(loc.origin)) return;
        try {
          (f.contentWindow as ChildWindow).eval(code);
        } catch {
          // the page's own failure
        }
      },
    };
  }, []);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const f = frame.current;
      if (!f || e.source === null) return;
      const d = e.data as { __kuvoChannel?: unknown; __kuvoNavigate?: unknown; data?: unknown } | null;
      if (typeof d !== 'object' || d === null) return;
      if (typeof d.__kuvoNavigate === 'string') {
        // Only this view's own page (not a frame inside it, not another window) of an allowed origin.
        if (e.source !== f.contentWindow || !(p.current.navigationMessageOrigins ?? []).includes(e.origin)) return;
        const url = d.__kuvoNavigate;
        if (p.current.onShouldStartLoad({ url, isForMainFrame: true })) controller.loadUrl(url);
        return;
      }
      if (typeof d.__kuvoChannel !== 'string') return;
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
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  const onLoad = () => {
    const f = frame.current;
    const loc = frameLocation(f);
    const url = loc?.href ?? lastSrc.current;
    if (!f || !url) return;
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
    if (loc) hookChild(f.contentWindow as ChildWindow);
    const status = loc ? navigationStatus(f.contentWindow as ChildWindow) : 0;
    if (status >= 400) p.current.onHttpError({ url, isForMainFrame: true }, status, '');
    p.current.onHistoryUpdate(url);
    p.current.onLoadStop(url);
  };

  /** Same-origin pages: links, forms and window.open pass the URL rules; SPA moves count as visits. */
  const hookChild = (w: ChildWindow) => {
    if (w.__kuvoHooked) return;
    w.__kuvoHooked = true;
    const allowed = (url: string) => p.current.onShouldStartLoad({ url, isForMainFrame: true });
    w.document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a) return;
        e.preventDefault();
        if (allowed(a.href)) controller.loadUrl(a.href);
      },
      true,
    );
    w.document.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        const url = new URL(form.action || w.location.href);
        if (form.method.toLowerCase() !== 'post') {
          url.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
        }
        if (!allowed(url.href)) e.preventDefault();
      },
      true,
    );
    w.open = (url?: string | URL) => {
      if (url !== undefined) {
        const href = new URL(String(url), w.location.href).href;
        if (allowed(href)) controller.loadUrl(href);
      }
      return null;
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const orig = w.history[name].bind(w.history);
      w.history[name] = (...args: Parameters<History['pushState']>) => {
        orig(...args);
        p.current.onHistoryUpdate(w.location.href);
      };
    }
    w.addEventListener('popstate', () => p.current.onHistoryUpdate(w.location.href));
    try {
      Object.defineProperty(w.navigator, 'userAgent', { value: p.current.userAgent, configurable: true });
    } catch {
      // read-only in this browser
    }
  };

  return (
    <View testID={props.testID} style={{ flex: 1 }} pointerEvents={props.interactive ? 'auto' : 'none'}>
      {createElement('iframe', {
        ref: frame,
        title: props.testID ?? 'web view',
        'data-testid': props.testID ? `${props.testID}.frame` : undefined,
        src: props.initialUrl,
        onLoad,
        // Device features only for pages of the configured origins.
        allow: props.permissionOrigins.length
          ? ['camera', 'microphone', 'geolocation'].map((f) => `${f} ${props.permissionOrigins.join(' ')}`).join('; ')
          : '',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

function navigationStatus(w: ChildWindow): number {
  try {
    const entry = w.performance.getEntriesByType('navigation')[0] as { responseStatus?: number } | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

PlatformWebView satisfies PlatformWebViewType;
