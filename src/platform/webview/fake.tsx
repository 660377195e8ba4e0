import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';

/** A controller that records what the app asked of it, with a page history of its own. */
export class FakeWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  readonly evaluated: { source: string; allowedOrigins: readonly string[] }[] = [];
  history: string[] = [];
  reloads = 0;
  backs = 0;
  historyCleared = 0;
  pauses = 0;
  resumes = 0;
  /** The origin of the page the fake shows, for the evaluation gate. */
  pageOrigin: string | undefined;

  loadUrl(url: string) {
    this.loaded.push(url);
    this.history.push(url);
    this.pageOrigin = new URL(url).origin;
  }
  reload() {
    this.reloads += 1;
  }
  goBack() {
    this.backs += 1;
    if (this.history.length > 1) this.history.pop();
  }
  canGoBack() {
    return this.history.length > 1;
  }
  clearHistory() {
    this.historyCleared += 1;
    this.history = this.history.slice(-1);
  }
  getUrl() {
    return this.history[this.history.length - 1];
  }
  pause() {
    this.pauses += 1;
    return Promise.resolve();
  }
  resume() {
    this.resumes += 1;
  }
  evaluateJavascript(source: string, allowedOrigins: readonly string[]) {
    if (this.pageOrigin === undefined || !allowedOrigins.includes(this.pageOrigin)) return;
    this.evaluated.push({ source, allowedOrigins });
  }
}

interface FakeWebViewHandle {
  props: PlatformWebViewProps;
  controller: FakeWebViewController;
}

/** Test double of the platform web view: each mounted one, with its latest props and its controller. */
export function fakeWebViewPlatform() {
  const views: FakeWebViewHandle[] = [];
  const Component: PlatformWebView = (props) => {
    const [handle] = useState<FakeWebViewHandle>(() => ({ props, controller: new FakeWebViewController() }));
    useLayoutEffect(() => {
      handle.props = props;
    });
    useEffect(() => {
      views.push(handle);
      handle.props.onCreated(handle.controller);
      return () => void views.splice(views.indexOf(handle), 1);
    }, [handle]);
    return <View testID={props.testID ?? 'webview'} pointerEvents={props.interactive ? 'auto' : 'none'} />;
  };
  return { Component, views };
}
