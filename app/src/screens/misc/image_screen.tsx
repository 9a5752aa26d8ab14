import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { StringExtension } from '../../misc/extensions/string_extension';
import { Utils } from '../../misc/utils';
import { AppBar } from '../../widgets/misc/app_bar';
import { pop } from '../../widgets/misc/widget_extension';

const t = (key: string) => StringExtension.trans(key);

/** One picture full screen on black; a tap anywhere closes it. */
export function ImageScreen({ url, title }: { url: string; title: string }) {
  const { width } = useWindowDimensions();
  const isPicture = Utils.checkImage(url);
  return (
    <View style={styles.screen} testID="image-screen">
      <AppBar title={title} />
      <Pressable
        style={styles.body}
        onPress={pop}
        accessibilityRole="button"
        accessibilityLabel={t('app.close_image')}
      >
        {isPicture ? (
          <Image
            source={{ uri: url }}
            style={{ width, flex: 1 }}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={title}
          />
        ) : (
          <View style={styles.center}>
            <Text style={styles.text}>{t('errors.image_unavailable')}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 17 },
});
