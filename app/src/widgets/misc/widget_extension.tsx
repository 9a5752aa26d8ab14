import { StackActions } from '@react-navigation/native';
import React, { useEffect } from 'react';
import {
  ActivityIndicator,

  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Brand } from '../../config/app_colors';
import { rootNavigationRef } from '../../platform/native/navigation';

// ---- pages -------------------------------------------------------------------------------
// Any view can be pushed as a page of the root stack: the view waits here under the page's id
// and the "page" route shows it. The promise of `push` settles when the page is closed.

export const PAGE_ROUTE = 'page';

export interface PageParams {
  pageId: string;
  /** false shows the page at once, without the platform's transition. */
  transition: boolean;
  /** The page's browser address (web build), when it can be built again from it. */
  path?: string;
}

interface Page {
  view: React.ReactElement;
  closed: () => void;
}

const pages = new Map<string, Page>();
let nextPage = 1;

type Navigator = typeof rootNavigationRef;

export function pushWithNavigator(
  navigator: Navigator,
  view: React.ReactElement,
  useTransition = true,
  path?: string,
): Promise<void> {
  return new Promise((resolve) => {
    if (!navigator.isReady()) {
      resolve();
      return;
    }
    const pageId = `p${nextPage++}`;
    pages.set(pageId, { view, closed: resolve });
    navigator.dispatch(
      StackActions.push(PAGE_ROUTE, {
        pageId,
        transition: useTransition,
        ...(path !== undefined ? { path } : {}),
      } satisfies PageParams),
    );
  });
}

/**
 * Pushes the view as a new page of the app's navigator; completes when the page is popped.
 * `path` is the page's browser address (see app/app_linking.ts PagePaths).
 */
export function push(view: React.ReactElement, useTransition = true, path?: string): Promise<void> {
  return pushWithNavigator(rootNavigationRef, view, useTransition, path);
}

// A page shown again from its address (a reload or the browser's Forward on the web build) is
// built by the restorer the screens install; the page's view itself lived only in memory.
type PageRestorer = (path: string) => React.ReactElement | undefined;
let pageRestorer: PageRestorer = () => undefined;

export function setPageRestorer(restorer: PageRestorer): void {
  pageRestorer = restorer;
}

/** True when a page with this address can be built again. */
export function canRestorePage(path: string): boolean {
  return pageRestorer(path) !== undefined;
}

/** Closes the top page. */
export function pop(): void {
  if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) rootNavigationRef.goBack();
}

/** Pops every page above the first route (the tab shell). */
export function popToFirst(): void {
  if (!rootNavigationRef.isReady()) return;
  const state = rootNavigationRef.getRootState();
  if (state && state.index > 0) rootNavigationRef.dispatch(StackActions.popToTop());
}

/** The screen of the "page" route: shows the pushed view and reports when it is gone. */
export function PageRoute({ route }: { route: { params?: PageParams } }) {
  const pageId = route.params?.pageId ?? '';
  const path = route.params?.path;
  const page = pages.get(pageId);
  const [restored] = React.useState(() =>
    page === undefined && path !== undefined ? pageRestorer(path) : undefined,
  );
  useEffect(
    () => () => {
      const closing = pages.get(pageId);
      pages.delete(pageId);
      closing?.closed();
    },
    [pageId],
  );
  return page?.view ?? restored ?? null;
}

// ---- view helpers ------------------------------------------------------------------------

/** A loading overlay over the children while `isLoading` is true. */
export function Loader({
  isLoading,
  backgroundColor = 'rgba(255,255,255,0.5)',
  children,
  style,
}: {
  isLoading: boolean;
  backgroundColor?: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  if (!isLoading) return <>{children}</>;
  return (
    <View style={[styles.fill, style]}>
      {children}
      <View
        style={[StyleSheet.absoluteFill, styles.center, { backgroundColor }]}
        testID="loader-overlay"
      >
        <View style={styles.spinnerBox}>
          <ActivityIndicator size="large" color={Brand.blue} accessibilityLabel="loading" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
