/**
 * The contact form: a signed-out listener gives a name and an address, a signed-in one is
 * greeted and the account's are used; a subject and a message, and the send. The form stays as
 * typed while the listener goes elsewhere and comes back; a send that went through empties the
 * message and opens the thanks.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { createSelector } from 'reselect';

import { setScreenView } from '../../core/signals';
import { setContact } from '../../features/contact/contactSlice';
import type { ContactForm } from '../../features/contact/contactSlice';
import { contactSubjects, subjectOrDefault } from '../../features/contact/rules';
import type { ContactSubject } from '../../features/contact/rules';
import { keyboard } from '../../platform/keyboard';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { GradientButton, Header, Input, KeyboardFrame, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { HeaderNavigation } from '../../ui/kit';
import { PickerField } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import type { RootState } from '../common/state';
import { contactAlerts, contactReaction, messageInfo } from './contactRules';

/** The account the form takes its name and address from, and whether a send is running. */
const selectContactView = createSelector(
  [
    (state: RootState) => state.user.userToken,
    (state: RootState) => state.user.userInfo.fullname,
    (state: RootState) => state.user.userInfo.mail,
    (state: RootState) => state.contact.load,
  ],
  (token, fullname, mail, load) => ({ token, fullname, mail, load }),
);

/**
 * The part of the form that belongs to the writer. It is replaced as one piece, so a token never
 * stays beside another account's name or address.
 */
type Account = Pick<ContactForm, 'token' | 'fullname' | 'email'>;

/**
 * Signed out, the name and address are empty whatever the store still holds, so the inputs start
 * blank. Signed in, the account's `mail` becomes the form's `email`.
 */
function accountFields(token: string | null, fullname: string, mail: string): Account {
  return token === null ? { token: null, fullname: '', email: '' } : { token, fullname, email: mail };
}

/**
 * What is typed lives in local state; the store supplies the account and the running flag. Sending
 * only dispatches the form, and the outcome comes back through the contact slice, where the
 * subscription below turns it into the thanks or an alert.
 */
