// The text rules the app applies to song names and artists. The service writes its texts the
// same way (stream tags, development lists), so a title read from the stream does not change
// when the app later builds it from the song's details.

import type { Artist } from './types.ts';

/** "A", "A & B", "A, B & C"; no " & " is added when a name so far already holds one ("A & B, C"). */
export function joinNames(names: readonly string[]): string {
  if (names.length === 0) return '';
  let out = names[0]!;
  let hasAmp = out.includes(' & ');
  for (let i = 1; i < names.length; i++) {
    const name = names[i]!;
    hasAmp = hasAmp || name.includes(' & ');
    const last = i === names.length - 1;
    out += last && !hasAmp ? ' & ' + name : ', ' + name;
  }
  return out;
}

/** Song name plus its featured artists: "Song (feat. X & Y)", or "Song (Remix) [feat. X]". */
export function displayTitle(name: string, feats: readonly Artist[]): string {
  if (feats.length === 0) return name;
  const joined = joinNames(feats.map((a) => a.name));
  return (name.includes('(') ? `${name} [feat. ${joined}]` : `${name} (feat. ${joined})`).trim();
}

export function displaySingers(singers: readonly Artist[]): string {
  return joinNames(singers.map((a) => a.name)).trim();
}
