// A page of the site that needs the configuration (poll creation, poll editing): the loading
// state until a configuration has arrived, then the page.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { arrivedConfig, whenConfigArrives } from '../../view_models/misc/config_arrival';
import type { Config } from '../../models/info/config';
import { AppBar } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { WebScreen } from '../misc/web_screen';

export function ConfiguredWebScreen({
  title,
  address,
  onAppLink,
}: {
  title: string;
  address: (config: Config) => string;
  onAppLink?: (link: string) => boolean;
}) {
  const colors = useAppColors();
  const [config, setConfig] = useState(arrivedConfig);
  useEffect(() => (config ? undefined : whenConfigArrives(setConfig)), [config]);
  if (!config) {
    return (
      <View
        style={[styles.fill, { backgroundColor: colors.screenBackground }]}
        testID="web-screen-waiting"
      >
        <AppBar title={title} />
        {BlankState.loading()}
      </View>
    );
  }
  return <WebScreen url={address(config)} title={title} onAppLink={onAppLink} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
