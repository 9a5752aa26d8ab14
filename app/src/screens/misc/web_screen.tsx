import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppBar, MainRegion } from '../../widgets/misc/app_bar';
import { WebViewFuture, type WebViewFutureProps } from '../../widgets/misc/webview_future';

/** A page of the site under an app bar; the logo stands in for an empty title. */
export function WebScreen({
  url,
  title,
  onAppLink,
}: {
  url: string;
  title: string;
  onAppLink?: WebViewFutureProps['onAppLink'];
}) {
  const colors = useAppColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="web-screen">
      <AppBar title={title} />
      <MainRegion>
        <WebViewFuture url={url} onAppLink={onAppLink} />
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
