/**
 * The release notes: what this release brings, how to report problems and what comes next. The
 * station list opens them by itself while they are unread; visiting them marks them read.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { readChangerLog } from '../../features/settings/appSlice';
import { setScreenView } from '../../core/signals';
import { config } from '../../base/config';
import { links } from '../../platform/links';
import { t } from '../../ui/i18n';
import { GradientButton, IconStyled, ptSize, useStatusBarGap, vhSize, vwSize } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { defaultColor, fonts, whiteColor } from '../../ui/theme';
import { blockText, dateLine, releaseNotes } from './notes';
import type { NoteAction, NoteBlock, Run } from './notes';

const surface = '#1b1b1b';

interface NotesProps {
  /** whether this build has the contact form; lines towards it are plain text otherwise */
  contact: boolean;
  /**
   * Used twice for each line that has the address: in the drawn text and in the label a screen
   * reader speaks, so both must get the same value.
   */
  email: string;
  onAction(action: NoteAction): void;
}

/**
 * Draws the runs as text elements nested in the line's own text, so they flow and wrap as one
 * sentence. The index is enough as a key because the runs are fixed and never reordered.
 */
function Runs({ runs, email }: { runs: readonly Run[]; email: string }) {
  return (
    <>
      {runs.map((run, index) =>
        'mailAddress' in run ? (
          <Text key={index} style={styles.bold}>
            {email}
          </Text>
        ) : (
          <Text key={index} style={run.bold === true ? styles.bold : null}>
            {run.text}
          </Text>
        ),
      )}
    </>
  );
}

/**
 * Headings return first, which leaves only blocks that have runs and perhaps an action. The body
 * is built before the choice between plain and pressable, so a line looks the same either way.
 */
function NoteLine({ block, contact, email, onAction }: NotesProps & { block: NoteBlock }) {
  if (block.kind === 'heading') {
    return (
      <Text style={styles.heading} accessibilityRole="header">
        {block.text}
      </Text>
    );
  }
  const body =
    block.kind === 'item' ? (
      <View style={styles.item}>
        <Text style={styles.mark}>{block.mark}</Text>
        <Text style={styles.itemText}>
          <Runs runs={block.runs} email={email} />
        </Text>
      </View>
    ) : (
      <Text style={styles.paragraph}>
        <Runs runs={block.runs} email={email} />
      </Text>
    );
  const { action } = block;
  // With `contact` false, the bug and suggestion lines come back as plain text, while the
  // community, mail and beta lines stay pressable.
  if (action === undefined || (action.kind === 'contact' && !contact)) return body;
  return (
    <Pressable
      // the contact lines stay in the app; the others leave it for the browser or the mail app
      accessibilityRole={action.kind === 'contact' ? 'button' : 'link'}
      accessibilityLabel={blockText(block.runs, email)}
      onPress={() => onAction(action)}
      style={styles.pressable}
    >
      {body}
    </Pressable>
  );
}

/** The notes never change while the screen lives; they redraw only if the contact route or the handler does. */
const Notes = memo(function Notes({ contact, email, onAction }: NotesProps) {
  return (
    <>
      {releaseNotes.map((block, index) => (
        <NoteLine key={index} block={block} contact={contact} email={email} onAction={onAction} />
      ))}
    </>
  );
});

export function ChangerLogScreen({ navigation }: DrawerScreenProps<'ChangerLog'>) {
  const dispatch = useDispatch();
  const contact = useRouteAvailable('Contact');
  const read = useRef(false);

  // once per build of the screen (the drawer keeps it built, so once per app start)
  useEffect(() => {
    if (read.current) return;
    read.current = true;
    dispatch(readChangerLog());
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView('ChangerLog', 'Settings'));
    }, [dispatch]),
  );

  const onAction = useCallback(
    (action: NoteAction) => {
      switch (action.kind) {
        case 'contact':
          navigation.navigate('Contact', { subject: action.subject });
          return;
        case 'community':
          void links.open(config.releaseNotes.community);
          return;
        case 'mail':
          void links.mail(config.releaseNotes.email, 'Bug');
          return;
        case 'beta':
          void links.open(config.releaseNotes.beta);
      }
    },
    [navigation],
  );
  const goHome = useCallback(() => navigation.navigate('Stations'), [navigation]);
  // the screen has no header bar: its title keeps clear of the status bar and the notch itself
  const statusBarGap = useStatusBarGap();

  return (
    <View style={styles.screen}>
      <View style={[styles.titleBlock, { marginTop: statusBarGap + vhSize(1) }]}>
        <View style={styles.titleRow}>
          <IconStyled name="checklist" type="octicon" size={ptSize(15)} color={whiteColor} />
          <Text style={styles.title} accessibilityRole="header">
            {t('pages.changerlog.title')}
          </Text>
        </View>
        <Text style={styles.date}>{dateLine}</Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Notes contact={contact} email={config.releaseNotes.email} onAction={onAction} />
        <GradientButton text={t('pages.changerlog.goHome')} onPress={goHome} testID="changerlog-go-home" />
      </ScrollView>
    </View>
  );
}

/**
 * Shared base for paragraphs, marks and item texts. It must be defined before `styles`, which
 * spreads it while the module loads. `bold` sets only the font family, because nested text
 * inherits colour and size from the line around it.
 */
const text = { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), lineHeight: ptSize(12) };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surface },
  titleBlock: { alignItems: 'center', paddingBottom: vhSize(1.5) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(11), marginLeft: vwSize(2) },
  date: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(7), marginTop: vhSize(0.5), textAlign: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: vwSize(5), paddingBottom: vhSize(3) },
  heading: {
    color: defaultColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(9.5),
    marginTop: vhSize(2),
    marginBottom: vhSize(0.5),
  },
  paragraph: { ...text, marginVertical: vhSize(0.75) },
  item: { flexDirection: 'row', marginVertical: vhSize(0.5) },
  mark: { ...text, width: vwSize(5) },
  itemText: { ...text, flex: 1 },
  bold: { fontFamily: fonts.bold },
  pressable: { borderRadius: 4 },
});
