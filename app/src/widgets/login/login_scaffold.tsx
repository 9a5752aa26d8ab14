import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors, useIsDarkMode } from '../../config/app_colors';
import { themeFor } from '../../app/themes';
import { Icon } from '../misc/icon';
import { AppLogo } from '../misc/app_logo';
import { Loader } from '../misc/widget_extension';
import { translate } from '../../misc/translate';

/** The frame of a sign-in screen: a top bar (logo or title), the body and the loading overlay. */
export function LoginScaffold({
  title,
  leading,
  onBack,
  loading = false,
  children,
}: {
  /** A text title; the logo when absent. */
  title?: string;
  leading?: React.ReactNode;
  onBack?: () => void;
  loading?: boolean;
  children?: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const theme = themeFor(useIsDarkMode());
  const colors = useAppColors();
  const back = translate('app.back');
  return (
    <View style={[styles.screen, { backgroundColor: colors.overrideScaffoldBackground }]}>
      <View
        role="banner"
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBarBackground }]}
      >
        <View style={styles.side}>
          {leading ??
            (onBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={back}
                onPress={onBack}
                hitSlop={10}
                style={styles.sideButton}
              >
                <Icon name="chevronLeft" color={theme.appBarForeground} size={28} />
              </Pressable>
            ) : null)}
        </View>
        <View style={styles.title}>
          {title !== undefined ? (
            <Text
              style={[styles.titleText, { color: theme.appBarForeground }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          ) : (
            <AppLogo />
          )}
        </View>
        <View style={styles.side} />
      </View>
      <Loader isLoading={loading} style={styles.body}>
        <View role="main" style={styles.body}>
          {children}
        </View>
      </Loader>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  sideButton: { padding: 8 },
  title: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 18, fontWeight: '600' },
  body: { flex: 1 },
});
