import { analytics } from '../../platform/analytics';
import { ads } from '../../platform/ads';
import type { Interstitial } from '../../platform/ads/types';
import { label } from '../../ui/i18n/labels';
import { fonts } from '../../ui/theme';
import { adLanguage } from './language';
import { log } from '../../platform/log';

/** The longest a listener waits for an interstitial to load. */
export const INTERSTITIAL_WAIT_MS = 10000;

/** Test Lab's robots must not see ads; a check that fails counts as a real device. */
export async function runsInTestLab(): Promise<boolean> {
  try {
    return (await analytics.isTestLab()) === true;
  } catch (error) {
    log.error(error);
    return false;
  }
}

/**
 * Shows one interstitial of `unitId` and resolves when the listener may go on: at once in Test
 * Lab or on an ad error, when the shown ad is closed, or after `INTERSTITIAL_WAIT_MS` without a
 * load (an ad that loads later is never shown). It resolves once and never rejects.
 */
export function showInterstitial(unitId: string): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ad: Interstitial | null = null;

    const complete = () => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      try {
        ad?.release();
      } catch (error) {
        log.error(error);
      }
      resolve();
    };

    const start = (testLab: boolean) => {
      if (done) return;
      if (testLab) {
        complete();
        return;
      }
      try {
        // a creative the app draws itself speaks the app's language in the app's font
        const created = ads.createInterstitial(unitId, { close: label('close'), language: adLanguage(), fontFamily: fonts.semiBold });
        ad = created;
        timer = setTimeout(complete, INTERSTITIAL_WAIT_MS);
        created.on('loaded', () => {
          if (done) return;
          if (timer !== null) clearTimeout(timer);
          timer = null;
          // an ad that cannot be shown will never be closed: go on without it
          created.show().catch((error: unknown) => {
            log.error(error);
            complete();
          });
        });
        created.on('error', complete);
        created.on('closed', complete);
        created.load();
      } catch (error) {
        log.error(error);
        complete();
      }
    };

    runsInTestLab().then(start, () => start(false));
  });
}