export function ContactScreen({ navigation, route }: DrawerScreenProps<'Contact'>) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { show } = useAlert();
  // Keeps the latest `show` within reach of the store subscription. As a dependency of that
  // effect, a new function would end the subscription and start another.
  const showRef = useRef(show);
  showRef.current = show;
  const { token, fullname, mail, load } = useSelector(selectContactView);

  useFocusEffect(
    useCallback(() => {
      // Reported at every focus, so also on coming back to a form that stayed mounted. The stable
      // callback matters: a new one on each draw would report the screen again with every key
      // typed.
      dispatch(setScreenView('Contact', 'Contact'));
    }, [dispatch]),
  );

  // The subject comes from the route when the form is built; later visits keep the one shown.
  const [form, setForm] = useState<ContactForm>(() => ({
    ...accountFields(token, fullname, mail),
    subject: subjectOrDefault(route.params?.subject),
    message: '',
  }));
  // The form as last drawn, for `send` and the store subscription, which would otherwise hold the
  // values from the time they were created.
  const formRef = useRef(form);
  formRef.current = form;

  // A sign-in or sign-out (or an edited account) replaces who writes; subject and message stay.
  const firstAccount = useRef(true);
  useEffect(() => {
    // The first run comes right after the form was built from these same values, so there is
    // nothing to replace yet.
    if (firstAccount.current) {
      firstAccount.current = false;
      return;
    }
    // Runs only when the token, name or address in the store changes, so what a signed-out
    // listener types isn't overwritten by ordinary redraws. Building on `current` keeps the
    // subject and message, including a change still waiting to be drawn.
    setForm((current) => ({ ...current, ...accountFields(token, fullname, mail) }));
  }, [token, fullname, mail]);

  // Follows the send action by action: a check that fails at once goes from "sending" back to
  // "failed" before the screen draws again, and a second press on the same mistake must still
  // be told.
  useEffect(() => {
    // The state the next change is compared with. It starts from the store as it is now, so an
    // outcome from before the form was mounted raises nothing.
    let before = store.getState().contact;
    return store.subscribe(() => {
      const after = store.getState().contact;
      // The store calls back after every action, including those of other features; an unchanged
      // contact slice is the same object and ends the matter here.
      if (after === before) return;
      const reaction = contactReaction(before, after);
      // Moved on before the reaction is carried out. If showing the alert or navigating dispatches
      // an action, this listener runs again inside itself and must not find the same change a
      // second time.
      before = after;
      if (reaction === null) return;
      if (reaction.kind === 'sent') {
        // Signed in, these are the account's own values, so the thanks get a name and address
        // without either having been typed.
        const { fullname: name, email } = formRef.current;
        // Only the message goes. The name, address and subject stay for another message on the
        // next visit.
        setForm((current) => ({ ...current, message: '' }));
        navigation.navigate('ContactSuccess', { fullname: name, email });
        return;
      }
      const texts = contactAlerts[reaction.error];
      // The error's entry holds translation keys, which are looked up when the alert is raised.
      showRef.current('error', t(texts.title), t(texts.text));
    });
  }, [store, navigation]);

  // The four setters change one field each and build on the current form, so changes that arrive
  // before the next draw don't undo each other.
  const setName = useCallback((value: string) => setForm((current) => ({ ...current, fullname: value })), []);
  const setEmail = useCallback((value: string) => setForm((current) => ({ ...current, email: value })), []);
  const setSubject = useCallback((value: ContactSubject) => setForm((current) => ({ ...current, subject: value })), []);
  const setMessage = useCallback((value: string) => setForm((current) => ({ ...current, message: value })), []);
  // Hands over the form as typed, with no check or trimming here; a mistake comes back as a
  // failure in the contact slice. Reading the ref keeps this callback the same while the listener
  // types.
  const send = useCallback(() => dispatch(setContact(formRef.current)), [dispatch]);

  // Let the keyboard's "next" key move from name to address and from address to message.
  const emailRef = useRef<TextInput>(null);
  const messageRef = useRef<TextInput>(null);

  // Built once, in the order of `contactSubjects`, so typing a message doesn't hand the list new
  // items on every key.
  const subjects = useMemo<PickerItem<ContactSubject>[]>(
    () => contactSubjects.map((key) => ({ value: key, label: t(`pages.contact.input-subject.${key}`) })),
    [],
  );

  // The back arrow leaves for the station list when there is nothing to go back to (a link).
  const back = useMemo<HeaderNavigation>(
    () => ({
      // The header may name any route, while the drawer's navigate is typed per route. The casts
      // only satisfy the types; the name and parameters are passed on unchanged.
      navigate: (name, params) => navigation.navigate(name as 'Stations', params as undefined),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Stations')),
    }),
    [navigation],
  );

  // The inputs or the greeting are chosen by the form's own token, not the store's. After a
  // sign-out the store changes first and the form follows in an effect; going by the form keeps
  // the layout and its values in step, so empty inputs never appear beside an old token. Taps are
  // handled while the keyboard is up, so one press on send is enough.
  return (
    <KeyboardFrame style={styles.screen}>
      <Header navigation={back} isGoBack title={t('pages.contact.title')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {form.token === null || form.token === undefined ? (
          <>
            <Input
              iconName="user-o"
              iconType="font-awesome"
              value={form.fullname}
              onChangeText={setName}
              placeholder={t('pages.contact.input-name')}
              accessibilityLabel={t('pages.contact.input-name')}
              autoCapitalize="words"
              returnKeyType="next"
              onSubmitEditing={() => emailRef.current?.focus()}
              testID="contact-name"
            />
            <Input
              iconName="mail"
              iconType="octicon"
              value={form.email}
              onChangeText={setEmail}
              placeholder={t('pages.contact.input-email')}
              accessibilityLabel={t('pages.contact.input-email')}
              keyboardType={keyboard.email}
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="next"
              onSubmitEditing={() => messageRef.current?.focus()}
              textRef={emailRef}
              testID="contact-email"
            />
          </>
        ) : (
          <View style={styles.greeting} testID="contact-greeting">
            <Text style={styles.hello}>{`${t('pages.contact.logged-title')} ${form.fullname},`}</Text>
            <Text style={styles.help}>{t('pages.contact.logged-text-help')}</Text>
          </View>
        )}
        <PickerField<ContactSubject>
          iconName="comment-question-outline"
          iconType="material-community"
          value={form.subject as ContactSubject}
          items={subjects}
          onChange={setSubject}
          accessibilityLabel={t(`pages.contact.input-subject.${subjectOrDefault(form.subject)}`)}
          testID="contact-subject"
        />
        <Input
          iconName="text"
          iconType="entypo"
          value={form.message}
          onChangeText={setMessage}
          placeholder={t('pages.contact.input-text')}
          accessibilityLabel={t('pages.contact.input-text')}
          info={messageInfo(form.message, t('pages.contact.info-text'))}
          multiline
          autoCapitalize="sentences"
          returnKeyType="done"
          textRef={messageRef}
          style={styles.message}
          testID="contact-message"
        />
        <GradientButton text={t('pages.contact.button-confirm')} onPress={send} loading={load} testID="contact-send" style={styles.button} />
      </ScrollView>
    </KeyboardFrame>
  );
}

/**
 * The message box has a minimum height and may grow beyond it. Its text is aligned to the top
 * because Android would otherwise centre a short message vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: vwSize(7), paddingBottom: vhSize(4) },
  greeting: { marginVertical: vhSize(1.5) },
  hello: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(11) },
  help: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8.5), marginTop: vhSize(0.5) },
  message: { minHeight: vhSize(14), textAlignVertical: 'top', paddingTop: vhSize(1) },
  button: { marginTop: vhSize(2) },
});
