/**
 * The songs the live station played before the current one, with a way to the station's full
 * history. The list is asked for again whenever the live station or its current song changes.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { updateLiveHistory } from '../../features/stations/stationSlice';
import type { MusicHistory } from '../../records/types';
import { t } from '../../ui/i18n';
import { LoadingButton, vhSize } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import { HistoryRow, historyKey } from '../common/HistoryRow';
import { liveHistoryRequest, selectLiveHistory, selectLiveLastUpdate, selectLiveStation, selectThumb } from './selectors';
import { LiveChevron, LiveFrame, liveIconSize } from './LiveFrame';

export interface LiveHistoryViewProps {
  /** back to the current song's view */
  onOpenNow: () => void;
  /** opens the full history of station `station` */
  onOpenFullHistory: (station: string) => void;
}

function LiveHistoryViewBase({ onOpenNow, onOpenFullHistory }: LiveHistoryViewProps) {
  const dispatch = useDispatch();
  const station = useSelector(selectLiveStation);
  const lastUpdate = useSelector(selectLiveLastUpdate);
  const history = useSelector(selectLiveHistory);
  const thumb = useSelector(selectThumb);
  const fullHistory = useRouteAvailable('History');

  // The request carries the station's name and picture as they are when it is made; only a
  // new live station or a new current song asks again.
  const latest = useRef(station);
  latest.current = station;
  const hash = station.hash;
  useEffect(() => {
    if (hash === null) return;
    const request = liveHistoryRequest({ ...latest.current, hash }, lastUpdate);
    dispatch(updateLiveHistory(request.station, request.last));
  }, [dispatch, hash, lastUpdate]);

  const renderItem = useCallback<ListRenderItem<MusicHistory>>(
    ({ item }) => <HistoryRow music={item} stationThumb={latest.current.thumb} thumb={thumb} />,
    [thumb],
  );

  const footer =
    fullHistory && hash !== null ? (
      <LoadingButton
        text={t('pages.station-live.title.history-complit')}
        onPress={() => onOpenFullHistory(hash)}
        style={styles.button}
      />
    ) : null;

  return (
    <LiveFrame heading={t('pages.station-live.title.history')} station={station.name}>
      <FlatList
        style={styles.list}
        data={history}
        keyExtractor={historyKey}
        renderItem={renderItem}
        ListFooterComponent={footer}
      />
      <LiveChevron side="right" to="now" onPress={onOpenNow} style={styles.chevron} />
    </LiveFrame>
  );
}

export const LiveHistoryView = memo(LiveHistoryViewBase);

const styles = StyleSheet.create({
  list: {
    alignSelf: 'stretch',
    marginRight: liveIconSize * 1.5,
  },
  button: {
    marginVertical: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  chevron: {
    position: 'absolute',
    right: 4,
    top: vhSize(40),
  },
});
