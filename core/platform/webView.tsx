// The embedded web view. Pages are either built by the app (an HTML text) or
// an address; either way the caller says which origins may load inside, which
// navigations may start, and hears HTTP errors and the page's messages.

import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewHttpErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

export type PlatformWebViewSource = { html: string; baseUrl?: string } | { uri: string };

export type WebViewLoadRequest = { url: string; isTopFrame: boolean };

export type WebViewHttpError = { url: string; statusCode: number; description: string };

export type PlatformWebViewProps = {
  source: PlatformWebViewSource;
  /** Origin patterns ("https://*", "*") that may load inside the view; default https only. */
  originWhitelist?: readonly string[];
  /** Return false to stop a navigation. */
  onShouldStartLoad?: (request: WebViewLoadRequest) => boolean;
  onHttpError?: (error: WebViewHttpError) => void;
  /** Texts the page posts (window.ReactNativeWebView.postMessage, or to its parent in the browser). */
  onMessage?: (data: string) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** The page could not be loaded at all (no answer, a refused address). */
  onLoadError?: () => void;
  /** Share the app-wide cookie store with the view. */
  sharedCookiesEnabled?: boolean;
  /** Let sites other than the page's own set cookies. */
  thirdPartyCookiesEnabled?: boolean;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const HTTPS_ONLY: readonly string[] = ['https://*'];

export function PlatformWebView({
  source,
  originWhitelist = HTTPS_ONLY,
  onShouldStartLoad,
  onHttpError,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onLoadError,
  sharedCookiesEnabled,
  thirdPartyCookiesEnabled,
  javaScriptEnabled = true,
  domStorageEnabled = false,
  mixedContentMode = 'never',
  style,
  testID,
}: PlatformWebViewProps) {
  return (
    <WebView
      source={source}
      originWhitelist={[...originWhitelist]}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        onShouldStartLoad ? onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame !== false }) : true
      }
      onHttpError={(event: WebViewHttpErrorEvent) => {
        const { url, statusCode, description } = event.nativeEvent;
        onHttpError?.({ url, statusCode, description });
      }}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={() => onLoadError?.()}
      sharedCookiesEnabled={sharedCookiesEnabled}
      thirdPartyCookiesEnabled={thirdPartyCookiesEnabled}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      mixedContentMode={mixedContentMode}
      // links that ask for a new window must not open one behind the app's back
      setSupportMultipleWindows={false}
      style={style}
      testID={testID}
    />
  );
}
