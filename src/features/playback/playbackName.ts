/** The playback workflow's name: its log lines, its loops and its detached tasks carry it. */
export const playbackName = 'playback';
