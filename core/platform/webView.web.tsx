// The browser build's web view: an iframe. An app-built page goes in through
// srcDoc; messages it posts to its parent reach onMessage when they come from
// this very frame. The frame is sandboxed without same-origin rights, so the
// page cannot reach the app's own storage or document; the browser gives no
// HTTP status for a frame, so onHttpError is never called, and the navigation
// filter and origin list can only be applied to the address the frame opens.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, PlatformWebViewSource, WebViewHttpError, WebViewLoadRequest } from './webView';

export type { PlatformWebViewProps, PlatformWebViewSource, WebViewHttpError, WebViewLoadRequest };

const HTTPS_ONLY: readonly string[] = ['https://*'];

function originAllowed(url: string, patterns: readonly string[]): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return patterns.some((pattern) => {
    const expression = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${expression}$`).test(origin) || new RegExp(`^${expression}$`).test(url);
  });
}

export function PlatformWebView({
  source,
  originWhitelist = HTTPS_ONLY,
  onShouldStartLoad,
  onMessage,
  onLoadStart,
  onLoadEnd,
  javaScriptEnabled = true,
  style,
  testID,
}: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latestOnMessage = useRef(onMessage);
  useEffect(() => {
    latestOnMessage.current = onMessage;
  });

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
      latestOnMessage.current?.(data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const started = useRef({ onLoadStart, onLoadEnd });
  useEffect(() => {
    started.current = { onLoadStart, onLoadEnd };
  });
  const sourceKey = 'uri' in source ? source.uri : source.html;
  useEffect(() => {
    started.current.onLoadStart?.();
  }, [sourceKey]);

  let address: string | undefined;
  if ('uri' in source) {
    const allowed =
      originAllowed(source.uri, originWhitelist) && (onShouldStartLoad ? onShouldStartLoad({ url: source.uri, isTopFrame: true }) : true);
    address = allowed ? source.uri : 'about:blank';
  }

  return (
    <View style={[styles.host, style]} testID={testID}>
      <iframe
        ref={frame}
        title="web view"
        srcDoc={'html' in source ? source.html : undefined}
        src={address}
        sandbox={javaScriptEnabled ? 'allow-scripts' : ''}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => started.current.onLoadEnd?.()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
});
