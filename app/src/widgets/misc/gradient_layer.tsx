import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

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
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 350 },
});
