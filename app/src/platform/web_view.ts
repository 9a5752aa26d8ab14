import type React from 'react';

import { CrashReporting, stackOf } from './crash_reporting';
import { isProvided, service, serviceKey } from './registry';

/** What a page's script call gets back; `undefined` hands the page nothing. */
export type ScriptHandler = (args: unknown[]) => unknown;

/** The controller of one embedded page, handed to the view's owner once the view exists. */
export interface WebViewController {
  /** Loads the address by GET. */
  loadUrl(url: string): void;
  /** Loads the address as a form POST of `body` (already form-encoded). */
  postUrl(url: string, body: string): void;
  stopLoading(): void;
  /** Lets the page call `name` through its bridge; a later registration replaces an earlier one. */
  addScriptHandler(name: string, handler: ScriptHandler): void;
}

export type NavigationPolicy = 'allow' | 'cancel';

export interface WebViewProps {
  /** The first address, loaded by GET. */
  url: string;
  userAgent: string;
  onCreated(controller: WebViewController): void;
  onLoadStart(): void;
  onLoadStop(): void;
  /** Asked before every navigation the page starts (and every app link it hands over). */
  onNavigation(url: string): NavigationPolicy;
  accessibilityLabel?: string;
}

/** An in-app web view with script handlers. */
export interface WebViewService {
  readonly View: React.ComponentType<WebViewProps>;
}

export const WebView = serviceKey<WebViewService>('web_view');

// ---- the pages' bridge ------------------------------------------------------------------
// A page sends {"handler": name, "args": [...], "callId": n} as JSON text; the host answers
// {"callId": n, "result": value}. "openLink" is how a page inside a frame hands over a link.

export interface BridgeCall {
  handler: string;
  args: unknown[];
  callId: number | undefined;
}

export const OPEN_LINK_HANDLER = 'openLink';

/** The call in a message of the page, or undefined when it is none. */
export function readBridgeCall(data: unknown): BridgeCall | undefined {
  let message = data;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const { handler, args, callId } = message as Record<string, unknown>;
  if (typeof handler !== 'string' || handler === '') return undefined;
  return {
    handler,
    args: Array.isArray(args) ? args : [],
    callId: typeof callId === 'number' && Number.isFinite(callId) ? callId : undefined,
  };
}

/**
 * Runs the handler of a call and settles with what goes back to the page: null when the
 * handler is unknown, answers nothing or fails (the failure goes to `onFailure`).
 */
export async function answerBridgeCall(
  handlers: ReadonlyMap<string, ScriptHandler>,
  call: BridgeCall,
  onFailure: (error: unknown) => void,
): Promise<unknown> {
  const handler = handlers.get(call.handler);
  if (!handler) return null;
  try {
    const result = await handler(call.args);
    return result === undefined ? null : result;
  } catch (error) {
    onFailure(error);
    return null;
  }
}

/** The script that hands an answer to the page's bridge inside a phone's web view. */
export function replyScript(callId: number, result: unknown): string {
  return `window.ziboraBridgeReply && window.ziboraBridgeReply(${callId}, ${JSON.stringify(result ?? null)}); true;`;
}

/** A handler that failed hands the page nothing; the failure is kept as a non-fatal report. */
export function recordHandlerFailure(error: unknown): void {
  if (!isProvided(CrashReporting)) return;
  service(CrashReporting)
    .recordError(error, stackOf(error), { fatal: false, reason: 'web view script handler' })
    .catch(() => undefined);
}
