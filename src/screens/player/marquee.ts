/** When the scrolling line scrolls: the same on every platform. */

/** Whether a text of width `text` scrolls in a box of width `box`. */
export function shouldScroll(box: number, text: number, threshold: number): boolean {
  return text - box + threshold > 1;
}
