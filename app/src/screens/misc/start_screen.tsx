import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppConfig } from '../../config/app_config';
import { Brand, useIsDarkMode } from '../../config/app_colors';

/** The app's mark: a speech bubble holding a ticked answer and two open ones. */
export function ZiboraLogo({ size = 120 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" accessibilityLabel={AppConfig.productName} accessibilityRole="image">
      <Rect x={4} y={4} width={112} height={112} rx={28} fill={Brand.blue} />
      <Path d="M30 30h60a8 8 0 0 1 8 8v38a8 8 0 0 1-8 8H58l-16 14v-14H30a8 8 0 0 1-8-8V38a8 8 0 0 1 8-8z" fill={Brand.white} />
      <Circle cx={40} cy={46} r={6} fill={Brand.blue} />
      <Path d="M37 46l2.4 2.4 4.2-4.6" stroke={Brand.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Rect x={52} y={43} width={34} height={6} rx={3} fill={Brand.blue} />
      <Circle cx={40} cy={66} r={6} fill="none" stroke={Brand.blue} strokeWidth={2.5} />
      <Rect x={52} y={63} width={26} height={6} rx={3} fill="#9CC8FF" />
    </Svg>
  );
}

/** Shown while the app has nothing else to show: the mark and a greeting in the chosen language. */
export function StartScreen() {
  const { t } = useTranslation();
  const dark = useIsDarkMode();
  return (
    <View style={[styles.screen, { backgroundColor: dark ? Brand.black : Brand.white }]} testID="start-screen">
      <ZiboraLogo />
      <Text accessibilityRole="header" style={[styles.greeting, { color: dark ? Brand.white : Brand.darkSurface }]}>
        {t('start.greeting', { name: AppConfig.productName })}
      </Text>
      <Text style={[styles.tagline, { color: dark ? '#AEAEB2' : '#636366' }]}>{t('start.tagline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  greeting: { marginTop: 28, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  tagline: { marginTop: 10, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
