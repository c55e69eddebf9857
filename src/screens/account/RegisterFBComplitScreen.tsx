/**
 * The profile fields a Facebook sign-in still needs: only those the service asked for are
 * shown. The create button repeats the Facebook sign-in with them; the service may ask again,
 * and the form then shows the fields of its new list.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { now } from '../../base/clock';
import { setLoginFB } from '../../features/accounts/userSlice';
import { checkMail } from '../../features/accounts/userTempSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { Header } from '../../ui/kit';
import { DateField } from '../../ui/kit/DateField';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles, useReturnNavigation } from './AccountFrame';
import { GenderField, MailInput, TermsLine } from './RegisterFields';
import { selectCompletionView } from './registerViews';
import { checkErrorKey, completionFields, completionOutcome, validateCompletion } from './registerRules';
import type { CompletionValues } from './registerRules';

/**
 * Draws the e-mail, birthday and gender inputs named in the store's completion list and sends them
 * with a repeated Facebook sign-in. Edits go to local `values`; an e-mail edit also dispatches a
 * check, whose answer returns through `selectCompletionView` and ends up in `errors`. The create
 * button validates, sets `waiting` and dispatches `setLoginFB`. From then on the result is read
 * from the store: an effect turns the sign-in state and token into an outcome, ends the wait, and
 * either opens the success screen or raises the alert.
 */
type CompletionErrors = Record<'mail' | 'gender' | 'birthday', TextKey | null>;

const message = (key: TextKey | null) => (key === null ? '' : t(key));

export function RegisterFBComplitScreen({ navigation, navigationMenu }: NestedScreenProps<UserStackParamList, 'RegisterFBComplit'>) {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const back = useReturnNavigation(navigation);
  const view = useSelector(selectCompletionView);
  const { login, token } = view;
  // Recomputed when the store's list changes. The typed values live in separate state, so a new
  // list changes which inputs are drawn without losing what was already entered.
  const listed = useMemo(() => completionFields(login.complit), [login.complit]);

  // The initializer runs on the first render only, so the clock is read once. A birthday nobody
  // touches stays at that moment and gender stays "m".
  const [values, setValues] = useState<CompletionValues>(() => ({ mail: '', gender: 'm', birthday: new Date(now()) }));
  const [errors, setErrors] = useState<CompletionErrors>({ mail: null, gender: null, birthday: null });
  const [waiting, setWaiting] = useState(false);

  const onMail = useCallback(
    (text: string) => {
      // Updating from `current` keeps the callback free of `values` in its dependencies, so its
      // identity does not change with each keystroke.
      setValues((current) => ({ ...current, mail: text }));
      setErrors((current) => ({ ...current, mail: null }));
      dispatch(checkMail(text));
    },
    [dispatch],
  );
  const onBirthday = useCallback((date: Date) => {
    setValues((current) => ({ ...current, birthday: date }));
    setErrors((current) => ({ ...current, birthday: null }));
  }, []);
  const onGender = useCallback((gender: string) => {
    setValues((current) => ({ ...current, gender }));
    setErrors((current) => ({ ...current, gender: null }));
  }, []);

  // The check answers some time after the keystroke, so its message is derived here from the entry
  // and the present text. Returning `current` when the key is unchanged lets React skip a needless
  // render.
  useEffect(() => {
    const key = checkErrorKey('email', view.email, values.mail);
    setErrors((current) => (current.mail === key ? current : { ...current, mail: key }));
  }, [view.email, values.mail]);

  const onCreate = () => {
    const check = validateCompletion(listed, values, view, now());
    // Merged over the present errors: a field that `check.errors` does not name keeps the message
    // it had.
    setErrors((current) => ({ ...current, ...check.errors }));
    if (check.valid) {
      // Set along with the dispatch, so the inputs lock through `sending` and the effect below
      // starts judging the sign-in.
      setWaiting(true);
      dispatch(setLoginFB(check.complit));
    } else {
      show('error', t('pages.register.error.title'), t('pages.register.error.inputs'));
    }
  };

  // Runs on mount and after each change of the sign-in state; a null outcome means there is
  // nothing to act on. `waiting` is cleared before navigating or alerting, which frees the form
  // for another attempt.
  useEffect(() => {
    const outcome = completionOutcome({ waiting, loading: login.loading, error: login.error, token });
    if (outcome === null) return;
    setWaiting(false);
    if (outcome === 'success') navigation.navigate('RegisterFBSuccess');
    else show('error', t('pages.register.error.title'), t('pages.register.error.inputs'));
  }, [waiting, login.loading, login.error, token, navigation, show]);

  // read-only while the sign-in runs
  const sending = waiting || login.loading;

  return (
    <AccountPage>
      <Header navigation={back} navigationMenu={navigationMenu} title={t('pages.register.title')} backDestiny="Login" />
      <Text style={accountStyles.text}>{t('pages.register-complit.info')}</Text>
      <View>
        {listed.has('email') ? (
          <MailInput
            err={message(errors.mail)}
            placeholder={t('pages.register-complit.input-email')}
            value={values.mail}
            onChangeText={onMail}
            editable={!sending}
          />
        ) : null}
        {listed.has('birthday') ? (
          <DateField
            value={values.birthday}
            format={t('pages.register-complit.input-birthday-format')}
            placeholder={t('pages.register-complit.input-birthday')}
            err={message(errors.birthday)}
            onChange={onBirthday}
            disabled={sending}
          />
        ) : null}
        {listed.has('gender') ? (
          <GenderField value={values.gender} err={message(errors.gender)} onChange={onGender} disabled={sending} testID="complit-gender" />
        ) : null}
      </View>
      <AccountButton text={t('pages.register.button-register')} onPress={onCreate} loading={waiting} />
      <TermsLine />
    </AccountPage>
  );
}
