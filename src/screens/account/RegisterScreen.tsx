/**
 * The registration form. E-mail and user name are checked with the service while they are
 * typed; the create button validates the whole form and sends it; a registration that went
 * through signs the listener in and opens the thanks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Dimensions, Keyboard, View } from 'react-native';
import type { KeyboardEvent, ScrollView, TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { now } from '../../base/clock';
import { checkMail, checkUsername, sendRegister } from '../../features/accounts/userTempSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { Header, Input } from '../../ui/kit';
import { DateField } from '../../ui/kit/DateField';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { accountFields } from '../common/accountFields';
import type { AccountFieldKey } from '../common/accountFields';
import { AccountButton, AccountPage, useReturnNavigation, useScreenView } from './AccountFrame';
import { GenderField, TermsLine } from './RegisterFields';
import { selectRegisterView } from './registerViews';
import { checkErrorKey, decideCreate, initialRegisterForm, keyboardScrollOffset, noFieldErrors, registerOutcome } from './registerRules';
import type { FieldErrors, RegisterField, RegisterForm } from './registerRules';

/**
 * Holds the registration form in local state and leaves the checks and the request to the store. A
 * keystroke updates the form, clears that field's error and, for e-mail and user name, dispatches
 * a check whose result two effects copy back into the errors. Create asks `decideCreate` whether
 * to send, show errors or refuse because a check is running. A last effect follows the request to
 * its outcome. Separately, `useKeyboardScroll` uses the refs of the text inputs to keep the
 * focused one visible.
 */
const message = (key: TextKey | null) => (key === null ? '' : t(key));

/** One of the form's text inputs, in the order they stand and take the focus. */
interface RegisterTextField {
  field: AccountFieldKey;
  ref: RefObject<TextInput | null>;
  label: TextKey;
  info?: TextKey;
  error: TextKey | null;
  value: string;
  onChange(text: string): void;
}

/**
 * Keeps the focused text field clear of the keyboard: each time the keyboard opens or closes,
 * the first focused field of `fields` is scrolled into view above it. Browsers move the page
 * themselves, and their keyboard sends no events here.
 */
