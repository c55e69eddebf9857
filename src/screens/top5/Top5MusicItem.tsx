/**
 * One song of the voting list or of the last result: its place, cover, title and singer, and
 * the vote box with the number of votes. A tap votes for it, unless it is blocked (voted
 * already, voting closed, or a listener who may not vote), its vote is on its way, or it is
 * shown as a result.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSetting } from '../../records/cover';
import type { MusicTop5 } from '../../records/types';
import { t } from '../../ui/i18n';
import { IconStyled, ptSize, SongSummary, type SongSummaryStyles } from '../../ui/kit';
import { defaultColor2, defaultColor2Dark, fonts, warningColor, whiteColor } from '../../ui/theme';
import { RowSpring } from './RowSpring';
import { rowCover, rowStyles, rowSummary } from './songRow';

/** The grey of a blocked song's chevron and count. */
export const BLOCKED_GREY = '#a19d9d';

export interface Top5MusicItemProps {
  music: MusicTop5;
  thumb: ImageSetting;
  /** shown in the result tab: never votable */
  isResult: boolean;
  /** its vote was sent and waits for the service */
  inProgress: boolean;
  onVote(music: MusicTop5): void;
}

function Top5MusicItemView({ music, thumb, isResult, inProgress, onVote }: Top5MusicItemProps) {
  const { position, blocked } = music.top5Info;
  const skipped = position <= 0;
  const disabled = blocked || inProgress || isResult;
  const greyed = blocked && !isResult;
  const hash = music.hash ?? '';
  const likes = music.votes.like;
  return (
    <RowSpring place={position}>
      <Pressable
        testID={`top5-row-${hash}`}
        accessibilityRole="button"
        accessibilityLabel={`${skipped ? '?' : position}. ${music.text.title} - ${music.text.singer}: ${likes}`}
        accessibilityState={{ disabled, busy: inProgress }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onVote(music)}
        style={rowStyles.row}
      >
        <View style={[styles.place, skipped ? styles.placeWide : null]}>
          <Text style={styles.placeText} testID={`top5-position-${hash}`}>
            {skipped ? '?' : String(position)}
          </Text>
        </View>
        <SongSummary
          picture={rowCover(music.thumb, thumb)}
          title={music.text.title}
          singer={music.text.singer}
          styles={summary}
          mark={
            skipped ? (
              <View style={styles.warning} testID={`top5-warning-${hash}`}>
                <IconStyled name="warning" size={ptSize(14)} color={warningColor} />
              </View>
            ) : null
          }
        >
          {skipped ? <Text style={rowStyles.note}>{t('pages.top5.skip-info')}</Text> : null}
        </SongSummary>
        <View style={[styles.vote, greyed ? styles.voteBlocked : null]} testID={`top5-vote-${hash}`}>
          {inProgress ? (
            <ActivityIndicator size={ptSize(12)} color={whiteColor} testID={`top5-voting-${hash}`} />
          ) : (
            <IconStyled name="chevron-up" type="feather" size={ptSize(12)} color={greyed ? BLOCKED_GREY : whiteColor} />
          )}
          <Text style={[styles.count, greyed ? styles.countBlocked : null]} testID={`top5-count-${hash}`}>
            {String(likes)}
          </Text>
        </View>
      </Pressable>
    </RowSpring>
  );
}

/**
 * Redrawn only for what can change on a listed song: its place, block, votes and spinner. (The
 * room below the last row for the add button is the list's footer, so a song added at the end
 * does not redraw the row that was last before it.)
 */
export const Top5MusicItem = memo(
  Top5MusicItemView,
  (a, b) =>
    a.inProgress === b.inProgress &&
    a.music.top5Info.blocked === b.music.top5Info.blocked &&
    a.music.top5Info.position === b.music.top5Info.position &&
    a.music.votes.like === b.music.votes.like,
);
Top5MusicItem.displayName = 'Top5MusicItem';

const styles = StyleSheet.create({
  place: { width: ptSize(16), alignItems: 'center' },
  placeWide: { width: ptSize(20) },
  placeText: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(13) },
  // set off from the place; the warning over the cover starts at the same gap
  cover: { marginLeft: 6 },
  warning: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  vote: { width: ptSize(30), paddingVertical: 6, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: defaultColor2 },
  voteBlocked: { backgroundColor: defaultColor2Dark },
  count: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5) },
  countBlocked: { color: BLOCKED_GREY },
});

const summary: SongSummaryStyles = { ...rowSummary, cover: [rowStyles.cover, styles.cover] };
