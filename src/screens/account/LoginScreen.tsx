/**
 * The sign-in screen: a user name or e-mail and a password, with the ways on to password
 * recovery and registration. It follows the sign-in it started until the outcome, and sends a
 * listener who is signed in already on to the station list.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ScrollView, TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { createSelector } from 'reselect';

import { setLogin } from '../../features/accounts/userSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { Header, Input, ScreenBackground, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { whiteLogo } from '../../base/pictures';
import type { RootState } from '../common/state';
import { AccountButton, AccountPage, RunLine, accountStyles, goBackOrStations, useScreenView } from './AccountFrame';
import { loginOutcome } from './loginRules';

/**
 * Memoised so that the same object comes back until the sign-in state or the token changes. A new
 * object on each call would make useSelector redraw the screen after every store action.
 */
const selectLoginView = createSelector(
  [(state: RootState) => state.userTemp.login, (state: RootState) => state.user.userToken],
  (login, token) => ({ login, token }),
);

/** Time the keyboard gets to settle before the field is brought into view. */
const keyboardSettleMs = 10;

/** Keeps the user field in view while the keyboard is open, and the page at its top otherwise. */
function useKeyboardScroll(scrollRef: RefObject<ScrollView | null>, fieldTop: RefObject<number>) {
  // Subscribes once per mount, since both refs keep their identity. The field's position is read
  // when the timer fires and not when it is set, so a layout that changes during the wait still
  // counts.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      // A repeated show event restarts the wait, which leaves one scroll for the last event
      // instead of several.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        scrollRef.current?.scrollTo({ y: fieldTop.current, animated: true });
      }, keyboardSettleMs);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    });
    // Cancelling the timer matters as much as removing the listeners: a keyboard that opened just
    // before the unmount would otherwise still trigger a scroll.
    return () => {
      shown.remove();
      hidden.remove();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [scrollRef, fieldTop]);
}

/**
 * A sign-in runs in two halves. Pressing the button marks the screen busy and dispatches the
 * request; the outcome comes back through the store, where the effect below picks it up. Of the
 * two navigators, `navigation` is the stack with recovery and registration, and `navigationMenu`
 * is the drawer with the stations.
 */
