/** Reading the audio service's state, and the text it shows in the notification. */
import { call } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { audio } from '../../platform/audio';
import type { AudioState } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { getImageSize } from '../../records/images';
import type { Images, MusicStation } from '../../records/types';

/** The picture density handed to the notification. */
const notificationDensity = 'XHDPI';

/** The state of the audio service; null when it cannot be read (counts as neither playing nor active). */
export function* readState(): SagaIterator<AudioState | null> {
  try {
    const state: AudioState = yield call([audio, audio.getState]);
    return state;
  } catch (error) {
    log.error(error);
    return null;
  }
}

export function isPlayingState(state: AudioState | null): boolean {
  return state === 'playing' || state === 'buffering';
}

export function* isActive(): SagaIterator<boolean> {
  const state: AudioState | null = yield call(readState);
  return isPlayingState(state) || state === 'paused';
}

/**
 * Shows a title, singer and picture for a queued track in the notification. The text on the
 * lock screen is not worth failing a play or a song change for, so its failures are only logged.
 */
export function* showInNotification(id: string, picture: Images, title: string, singer: string): SagaIterator {
  try {
    const track: unknown = yield call([audio, audio.getTrack], id);
    if (track === null || track === undefined) return;
    const artwork = getImageSize(picture, notificationDensity);
    yield call([audio, audio.updateDisplay], id, { title, artist: singer, ...(artwork !== undefined && { artwork }) });
  } catch (error) {
    log.error(error);
  }
}

export function* showSong(id: string, song: MusicStation): SagaIterator {
  yield call(showInNotification, id, song.thumb, song.text.title, song.text.singer);
}
