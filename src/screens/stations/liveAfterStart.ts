/**
 * When a station's tap opens the live screen. Drawing that screen is the heaviest work of the tap
 * (rendering, layout, its pictures and requests): done while the stream starts, it holds back
 * every step of the start that runs on the page (the playlist's answer, the media source
 * opening, the first append, the "playing" event) and the first audio comes a couple of hundred
 * milliseconds later in a browser. So the screen waits for the start it would slow down:
 *
 * - no start under way once the tap's own work is done (the station already plays, an
 *   interstitial comes first, the service starts streams on its own time, as on a phone): it
 *   opens at once, in the next task;
 * - a start under way (the service reported "buffering" during the tap): it opens when the
 *   audio plays or the start ends otherwise (a failure, a stop), and after `waitMs` at the
 *   latest, so that a slow stream never keeps the listener from the screen for long.
 */
import { audio as platformAudio } from '../../platform/audio';
import type { AudioService } from '../../platform/audio/types';

/** The longest the live screen waits for a start under way. */
export const LIVE_SCREEN_WAIT_MS = 500;

/**
 * Starts listening for the start the tap asks for: call it before asking, then hand the tap's
 * work over. Calls `open` once, as above; the returned function cancels (a newer tap, the
 * screen gone).
 */
export function openLiveAfterStart(
  open: () => void,
  audio: Pick<AudioService, 'addEventListener'> = platformAudio,
  waitMs: number = LIVE_SCREEN_WAIT_MS,
): () => void {
  let starting = false;
  const states = audio.addEventListener('playback-state', ({ state }) => {
    if (state === 'buffering') starting = true;
    else if (starting) startEnded();
  });
  const openNow = () => {
    states.remove();
    open();
  };
  // once the tap's own work is done
  let timer = setTimeout(() => {
    if (starting) timer = setTimeout(openNow, waitMs);
    else openNow();
  }, 0);
  // In a task of its own: drawn inside the audio's "playing" event, the screen would hold back
  // that event's other listeners and the time updates after it.
  function startEnded(): void {
    states.remove();
    clearTimeout(timer);
    timer = setTimeout(openNow, 0);
  }
  return () => {
    states.remove();
    clearTimeout(timer);
  };
}