function useKeyboardScroll(
  scroll: RefObject<ScrollView | null>,
  content: RefObject<View | null>,
  fields: readonly RefObject<TextInput | null>[],
) {
  useEffect(() => {
    // `keyboardTop` is the keyboard's upper edge on the screen. Nothing scrolls when no listed
    // field has the focus or the content is not mounted.
    const follow = (keyboardTop: number) => {
      const field = fields.map((ref) => ref.current).find((input) => input?.isFocused() === true);
      const within = content.current;
      if (!field || !within) return;
      // Measured against the content view, not the window, so `top` is a position inside the
      // scrolled content and does not depend on how far it is scrolled now.
      field.measureLayout(
        within,
        (_left, top, _width, height) => {
          scroll.current?.scrollTo({ x: 0, y: keyboardScrollOffset(top, height, keyboardTop), animated: true });
        },
        () => undefined,
      );
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => follow(event.endCoordinates.screenY));
    // With the keyboard gone the full window height is free, so its bottom edge serves as the
    // keyboard's top.
    const hidden = Keyboard.addListener('keyboardDidHide', () => follow(Dimensions.get('window').height));
    // Without the removal, listeners would pile up with each run of the effect and outlive the
    // screen.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scroll, content, fields]);
}

export function RegisterScreen({ navigation, navigationMenu }: NestedScreenProps<UserStackParamList, 'Register'>) {
  useScreenView('Register', 'User');
  const dispatch = useDispatch();
  const { show } = useAlert();
  const back = useReturnNavigation(navigation);
  const view = useSelector(selectRegisterView);
  const { register } = view;

  // The clock is read once, on the first render; that moment is the birthday sent if the listener
  // never picks one.
  const [form, setForm] = useState<RegisterForm>(() => initialRegisterForm(new Date(now())));
  const [errors, setErrors] = useState<FieldErrors>(noFieldErrors);
  const [waiting, setWaiting] = useState(false);

  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const nameRef = useRef<TextInput>(null);
  const mailRef = useRef<TextInput>(null);
  const userRef = useRef<TextInput>(null);
  const passRef = useRef<TextInput>(null);
  // Kept in state so the array stays the same object. A new array per render would make the
  // keyboard effect drop and add its listeners each time.
  const [focusOrder] = useState(() => [nameRef, mailRef, userRef, passRef]);
  useKeyboardScroll(scrollRef, contentRef, focusOrder);

  // `error` is passed apart from `field` because form values and error slots are separately typed
  // keys. If the error is already null the same object is returned, which saves an update.
  const change = useCallback(<K extends keyof RegisterForm>(field: K, value: RegisterForm[K], error: RegisterField) => {
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => (current[error] === null ? current : { ...current, [error]: null }));
  }, []);
  const onName = useCallback((text: string) => change('fullname', text, 'fullname'), [change]);
  const onPass = useCallback((text: string) => change('pass', text, 'pass'), [change]);
  const onBirthday = useCallback((date: Date) => change('birthday', date, 'birthday'), [change]);
  const onGender = useCallback((gender: string) => change('gender', gender, 'gender'), [change]);
  const onMail = useCallback(
    (text: string) => {
      change('mail', text, 'mail');
      dispatch(checkMail(text));
    },
    [change, dispatch],
  );
  const onUsername = useCallback(
    (text: string) => {
      change('username', text, 'username');
      dispatch(checkUsername(text));
    },
    [change, dispatch],
  );

  // What the availability checks found stands under their fields while they hold text.
  useEffect(() => {
    // An old answer may still be in the store while new text is typed, so the key depends on both
    // the entry and the text. For example, an "invalid" entry gives no message once the field is
    // empty.
    const key = checkErrorKey('email', view.email, form.mail);
    setErrors((current) => (current.mail === key ? current : { ...current, mail: key }));
  }, [view.email, form.mail]);
  useEffect(() => {
    const key = checkErrorKey('username', view.username, form.username);
    setErrors((current) => (current.username === key ? current : { ...current, username: key }));
  }, [view.username, form.username]);

  const onCreate = () => {
    const decision = decideCreate(form, view, now());
    // While a check runs nothing has been validated, so the messages on screen stay. In the other
    // cases the new set replaces the old one whole, which also removes errors that no longer
    // apply.
    if (decision.kind !== 'checking') setErrors(decision.errors);
    if (decision.kind === 'send') {
      setWaiting(true);
      dispatch(sendRegister(decision.data));
    } else {
      // Reached both for refused fields and for a check still running; the alert is the same.
      show('error', t('pages.register.error.title'), t('pages.register.error.inputs'));
    }
  };

  const fullname = form.fullname;
  // Runs again whenever the request state or `waiting` changes. "wait" turns the spinner on from
  // the store's state, and the two final outcomes clear `waiting` before they act, so that one
  // request is not reported twice.
  useEffect(() => {
    const outcome = registerOutcome({ waiting, loading: register.loading, error: register.error });
    if (outcome === 'wait') {
      setWaiting(true);
    } else if (outcome === 'success') {
      setWaiting(false);
      // The name goes along as a route parameter exactly as typed, with its spaces.
      navigation.navigate('RegisterSuccess', { name: fullname });
    } else if (outcome === 'failure') {
      setWaiting(false);
      show('error', t('pages.register.error.title'), t('pages.register.error.inputs'));
    }
  }, [waiting, register.loading, register.error, fullname, navigation, show]);

  // read-only while the request runs
  const readOnly = register.loading;
  // The order here is the order on screen and matches `focusOrder`. `field` selects the icon and
  // hints in `accountFields`, whose keys differ from the form's: "email" goes with `form.mail`,
  // "password" with `form.pass`.
  const textFields: readonly RegisterTextField[] = [
    { field: 'fullname', ref: nameRef, label: 'pages.register.input-name', info: 'pages.register.info-name', error: errors.fullname, value: form.fullname, onChange: onName },
    { field: 'email', ref: mailRef, label: 'pages.register.input-email', error: errors.mail, value: form.mail, onChange: onMail },
    { field: 'username', ref: userRef, label: 'pages.register.input-user', info: 'pages.register.info-user', error: errors.username, value: form.username, onChange: onUsername },
    { field: 'password', ref: passRef, label: 'pages.register.input-pass', info: 'pages.register.info-pass', error: errors.pass, value: form.pass, onChange: onPass },
  ];

  // `contentRef` must sit on a real native view for `measureLayout`. `collapsable={false}` stops
  // Android from flattening that view away, since it has no style of its own.
  return (
    <AccountPage ref={scrollRef}>
      <Header navigation={back} navigationMenu={navigationMenu} title={t('pages.register.title')} backDestiny="Login" />
      <View ref={contentRef} collapsable={false}>
        {textFields.map(({ field, ref, label, info, error, value, onChange }) => (
          <Input
            key={field}
            textRef={ref}
            {...accountFields[field].icon}
            {...accountFields[field].hints}
            {...accountFields[field].signUpHints}
            info={info === undefined ? undefined : t(info)}
            err={message(error)}
            placeholder={t(label)}
            accessibilityLabel={t(label)}
            value={value}
            onChangeText={onChange}
            editable={!readOnly}
          />
        ))}
        <DateField
          value={form.birthday}
          format={t('pages.register.input-birthday-format')}
          placeholder={t('pages.register.input-birthday')}
          err={message(errors.birthday)}
          onChange={onBirthday}
          disabled={readOnly}
        />
        <GenderField value={form.gender} err={message(errors.gender)} onChange={onGender} disabled={readOnly} testID="register-gender" />
        <AccountButton text={t('pages.register.button-register')} onPress={onCreate} loading={waiting} />
        <TermsLine />
      </View>
    </AccountPage>
  );
}
