import React, { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppTrack } from '../../app/app_track';
import { appVars } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { themeFor } from '../../app/themes';
import { useIsDarkMode } from '../../config/app_colors';
import { StringExtension } from '../../misc/extensions/string_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import type { Register } from '../../models/login/register';
import { DeepLinks } from '../../platform/deep_links';
import { service } from '../../platform/registry';
import { Tracking } from '../../platform/tracking';
import { BlocInfo } from '../../services/bloc/bloc_info';
import { BlocRegister } from '../../services/bloc/bloc_register';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { LabelButtonAction } from '../../view_models/login/button_view_model';
import { LinkRoute } from '../../services/linkroute/link_route';
import { InitialViewModel, SectionType } from '../../view_models/login/initial_view_model';
import { anonymousOutcome, codeSignInOutcome } from '../../view_models/login/register_outcome';
import { LoginForm } from '../../widgets/login/login_form';
import { LoginIcon } from '../../widgets/login/login_icons';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { push } from '../../widgets/misc/widget_extension';
import { EmailScreen } from './email_screen';
import { PhoneScreen } from './phone_screen';
import { completeSignIn, publishedRecord, showRefusal } from './sign_in';
import { ignoreFailure } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import { currentOS } from '../../platform/device_info';

const preferredUser = () => new PreferredUser('preferred_user');

/** The identifier of a new anonymous start: the SHA-1 of the current time in milliseconds. */
export function anonymousIdentifier(now: number = Date.now()): string {
  return StringExtension.convertToSha1(String(now));
}

/** The route "/initial": sign in by e-mail or phone, or start anonymously. */
export function InitialScreen() {
  const { isMountedSetState, mounted } = useUtilsMixin();
  const { model, update } = useViewModelState(
    () => new InitialViewModel(false, currentOS() === 'android'),
    isMountedSetState,
  );
  const register = useMemo(() => new BlocRegister(), []);
  const dark = useIsDarkMode();

  const setLoading = useCallback(
    (loading: boolean) => update((current) => current.withLoading(loading)),
    [update],
  );

  // Created: the tracking question, and the IP country for the phone form.
  useEffect(() => {
    void ignoreFailure(service(Tracking).requestPermission(), 'InitialScreen: tracking');
    const info = new BlocInfo();
    const subscription = info.ipDetails.subscribe((details) => {
      if (details.data.countryCode !== '') appVars().countryCode = details.data.countryCode;
    });
    void info.getIPDetails();
    return () => subscription.unsubscribe();
  }, []);

  // The anonymous start's answers.
  useEffect(() => {
    const subscription = register.register.subscribe((answer: Register) => {
      setLoading(false);
      const outcome = anonymousOutcome(answer);
      if (outcome.kind === 'signedIn')
        void completeSignIn(answer, outcome.route, { anonymous: true });
      else if (outcome.kind === 'refused') showRefusal(outcome.message);
    });
    return () => subscription.unsubscribe();
  }, [register, setLoading]);

  // E-mail code links, at launch and while the app runs; this screen stays below the sign-in
  // screens, so a code link opened from the mail signs in from wherever the user is.
  useEffect(() => {
    const linkSubscriptions: { unsubscribe(): void }[] = [];

    const signInWithCode = (email: string, code: string) => {
      const bloc = new BlocRegister();
      linkSubscriptions.push(
        bloc.register.subscribe((answer) => {
          setLoading(false);
          const outcome = codeSignInOutcome(answer);
          if (outcome.kind === 'signedIn') void completeSignIn(answer, outcome.route);
          else if (outcome.kind === 'refused') showRefusal(outcome.message);
        }),
      );
      setLoading(true);
      void publishedRecord(bloc.register, () => bloc.registerEmail(email, { code })).then(
        (published) => {
          if (!published) setLoading(false);
        },
      );
    };

    // Only the e-mail-code hook: every other kind of link is ignored on this screen.
    const check = (link: string) => {
      const route = new LinkRoute();
      route.onEmailCode = (email, code) => {
        if (mounted()) signInWithCode(email, code);
      };
      return route.load(link);
    };

    const links = service(DeepLinks);
    const unsubscribe = links.subscribe(
      (link) => void ignoreFailure(check(link), 'InitialScreen: link'),
      () => undefined,
    );
    void ignoreFailure(
      links.getInitialLink().then((link) => (link ? check(link) : undefined)),
      'InitialScreen: initial link',
    );
    return () => {
      unsubscribe();
      linkSubscriptions.forEach((s) => s.unsubscribe());
    };
  }, [mounted, setLoading]);

  const startAnonymously = async () => {
    setLoading(true);
    const preferred = preferredUser();
    const id = await preferred.anonymousId();
    const password = await preferred.anonymousPassword();
    const published = await publishedRecord(register.register, () =>
      register.anonymousRegister(anonymousIdentifier(), id, password),
    );
    if (!published) setLoading(false);
  };

  const onAction = (action: LabelButtonAction) => {
    if (action === LabelButtonAction.email) {
      AppTrack.trackWidgetScreen('EmailScreen');
      void push(<EmailScreen />);
    } else if (action === LabelButtonAction.phone) {
      AppTrack.trackWidgetScreen('PhoneScreen');
      void push(<PhoneScreen />);
    } else if (action === LabelButtonAction.anonymous) {
      void startAnonymously();
    }
  };

  const openInfo = () => void ScreenSlots.openInfo();

  const info = translate('app.information');
  return (
    <LoginScaffold
      loading={model.loading}
      leading={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={info}
          onPress={openInfo}
          hitSlop={10}
          style={styles.info}
        >
          <LoginIcon name="info" color={themeFor(dark).appBarForeground} size={26} />
        </Pressable>
      }
    >
      <LoginForm
        sections={model.sections}
        introKind={SectionType.intro}
        formKinds={[SectionType.options]}
        handlers={{ onAction }}
      />
    </LoginScaffold>
  );
}

const styles = StyleSheet.create({
  info: { padding: 8 },
});
