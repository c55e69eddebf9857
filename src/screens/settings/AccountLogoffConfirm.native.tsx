/** The sign-out question on phones: the system's alert dialog. */
import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';

import { t } from '../../ui/i18n';
import type { AccountLogoffConfirmModule } from './AccountLogoffConfirm.types';

/**
 * The system alert draws itself outside the React tree, so nothing is rendered here; raising it is
 * a side effect of visible turning true.
 */
export const AccountLogoffConfirm: AccountLogoffConfirmModule['AccountLogoffConfirm'] = function AccountLogoffConfirm({ visible, onYes, onNo }) {
  const answers = useRef({ onYes, onNo });
  // Refreshed on every render, because the alert is raised once per opening and its buttons must
  // reach the handlers of the latest render.
  answers.current = { onYes, onNo };
  useEffect(() => {
    if (!visible) return;
    Alert.alert(
      t('pages.settings-user.logoff-alert.title'),
      t('pages.settings-user.logoff-alert.text'),
      [
        { text: t('pages.settings-user.logoff-alert.no'), style: 'cancel', onPress: () => answers.current.onNo() },
        { text: t('pages.settings-user.logoff-alert.yes'), onPress: () => answers.current.onYes() },
      ],
      { cancelable: true, onDismiss: () => answers.current.onNo() },
    );
  }, [visible]);
  return null;
};
