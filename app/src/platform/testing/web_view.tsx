import { useEffect, useMemo } from 'react';

import {
  answerBridgeCall,
  readBridgeCall,
  type ScriptHandler,
  type WebViewController,
  type WebViewProps,
  type WebViewService,
} from '../web_view';

export interface FakePage {
  props: WebViewProps;
  readonly handlers: Map<string, ScriptHandler>;
  /** Every load in order: ["GET", url] or ["POST", url, body]. */
  readonly loads: string[][];
  stopped: number;
  /** Calls a handler as the page's bridge would; settles with what the page gets back. */
  call(handler: string, args?: unknown[]): Promise<unknown>;
}

export interface FakeWebView extends WebViewService {
  readonly pages: FakePage[];
  /** The page shown last. */
  readonly current: FakePage | undefined;
}

export function createFakeWebView(): FakeWebView {
  const pages: FakePage[] = [];
  function FakeView(props: WebViewProps) {
    const page = useMemo<FakePage>(() => {
      const handlers = new Map<string, ScriptHandler>();
      const created: FakePage = {
        props,
        handlers,
        loads: [['GET', props.url]],
        stopped: 0,
        call: (handler, args = []) => {
          const call = readBridgeCall({ handler, args, callId: 1 });
          return call ? answerBridgeCall(handlers, call, () => undefined) : Promise.resolve(null);
        },
      };
      pages.push(created);
      return created;
      // one page per mounted view
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    page.props = props;
    useEffect(() => {
      const controller: WebViewController = {
        loadUrl: (url) => void page.loads.push(['GET', url]),
        postUrl: (url, body) => void page.loads.push(['POST', url, body]),
        stopLoading: () => void page.stopped++,
        addScriptHandler: (name, handler) => void page.handlers.set(name, handler),
      };
      page.props.onCreated(controller);
    }, [page]);
    return null;
  }
  return {
    View: FakeView,
    pages,
    get current() {
      return pages[pages.length - 1];
    },
  };
}
