/**
 * One search result of the add screen: cover, title and singer. A tap asks for the song to be
 * added, unless it is already in the list (a check), may not be added (a lock: its artist has
 * four songs in the list, or the list is full) or its addition is on its way (a spinner).
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSetting } from '../../records/cover';
import type { MusicTop5 } from '../../records/types';
import { t } from '../../ui/i18n';
import { IconStyled, ptSize, SongSummary } from '../../ui/kit';
import { successColor, whiteColor } from '../../ui/theme';
import { rowCover, rowStyles, rowSummary } from './songRow';

export interface Top5InsertItemProps {
  music: MusicTop5;
  thumb: ImageSetting;
  inProgress: boolean;
  /** additions are closed for now: nothing can be added */
  closed: boolean;
  onAdd(music: MusicTop5): void;
}

function Top5InsertItemView({ music, thumb, inProgress, closed, onAdd }: Top5InsertItemProps) {
  const { blocked, position } = music.top5Info;
  const disabled = blocked || inProgress || closed;
  const refused = blocked && position === 0;
  const listed = blocked && position === 1;
  const hash = music.hash ?? '';
  return (
    <Pressable
      testID={`top5-result-${hash}`}
      accessibilityRole="button"
      accessibilityLabel={`${music.text.title} - ${music.text.singer}`}
      accessibilityState={{ disabled, busy: inProgress }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onAdd(music)}
      style={rowStyles.row}
    >
      <SongSummary
        picture={rowCover(music.thumb, thumb)}
        title={music.text.title}
        singer={music.text.singer}
        styles={rowSummary}
        mark={
          refused || listed ? (
            <View style={styles.mark} testID={refused ? `top5-lock-${hash}` : `top5-check-${hash}`}>
              <IconStyled name={refused ? 'lock' : 'check-circle'} size={ptSize(14)} color={refused ? whiteColor : successColor} />
            </View>
          ) : null
        }
      >
        {refused ? <Text style={rowStyles.note}>{t('pages.top5.block-insert')}</Text> : null}
      </SongSummary>
      {inProgress ? <ActivityIndicator size={ptSize(12)} color={whiteColor} testID={`top5-adding-${hash}`} /> : null}
    </Pressable>
  );
}

/** Redrawn only when its spinner, its block, its mark, its texts or the closing of additions change. */
export const Top5InsertItem = memo(
  Top5InsertItemView,
  (a, b) =>
    a.inProgress === b.inProgress &&
    a.closed === b.closed &&
    a.music.top5Info.blocked === b.music.top5Info.blocked &&
    a.music.top5Info.position === b.music.top5Info.position &&
    a.music.text.title === b.music.text.title &&
    a.music.text.singer === b.music.text.singer,
);
Top5InsertItem.displayName = 'Top5InsertItem';

const styles = StyleSheet.create({
  mark: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
});
