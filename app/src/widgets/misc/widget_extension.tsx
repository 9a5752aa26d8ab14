import { StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../../config/app_colors';
import { rootNavigationRef } from '../../platform/native/navigation';
import type { Insets } from '../listview/list_header';
import { currentOS } from '../../platform/device_info';

// ---- pages -------------------------------------------------------------------------------
// Any view can be pushed as a page of the root stack: the view waits here under the page's id
// and the "page" route shows it. The promise of `push` settles when the page is closed.

export const PAGE_ROUTE = 'page';

export interface PageParams {
  pageId: string;
  /** false shows the page at once, without the platform's transition. */
  transition: boolean;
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
): Promise<void> {
  return new Promise((resolve) => {
    if (!navigator.isReady()) {
      resolve();
      return;
    }
    const pageId = `p${nextPage++}`;
    pages.set(pageId, { view, closed: resolve });
    navigator.dispatch(
      StackActions.push(PAGE_ROUTE, { pageId, transition: useTransition } satisfies PageParams),
    );
  });
}

/** Pushes the view as a new page of the app's navigator; completes when the page is popped. */
export function push(view: React.ReactElement, useTransition = true): Promise<void> {
  return pushWithNavigator(rootNavigationRef, view, useTransition);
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
  const page = pages.get(pageId);
  useEffect(
    () => () => {
      const closing = pages.get(pageId);
      pages.delete(pageId);
      closing?.closed();
    },
    [pageId],
  );
  return page?.view ?? null;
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

export function AddPadding({ insets, children }: { insets: Insets; children?: React.ReactNode }) {
  return (
    <View
      style={{
        paddingLeft: insets.left ?? 0,
        paddingRight: insets.right ?? 0,
        paddingTop: insets.top ?? 0,
        paddingBottom: insets.bottom ?? 0,
      }}
    >
      {children}
    </View>
  );
}

/** Lays the children out as if the system's top and bottom insets were not there. */
export function RemovePadding({ children }: { children?: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ marginTop: -insets.top, marginBottom: -insets.bottom, flex: 1 }}>
      {children}
    </View>
  );
}

interface TapProps {
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityRole?: 'button' | 'link' | 'imagebutton';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  disabled?: boolean;
}

/** Calls the handler on a tap, without visual feedback. */
export function GestureTap({
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
  style,
  children,
}: TapProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** Calls the handler on a tap, with the platform's ripple or highlight. */
export function InkWellTap({
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
  style,
  children,
  disabled,
}: TapProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      unstable_pressDelay={currentOS() === 'web' ? 0 : 60}
      style={({ pressed }) => [
        style,
        pressed && currentOS() !== 'android' ? styles.pressed : undefined,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** A 350-high band over the bottom of the children that fades from transparent to `color`. */
export function GradientLayer({ color, children }: { color: string; children?: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', color]}
        style={styles.gradient}
        testID="gradient-layer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 350 },
});
