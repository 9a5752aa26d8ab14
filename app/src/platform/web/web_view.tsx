// The page in an iframe. Its first load is a GET through `src`; a POST is a hidden form that
// targets the frame. The bridge speaks over postMessage, and the page hands over the links a
// frame cannot follow for us ("openLink"), which go through the same navigation policy.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  answerBridgeCall,
  OPEN_LINK_HANDLER,
  readBridgeCall,
  recordHandlerFailure,
  type ScriptHandler,
  type WebViewController,
  type WebViewProps,
  type WebViewService,
} from '../web_view';

let nextFrame = 1;

interface Post {
  url: string;
  fields: [string, string][];
  serial: number;
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url, window.location.href).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function FrameWebView(props: WebViewProps) {
  const [name] = useState(() => `zibora-page-${nextFrame++}`);
  const frame = useRef<HTMLIFrameElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const handlers = useRef(new Map<string, ScriptHandler>());
  const [src, setSrc] = useState({ url: props.url, serial: 0 });
  const [post, setPost] = useState<Post | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Only the site that served the first page may call the app.
  const allowedOrigin = useMemo(() => originOf(props.url), [props.url]);

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        latest.current.onLoadStart();
        setSrc((current) => ({ url, serial: current.serial + 1 }));
      },
      postUrl: (url, body) => {
        latest.current.onLoadStart();
        setPost((current) => ({
          url,
          fields: [...new URLSearchParams(body).entries()],
          serial: (current?.serial ?? 0) + 1,
        }));
      },
      stopLoading: () => {
        try {
          frame.current?.contentWindow?.stop();
        } catch (error) {
          // a page of another site cannot be stopped from here
          recordHandlerFailure(error);
        }
      },
      addScriptHandler: (handlerName, handler) => void handlers.current.set(handlerName, handler),
    }),
    [],
  );

  useEffect(() => {
    latest.current.onLoadStart();
    latest.current.onCreated(controller);
  }, [controller]);

  useEffect(() => {
    if (post) form.current?.submit();
  }, [post]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      if (allowedOrigin === undefined || event.origin !== allowedOrigin) return;
      const call = readBridgeCall(event.data);
      if (!call) return;
      const reply = (result: unknown) => {
        if (call.callId === undefined) return;
        target.postMessage(JSON.stringify({ callId: call.callId, result }), event.origin);
      };
      if (call.handler === OPEN_LINK_HANDLER) {
        const link = call.args[0];
        if (typeof link === 'string' && latest.current.onNavigation(link) === 'allow')
          controller.loadUrl(link);
        reply(null);
        return;
      }
      void answerBridgeCall(handlers.current, call, recordHandlerFailure).then(reply);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [allowedOrigin, controller]);

  return (
    <div style={styles.fill}>
      <iframe
        key={src.serial}
        ref={frame}
        name={name}
        title={props.accessibilityLabel ?? name}
        src={src.url}
        style={styles.frame}
        onLoad={() => latest.current.onLoadStop()}
      />
      {post ? (
        <form
          key={post.serial}
          ref={form}
          method="post"
          action={post.url}
          target={name}
          encType="application/x-www-form-urlencoded"
          style={styles.hidden}
          aria-hidden="true"
        >
          {post.fields.map(([key, value], index) => (
            <input key={`${index}-${key}`} type="hidden" name={key} value={value} />
          ))}
        </form>
      ) : null}
    </div>
  );
}

const styles = {
  fill: { display: 'flex', flex: 1, position: 'relative', minHeight: 0 } as React.CSSProperties,
  frame: { border: 0, flex: 1, width: '100%', height: '100%' } as React.CSSProperties,
  hidden: { display: 'none' } as React.CSSProperties,
};

export function createWebWebView(): WebViewService {
  return { View: FrameWebView };
}
