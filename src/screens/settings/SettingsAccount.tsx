/**
 * The settings screen's account tab: the signed-in listener's photo and profile, each field with
 * a pencil that opens its edit dialog, the newsletter choice and the sign-out. Signed out, it
 * invites the listener to log in. The record shown is always the store's, so an edit that went
 * through shows at once and a sign-out (here or forced elsewhere) replaces the tab.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setLogoff } from '../../features/accounts/userSlice';
import { editUserInfo, editUserPhoto } from '../../features/accounts/userTempSlice';
import type { PickedPhoto } from '../../features/accounts/userTempSlice';
import { log } from '../../platform/log';
import { photos } from '../../platform/photos';
import type { PhotoPick } from '../../platform/photos/types';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { NotLoggedView, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { DrawerNavigation } from '../../ui/navigation/types';
import { defaultColor2, defaultColor2Dark, fonts, whiteColor } from '../../ui/theme';
import { AccountLogoffConfirm } from './AccountLogoffConfirm';
import { AccountPhoto } from './AccountPhoto';
import { selectAccountView } from './AccountView';
import type { AccountView } from './AccountView';
import { UserEditModal } from './UserEditModal';
import { editOutcome } from './UserEditRules';
import type { EditType, EditValue } from './UserEditRules';
import { accountFieldOrder, accountFieldTable, perField } from './accountFieldTable';
import { ValueField } from './ValueField';

/**
 * Only the signed-out view uses the navigator; the signed-in body is not given it.
 */
export interface SettingsAccountProps {
  /** the settings screen's navigator (the drawer's), for opening the sign-in screen */
  navigation: DrawerNavigation;
}

/**
 * Colours for the off position only; the on position takes its colours from the theme.
 */
const switchOff = { thumb: '#B9B9B9', track: '#5A5A5A' };

/**
 * A null type means that no dialog is open. The value is taken when the dialog opens, so a later
 * change of the record does not overwrite what is being edited.
 */
interface Edit {
  type: EditType | null;
  value: EditValue;
}

/**
 * One shared object, so closing an already closed dialog sets the same reference and React has
 * nothing to render again.
 */
const closed: Edit = { type: null, value: null };

/** Which of the tab's own edits failed last, to say so where it was asked for. */
type Failure = 'dialog' | 'photo' | null;

