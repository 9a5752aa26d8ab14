import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppTrack } from '../../app/app_track';
import { appVars } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { useIsDarkMode, Brand, AppColors } from '../../config/app_colors';
import { TermsText, TermsTextExtension } from '../../models/login/terms_text';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { ignoreFailure } from '../../misc/ignore_failure';
import { termsSpans, type CheckViewModel } from '../../view_models/login/check_view_model';
import { translate } from '../../misc/translate';
import { currentOS } from '../../platform/device_info';

const LINK_BLUE = Brand.blue;

const linkText = { terms: 'login.terms.terms', privacy: 'login.terms.privacy' } as const;
const linkTitle = {
  terms: 'login.terms.terms_title',
  privacy: 'login.terms.privacy_title',
} as const;

/** Opens the terms or privacy page of the loaded configuration. */
export type OpenLegalPage = (url: string, title: string) => void;

/** The in-app web page; outside the app where that page is not available. */
function openLegal(url: string, title: string): void {
  if (ScreenSlots.openWeb(url, title) !== undefined) return;
  void ignoreFailure(service(Launcher).open(url), 'CheckTerms: open page');
}

export function CheckTerms({
  model,
  onChanged,
  openPage = openLegal,
}: {
  model: CheckViewModel;
  onChanged: (ticked: boolean) => void;
  openPage?: OpenLegalPage;
}) {
  const dark = useIsDarkMode();
  const spans = termsSpans(translate(model.text));
  const plain = spans
    .map((s) => (s.kind === 'text' ? s.text : translate(linkText[s.link])))
    .join('');

  const follow = (link: 'terms' | 'privacy') => {
    const url = TermsTextExtension.url(
      link === 'terms' ? TermsText.terms : TermsText.privacy,
      appVars().config,
    );
    if (!url) return;
    AppTrack.trackWidgetScreen('WebViewScreen');
    openPage(url, translate(linkTitle[link]));
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={plain}
        accessibilityState={{ checked: model.ticked }}
        // The web build reads only the aria form of the checked state.
        aria-checked={model.ticked}
        onPress={() => onChanged(!model.ticked)}
        hitSlop={6}
        style={[
          styles.box,
          { backgroundColor: model.ticked ? (dark ? Brand.black : Brand.white) : 'transparent' },
        ]}
        testID="terms-checkbox"
      >
        {model.ticked ? (
          <Svg width={26} height={26} viewBox="0 0 24 24">
            <Path
              d="M5 12.5l4.5 4.5L19 7.5"
              stroke={dark ? Brand.white : LINK_BLUE}
              strokeWidth={2.6}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        ) : null}
      </Pressable>
      <Text style={[styles.text, { color: dark ? Brand.white : Brand.black }]}>
        {spans.map((span, index) =>
          span.kind === 'text' ? (
            <Text key={index}>{span.text}</Text>
          ) : (
            <Text
              key={index}
              accessibilityRole="link"
              onPress={() => follow(span.link)}
              style={[
                styles.link,
                { color: AppColors.of(dark).blueText },
                currentOS() === 'web' ? ({ cursor: 'pointer' } as object) : null,
              ]}
            >
              {translate(linkText[span.link])}
            </Text>
          ),
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 10,
    paddingBottom: 5,
  },
  box: {
    width: 30,
    height: 30,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: 'grey',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1, fontSize: 18 },
  link: { fontSize: 18 },
});
