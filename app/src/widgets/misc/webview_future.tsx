import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '../../config/app_colors';
import { createLinkRoute, useContentLinkRoute } from '../../app/link_route_provider';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { isJsonMap, MapExtension, type FormEntries } from '../../misc/extensions/map_extension';
import { StringExtension } from '../../misc/extensions/string_extension';
import { recordNonFatal } from '../../misc/ignore_failure';
import { HAPTIC_KINDS, Haptics, type HapticKind } from '../../platform/haptics';
import { service } from '../../platform/registry';
import { WebView, type NavigationPolicy, type WebViewController } from '../../platform/web_view';
import { API } from '../../services/api/api';
import { BlocLoading } from '../../services/bloc/bloc_loading';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { composeEmail, composeMessenger, composeSms, composeWhatsApp } from './webview_composers';
import { NavigationAction, navigationActionFor, postedBody } from './webview_links';
import { popToFirst, push } from './widget_extension';
import { routeScreenPath } from '../../app/app_linking';

export const VIBRATE_HANDLER = 'vibrate';
const FALLBACK_VIBRATION_MS = 500;

/** The page's "vibrate" call: a named haptic, anything else a plain 500 ms vibration. */
export function vibrate(args: unknown): void {
  if (!Array.isArray(args) || !isJsonMap(args[0])) return;
  const type = MapExtension.strValue(args[0], 'type');
  const haptics = service(Haptics);
  if ((HAPTIC_KINDS as readonly string[]).includes(type)) {
    void haptics
      .feedback(type as HapticKind)
      .catch((error: unknown) => recordNonFatal(error, 'haptic'));
  } else {
    haptics.vibrate(FALLBACK_VIBRATION_MS);
  }
}

/**
 * Follows the navigation policy for one address. App links go to `routeAppLink` after the
 * current load is stopped; composers run in the background.
 */
export function applyNavigationPolicy(
  url: string,
  controller: WebViewController | undefined,
  routeAppLink: (link: string) => void,
): NavigationPolicy {
  const compose = (run: (url: string) => Promise<void>) => {
    void run(url).catch((error: unknown) => recordNonFatal(error, 'web view composer'));
    return 'cancel' as const;
  };
  switch (navigationActionFor(url)) {
    case NavigationAction.email:
      return compose(composeEmail);
    case NavigationAction.sms:
      return compose(composeSms);
    case NavigationAction.whatsApp:
      return compose(composeWhatsApp);
    case NavigationAction.messenger:
      return compose(composeMessenger);
    case NavigationAction.appLink:
      controller?.stopLoading();
      routeAppLink(url);
      return 'cancel';
    case NavigationAction.none:
      return 'allow';
  }
}

export interface WebViewFutureProps {
  url: string;
  /** Posted after the common parameters, in this order. */
  extraParameters?: FormEntries;
  onCreated?: (controller: WebViewController) => void;
  /** Sees the app's own links first; answering true keeps them from link routing. */
  onAppLink?: (link: string) => boolean;
}

/**
 * A page of the site inside the app: loaded with the app's user agent, then posted the common
 * parameters so the site knows the user. Links the page cannot open itself go to the composers
 * or, for the app's own links, to link routing.
 */
export function WebViewFuture({ url, extraParameters, onCreated, onAppLink }: WebViewFutureProps) {
  const blocPolls = useBlocPolls();
  const [loading] = useState(() => new BlocLoading());
  const [isLoading, setIsLoading] = useState(true);
  const [userAgent, setUserAgent] = useState<string | undefined>(undefined);
  const controllerRef = useRef<WebViewController | undefined>(undefined);
  const latest = useRef({ url, extraParameters, onCreated, onAppLink });
  useLayoutEffect(() => {
    latest.current = { url, extraParameters, onCreated, onAppLink };
  });

  const contentRoute = useContentLinkRoute();
  const linkRoute = useMemo(() => {
    const route = createLinkRoute();
    const reload = () => void blocPolls.getHistory();
    route.onShowScreen = (screen, option, isTabRoot) => {
      // A tab's own screen is the shell's to show: it switches tabs instead of pushing a copy.
      if (isTabRoot && contentRoute?.onShowScreen) {
        contentRoute.onShowScreen(screen, option, isTabRoot);
        return;
      }
      const view = ScreenSlots.routeView(screen);
      if (!view) return;
      popToFirst();
      void push(view, false, routeScreenPath(screen)).then(reload);
    };
    route.onOpenAddress = (address) => {
      popToFirst();
      void ScreenSlots.openWeb(address, '')?.then(reload);
    };
    return route;
  }, [blocPolls, contentRoute]);

  useEffect(() => {
    let live = true;
    void API.instance
      .appUserAgent()
      .catch((error: unknown) => {
        recordNonFatal(error, 'user agent');
        return 'ZIBORA_APP';
      })
      .then((agent) => {
        if (live) setUserAgent(agent);
      });
    const subscription = loading.loadingStream.subscribe((value) => {
      if (live) setIsLoading(value);
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [loading]);

  const callbacks = useMemo(
    () => ({
      onCreated: (controller: WebViewController) => {
        controllerRef.current = controller;
        latest.current.onCreated?.(controller);
        controller.addScriptHandler(VIBRATE_HANDLER, (args) => void vibrate(args));
        void API.instance
          .appParameters()
          .then((common) => {
            controller.postUrl(
              latest.current.url,
              postedBody(common, latest.current.extraParameters),
            );
          })
          .catch((error: unknown) => recordNonFatal(error, 'web view parameters'));
      },
      onLoadStart: () => loading.loading(true),
      onLoadStop: () => loading.loading(false),
      onNavigation: (address: string) =>
        applyNavigationPolicy(address, controllerRef.current, (link) => {
          if (latest.current.onAppLink?.(link)) return;
          void linkRoute.load(link).catch((error: unknown) => recordNonFatal(error, 'link route'));
        }),
    }),
    [linkRoute, loading],
  );

  if (userAgent === undefined) {
    return (
      <View style={[styles.fill, styles.center]} testID="webview-waiting">
        <ActivityIndicator
          size="large"
          color={Brand.blue}
          accessibilityLabel={StringExtension.trans('app.loading')}
        />
      </View>
    );
  }
  const PageView = service(WebView).View;
  return (
    <View style={styles.fill} testID="webview-future">
      <PageView
        url={url}
        userAgent={userAgent}
        accessibilityLabel={StringExtension.trans('app.web_page')}
        {...callbacks}
      />
      {isLoading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          pointerEvents="none"
          testID="webview-loading"
        >
          <ActivityIndicator
            size="large"
            color={Brand.blue}
            accessibilityLabel={StringExtension.trans('app.loading')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