export function LoginScreen({ navigation, navigationMenu }: NestedScreenProps<UserStackParamList, 'Login'>) {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const focused = useIsFocused();
  const { login, token } = useSelector(selectLoginView);
  useScreenView('Login', 'User');

  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  // 'sv' while a password sign-in started here is under way
  const [busy, setBusyMarker] = useState<'sv' | null>(null);
  // for a second press that lands before the screen has redrawn
  const busyRef = useRef(false);

  // Sets both copies of the marker together: the ref is up to date at once for the press guard and
  // the outcome effect, while the state redraws the button. Changing just one would let the guard
  // and the spinner disagree.
  const setBusy = useCallback((marker: 'sv' | null) => {
    busyRef.current = marker !== null;
    setBusyMarker(marker);
  }, []);

  const signIn = () => {
    // Reads the ref, because two presses in one batch both see the state from before the first;
    // with the state alone, both would send a request.
    if (busyRef.current) return;
    setBusy('sv');
    // sent exactly as typed: the service decides what a user name or a password is
    dispatch(setLogin(user, pass));
  };

  // Runs again when focus, the sign-in state or the token changes. Focus is among the inputs so
  // that an answer arriving while another screen is on top can be dealt with on return. The busy
  // marker is read through its ref and left out of the dependencies, so setting it does not by
  // itself start another run.
  useEffect(() => {
    const outcome = loginOutcome({ focused, busy: busyRef.current, login, token });
    // Nothing to act on yet: the typed texts and the spinner stay as they are, for instance when
    // the listener comes back while the request is still open.
    if (outcome.clear === 'none') return;
    // The marker and the password are cleared before any navigation or alert, so each handled
    // outcome leaves the button usable and no password in the field.
    setBusy(null);
    setPass('');
    // A failed attempt keeps the user name for the next try; a successful one empties it too, so
    // nothing typed is left after a later sign-out.
    if (outcome.clear === 'both') setUser('');
    switch (outcome.then) {
      case 'stations':
        navigationMenu.navigate('Stations');
        break;
      case 'fb-complit':
        navigation.navigate('RegisterFBComplit');
        break;
      case 'alert-password':
        show('error', t('pages.login.error.invalid-login-title'), t('pages.login.error.invalid-login'));
        break;
      case 'alert-internal':
        show('error', t('pages.login.error.internal.title'), t('pages.login.error.internal.message'));
        break;
      // The clearing above was all this outcome needed; there is no screen to open and nothing to
      // tell the listener.
      case 'nothing':
        break;
    }
  }, [focused, login, token, navigation, navigationMenu, show, setBusy, setPass, setUser]);

  const scrollRef = useRef<ScrollView>(null);
  const passwordRef = useRef<TextInput>(null);
  // where the user field starts on the page, kept up to date by its layout
  const userFieldTop = useRef(0);
  useKeyboardScroll(scrollRef, userFieldTop);
  const onUserLayout = useCallback((event: LayoutChangeEvent) => {
    // The measured view is a direct child of the page's scroll content, so its y is already a
    // scroll offset: a field laid out at 240 is brought to the top by scrolling to 240. A ref
    // holds it because a new position needs no redraw.
    userFieldTop.current = event.nativeEvent.layout.y;
  }, []);
  const focusPassword = useCallback(() => passwordRef.current?.focus(), []);
  const close = useCallback(() => goBackOrStations(navigationMenu), [navigationMenu]);

  // The password field's return key and the button both call signIn, and its guard lets one
  // request through whichever comes first. The link texts are read as one label, while the runs
  // keep their own weights on screen.
  return (
    <ScreenBackground>
      <AccountPage ref={scrollRef} minHeightPercent={96}>
        <Header
          navigation={navigation}
          navigationMenu={navigationMenu}
          noIcon
          noText
          rightName="close"
          rightType="antdesign"
          rightOnPress={close}
          rightLabel={label('close')}
        />
        <Image source={whiteLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={accountStyles.text}>{t('pages.login.info.title')}</Text>
        <Text style={[accountStyles.text, styles.bold]}>{t('pages.login.info.text')}</Text>
        <View onLayout={onUserLayout} testID="login-user-field">
          <Input
            iconName="user-o"
            iconType="font-awesome"
            placeholder={t('pages.login.input-mail')}
            accessibilityLabel={t('pages.login.input-mail')}
            value={user}
            onChangeText={setUser}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={focusPassword}
          />
        </View>
        <Input
          iconName="lock"
          iconType="simple-line-icon"
          secret
          textRef={passwordRef}
          placeholder={t('pages.login.input-pass')}
          accessibilityLabel={t('pages.login.input-pass')}
          value={pass}
          onChangeText={setPass}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={signIn}
        />
        <Pressable style={styles.recover} accessibilityRole="button" onPress={() => navigation.navigate('Recover')}>
          <Text style={styles.recoverText}>{t('pages.login.button-recover')}</Text>
        </Pressable>
        <AccountButton text={t('pages.login.button-login')} onPress={signIn} loading={busy === 'sv'} disabled={busy !== null} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pages.login.button-register-1') + t('pages.login.button-register-2')}
          onPress={() => navigation.navigate('Register')}
        >
          <RunLine runs={[{ text: t('pages.login.button-register-1') }, { text: t('pages.login.button-register-2'), bold: true }]} />
        </Pressable>
      </AccountPage>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  logo: { width: vwSize(50), height: vhSize(5), alignSelf: 'center', marginVertical: vhSize(2) },
  bold: { fontFamily: fonts.bold },
  recover: { alignSelf: 'flex-end', paddingVertical: vhSize(1) },
  recoverText: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8) },
});
