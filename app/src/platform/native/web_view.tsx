import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  answerBridgeCall,
  OPEN_LINK_HANDLER,
  readBridgeCall,
  recordHandlerFailure,
  replyScript,
  type ScriptHandler,
  type WebViewController,
  type WebViewProps,
  type WebViewService,
} from '../web_view';

type Source =
  { uri: string } | { uri: string; method: 'POST'; body: string; headers: Record<string, string> };

function PhoneWebView(props: WebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const handlers = useRef(new Map<string, ScriptHandler>());
  const [source, setSource] = useState<Source>({ uri: props.url });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (uri) => setSource({ uri }),
      postUrl: (uri, body) =>
        setSource({
          uri,
          method: 'POST',
          body,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      stopLoading: () => ref.current?.stopLoading(),
      addScriptHandler: (name, handler) => void handlers.current.set(name, handler),
    }),
    [],
  );

  useEffect(() => {
    latest.current.onCreated(controller);
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    const call = readBridgeCall(event.nativeEvent.data);
    if (!call) return;
    if (call.handler === OPEN_LINK_HANDLER) {
      const link = call.args[0];
      if (typeof link === 'string' && latest.current.onNavigation(link) === 'allow')
        controller.loadUrl(link);
      if (call.callId !== undefined) ref.current?.injectJavaScript(replyScript(call.callId, null));
      return;
    }
    void answerBridgeCall(handlers.current, call, recordHandlerFailure).then((result) => {
      if (call.callId !== undefined)
        ref.current?.injectJavaScript(replyScript(call.callId, result));
    });
  };

  return (
    <NativeWebView
      ref={ref}
      style={styles.fill}
      source={source}
      userAgent={props.userAgent}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onNavigation(request.url) === 'allow'
      }
      onLoadStart={() => latest.current.onLoadStart()}
      onLoadEnd={() => latest.current.onLoadStop()}
      onMessage={onMessage}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });

export function createNativeWebView(): WebViewService {
  return { View: PhoneWebView };
}
