/**
 * Tells the listener, once per outage, that the stream they listen to does not come back (the
 * playback workflow keeps trying). Mounted once at the root, so the message shows whichever
 * screen is open. Draws nothing itself.
 */
import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import { selectLostNotices } from '../../features/playback/playerTempSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';

export function StreamLostNotice() {
  const notices = useSelector(selectLostNotices);
  const { show } = useAlert();
  // notices counted before this was mounted were for an earlier view of the app
  const shown = useRef(notices);
  useEffect(() => {
    if (notices <= shown.current) return;
    shown.current = notices;
    show('warning', t('player.reconnecting.lost-title'), t('player.reconnecting.lost-text'));
  }, [notices, show]);
  return null;
}