function AccountBody({ view }: { view: AccountView }) {
  const { userInfo, token, editLoad, editError, checkLoad, checkError } = view;
  const dispatch = useDispatch();
  const { show } = useAlert();
  const [edit, setEdit] = useState<Edit>(closed);
  const [load, setLoad] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [failure, setFailure] = useState<Failure>(null);
  const [askLogoff, setAskLogoff] = useState(false);

  // Following the edit state: the tab's mirror of the running edit tells an edit of its own
  // that ended from one that never ran here.
  const loadRef = useRef<string | null>(null);
  useEffect(() => {
    const outcome = editOutcome(loadRef.current, editLoad, editError);
    if (outcome.kind === 'follow') {
      loadRef.current = outcome.load;
      setLoad(outcome.load);
      return;
    }
    loadRef.current = null;
    setLoad(null);
    if (outcome.kind === 'done') {
      setPicked(null);
      setEdit(closed);
      setFailure(null);
    } else if (outcome.edit === 'photo') {
      setFailure('photo');
    } else if (outcome.edit === 'newsletter') {
      show('error', t('pages.settings-user.error-title'), t('pages.settings-user-modal.error-internal'));
    } else {
      // the dialog stays open with what was typed; it says the change did not go through
      setFailure('dialog');
    }
  }, [editLoad, editError, show]);

  // The rows keep the first callbacks they are given: these read the latest record.
  const record = useRef(userInfo);
  record.current = userInfo;
  const open = useCallback((type: EditType) => {
    setFailure(null);
    setEdit({ type, value: accountFieldTable[type].opened(record.current) });
  }, []);
  const openers = useMemo(() => perField((type) => () => open(type)), [open]);
  const closeDialog = useCallback(() => {
    setFailure(null);
    setEdit(closed);
  }, []);
  const clearFailure = useCallback(() => setFailure(null), []);

  const onPhotoPicked = useCallback(
    (pick: PhotoPick) => {
      if (pick.kind === 'picked') {
        setFailure(null);
        setPicked({ uri: pick.uri });
      } else if (pick.kind === 'unreadable') {
        log.warn('photo: the chosen file is not a picture that can be opened');
        show('error', t('pages.settings-user.photo.error-title'), t('pages.settings-user.photo.error-unreadable'));
      } else if (pick.kind === 'failed') {
        log.error(pick.stage === 'pick' ? 'Error image [1]' : 'Error image [2]', pick.error);
        show('error', t('pages.settings-user.photo.error-title'), t('pages.settings-user.photo.error-failed'));
      }
    },
    [show],
  );
  const pickPhoto = useCallback(() => {
    // called within the press: a browser opens its file chooser only from a listener's gesture
    void photos
      .pickPhoto({
        title: t('pages.settings-user.photo.title'),
        takeLabel: t('pages.settings-user.photo.bt-self'),
        galleryLabel: t('pages.settings-user.photo.bt-gallery'),
        cancelLabel: t('pages.settings-user.photo.bt-cancel'),
        cropTitle: t('pages.settings-user.photo.edit'),
      })
      .then(onPhotoPicked);
  }, [onPhotoPicked]);
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  const savePhoto = useCallback(() => {
    if (pickedRef.current === null) return;
    setFailure(null);
    dispatch(editUserPhoto(pickedRef.current));
  }, [dispatch]);
  const cancelPhoto = useCallback(() => {
    setFailure(null);
    setPicked(null);
  }, []);

  const newsletter = userInfo.newsletter;
  const flipNewsletter = useCallback(() => {
    dispatch(editUserInfo('newsletter', !newsletter));
  }, [dispatch, newsletter]);

  const askToLogoff = useCallback(() => setAskLogoff(true), []);
  const logoffNo = useCallback(() => setAskLogoff(false), []);
  const logoffYes = useCallback(() => {
    setAskLogoff(false);
    dispatch(setLogoff(token));
  }, [dispatch, token]);

  const editable = picked === null;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="settings-account">
      <UserEditModal
        type={edit.type}
        value={edit.value}
        load={load}
        checkLoad={checkLoad}
        checkError={checkError}
        failed={failure === 'dialog'}
        onClose={closeDialog}
        onRetry={clearFailure}
      />
      <AccountPhoto
        photo={userInfo.photo}
        picked={picked}
        saving={load === 'photo'}
        failed={failure === 'photo'}
        onPick={pickPhoto}
        onSave={savePhoto}
        onCancel={cancelPhoto}
      />
      {accountFieldOrder.map((type) => {
        const field = accountFieldTable[type];
        if (!field.held(userInfo)) return null;
        return (
          <ValueField
            key={type}
            {...field.icon}
            value={field.shown(userInfo)}
            info={field.rowInfo === undefined ? undefined : t(field.rowInfo)}
            edited={editable}
            onEdit={openers[type]}
            editLabel={t(field.title)}
            testID={`account-${type}`}
          />
        );
      })}

      <View style={styles.row}>
        <Text style={styles.rowTitle}>{t('pages.settings-user.newsletter')}</Text>
        {load === 'newsletter' ? (
          <ActivityIndicator color={whiteColor} accessibilityLabel={t('pages.settings-user.newsletter')} testID="account-newsletter-busy" />
        ) : (
          <Switch
            value={newsletter}
            onValueChange={flipNewsletter}
            thumbColor={newsletter ? defaultColor2 : switchOff.thumb}
            trackColor={{ false: switchOff.track, true: defaultColor2Dark }}
            accessibilityLabel={t('pages.settings-user.newsletter')}
            testID="account-newsletter"
          />
        )}
      </View>

      <Pressable
        style={styles.logoff}
        onPress={askToLogoff}
        accessibilityRole="button"
        accessibilityLabel={t('pages.settings-user.logoff')}
        testID="account-logoff"
      >
        <Text style={styles.rowTitle}>{t('pages.settings-user.logoff')}</Text>
        <Text style={styles.rowInfo}>{`${t('pages.settings-user.logged')} ${userInfo.fullname}`}</Text>
      </Pressable>
      <AccountLogoffConfirm visible={askLogoff} onYes={logoffYes} onNo={logoffNo} />
    </ScrollView>
  );
}

/**
 * Chooses between two components and keeps no state itself. Since the hooks live in AccountBody,
 * signing in again starts with fresh local state.
 */
export function SettingsAccount({ navigation }: SettingsAccountProps) {
  // Token, record, running edit and running check come from one selector, so a render sees them
  // all from the same store state.
  const view = useSelector(selectAccountView);
  // signed out, the body and everything it held (a dialog, a picked picture) goes
  if (view.token === null) return <NotLoggedView navigation={navigation} />;
  return <AccountBody view={view} />;
}

/**
 * The relative sizes are worked out once, when the module loads, and not at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: vwSize(5), paddingBottom: vhSize(4) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: vhSize(2),
    paddingVertical: vhSize(1),
  },
  rowTitle: { flex: 1, color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9) },
  rowInfo: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), marginTop: vhSize(0.5) },
  logoff: { marginTop: vhSize(2), paddingVertical: vhSize(1.5) },
});
