/*
 * Calls the app's script handlers from a page.
 *
 * Request:  {"handler": name, "args": [...], "callId": n} as JSON text, sent to
 *           window.ReactNativeWebView.postMessage (phone) or window.parent.postMessage (iframe host).
 * Answer:   the host either calls window.ziboraBridgeReply(callId, result) or posts
 *           {"callId": n, "result": value} (object or JSON text) back to this window.
 * In an iframe the host cannot see the page's navigations, so links with the schemes the app
 * takes over (mailto:, sms:, whatsapp:, fb-messenger:, zibora:, ziboradev:) are sent to it as
 * {"handler": "openLink", "args": [href]} instead of being followed.
 */
(function () {
  'use strict';
  var nextId = 1;
  var pending = {};

  function transport() {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      return function (text) {
        window.ReactNativeWebView.postMessage(text);
      };
    }
    if (window.parent && window.parent !== window) {
      return function (text) {
        window.parent.postMessage(text, '*');
      };
    }
    return null;
  }

  function settle(callId, result) {
    var entry = pending[callId];
    if (!entry) return;
    delete pending[callId];
    clearTimeout(entry.timer);
    entry.resolve(result === undefined ? null : result);
  }

  window.ziboraBridgeReply = function (callId, result) {
    settle(Number(callId), result);
  };

  window.addEventListener('message', function (event) {
    // Only the host that embeds us may answer.
    if (event.source !== window.parent && event.source !== null) return;
    var data = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (data && typeof data === 'object' && 'callId' in data && !('handler' in data)) {
      settle(Number(data.callId), data.result);
    }
  });

  /**
   * Calls a handler; resolves with the host's answer, or null when there is no host or no
   * answer arrives within the timeout (handlers such as "vibrate" answer nothing).
   */
  function call(handler, args, timeoutMs) {
    var send = transport();
    if (!send) return Promise.resolve(null);
    var callId = nextId++;
    return new Promise(function (resolve) {
      pending[callId] = {
        resolve: resolve,
        timer: setTimeout(function () {
          settle(callId, null);
        }, timeoutMs || 120000),
      };
      send(JSON.stringify({ handler: handler, args: args || [], callId: callId }));
    });
  }

  /** Fire and forget: for handlers whose answer does not matter. */
  function notify(handler, args) {
    call(handler, args, 2000);
  }

  var HOST_SCHEMES = /^(mailto|sms|whatsapp|fb-messenger|zibora|ziboradev):/i;
  function inFrame() {
    return !window.ReactNativeWebView && window.parent && window.parent !== window;
  }

  /** Follows a link the app handles: the web view intercepts it; an iframe host is told. */
  function openLink(href) {
    if (inFrame()) notify('openLink', [href]);
    else window.location.href = href;
  }

  document.addEventListener('click', function (event) {
    if (!inFrame() || event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !HOST_SCHEMES.test(link.getAttribute('href') || '')) return;
    event.preventDefault();
    openLink(link.getAttribute('href'));
  });

  window.ZiboraBridge = {
    call: call,
    notify: notify,
    openLink: openLink,
    available: function () {
      return transport() !== null;
    },
  };
})();
