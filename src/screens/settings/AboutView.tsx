/**
 * The credits: the people behind the app and the listeners who tested its closed beta, as the
 * build configuration lists them, then a thank-you. A static page: it reads no state and
 * dispatches nothing.
 */
import { Image } from 'expo-image';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../base/config';
import { isTextKey, t } from '../../ui/i18n';
import { ptSize, vhSize, vwSize, windowWidth } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import { gifTenor } from '../../base/pictures';

/** One section of the credits: a role heading, an optional line under it, and names. */
export interface CreditSection {
  heading: string | null;
  text: string | null;
  names: readonly string[];
}

interface ConfiguredSection {
  heading?: unknown;
  text?: unknown;
  names?: unknown;
}

/**
 * Headings and texts are localisation keys; a value that names no text is shown as written.
 * Anything but text counts as none: the web build hands a `null` of the configuration over as
 * an empty object.
 */
function textOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return isTextKey(value) ? t(value) : value;
}

export function creditSections(configured: readonly ConfiguredSection[] = config.credits): CreditSection[] {
  return configured.map((section) => ({
    heading: textOf(section.heading),
    text: textOf(section.text),
    names: Array.isArray(section.names) ? section.names.filter((name): name is string => typeof name === 'string') : [],
  }));
}

// The packaged picture is 160 x 120; the size it reports once loaded takes over.
const packagedAspect = 160 / 120;

function Credits({ sections }: { sections: readonly CreditSection[] }) {
  return (
    <>
      {sections.map((section, index) => (
        <View key={index} style={styles.block}>
          {section.heading !== null ? (
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
          ) : null}
          {section.text !== null ? <Text style={styles.name}>{section.text}</Text> : null}
          {/* each name is its row's identity */}
          {section.names.map((name) => (
            <Text key={name} style={styles.name}>
              {name}
            </Text>
          ))}
        </View>
      ))}
    </>
  );
}

export interface AboutViewProps {
  /** the settings screen's navigator; the credits lead nowhere */
  navigation?: unknown;
}

export const AboutView = memo(function AboutView(_props: AboutViewProps) {
  // the language is chosen before the first screen and never changes afterwards
  const [sections] = useState(creditSections);
  const [aspect, setAspect] = useState(packagedAspect);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspect(width / height);
  }, []);

  return (
    <ScrollView style={styles.scroll}>
      <Credits sections={sections} />
      <Image
        source={gifTenor}
        style={{ width: windowWidth, height: windowWidth / aspect }}
        contentFit="contain"
        onLoad={onLoad}
        accessible={false}
        testID="about-picture"
      />
      <Text style={styles.end}>{t('pages.about.thanks.end')}</Text>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  block: { marginVertical: vhSize(1.5), marginHorizontal: vwSize(3.5) },
  heading: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(9.5) },
  name: { color: '#dedede', fontFamily: fonts.regular, fontSize: ptSize(8) },
  end: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(8),
    textAlign: 'center',
    marginVertical: vhSize(1.5),
    marginHorizontal: vwSize(3.5),
  },
});
