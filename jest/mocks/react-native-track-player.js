// react-native-track-player ships no usable jest mock: an in-memory player with the library's
// queue rules (tracks by index, an active track, a state), its enums, and hooks for tests:
// `__mock.emit(event, payload)` fires a library event, `__mock.player` is the state,
// `__mock.reset()` starts over.
jest.mock('react-native-track-player', () => {
  const Event = {
    PlayerError: 'player-error',
    PlaybackState: 'playback-state',
    PlaybackError: 'playback-error',
    PlaybackQueueEnded: 'playback-queue-ended',
    PlaybackTrackChanged: 'playback-track-changed',
    PlaybackActiveTrackChanged: 'playback-active-track-changed',
    PlaybackMetadataReceived: 'playback-metadata-received',
    PlaybackPlayWhenReadyChanged: 'playback-play-when-ready-changed',
    PlaybackProgressUpdated: 'playback-progress-updated',
    RemotePlay: 'remote-play',
    RemotePause: 'remote-pause',
    RemoteStop: 'remote-stop',
    RemoteNext: 'remote-next',
    RemotePrevious: 'remote-previous',
    RemoteJumpForward: 'remote-jump-forward',
    RemoteJumpBackward: 'remote-jump-backward',
    RemoteSeek: 'remote-seek',
    RemoteSetRating: 'remote-set-rating',
    RemoteDuck: 'remote-duck',
    RemoteLike: 'remote-like',
    RemoteDislike: 'remote-dislike',
    RemoteBookmark: 'remote-bookmark',
    RemotePlayId: 'remote-play-id',
    RemotePlaySearch: 'remote-play-search',
    RemoteSkip: 'remote-skip',
    MetadataChapterReceived: 'metadata-chapter-received',
    MetadataTimedReceived: 'metadata-timed-received',
    MetadataCommonReceived: 'metadata-common-received',
  };
  // Loading and Connecting share one value, so a comparison cannot tell them apart.
  const State = {
    None: 'none',
    Ready: 'ready',
    Playing: 'playing',
    Paused: 'paused',
    Stopped: 'stopped',
    Loading: 'loading',
    Connecting: 'loading',
    Buffering: 'buffering',
    Error: 'error',
    Ended: 'ended',
  };
  // Filled in both directions, like a numeric TypeScript enum: Capability.Play is 0 and
  // Capability[0] is 'Play'. The numbers come from the list's order, so a name inserted in the
  // middle shifts those after it.
  const Capability = {};
  [
    'Play',
    'PlayFromId',
    'PlayFromSearch',
    'Pause',
    'Stop',
    'SeekTo',
    'Skip',
    'SkipToNext',
    'SkipToPrevious',
    'JumpForward',
    'JumpBackward',
    'SetRating',
    'Like',
    'Dislike',
    'Bookmark',
  ].forEach((name, i) => {
    Capability[name] = i;
    Capability[i] = name;
  });
  const AppKilledPlaybackBehavior = {
    ContinuePlayback: 'continue-playback',
    PausePlayback: 'pause-playback',
    StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
  };
  const TrackType = { Default: 'default', Dash: 'dash', HLS: 'hls', SmoothStreaming: 'smoothstreaming' };
  const RepeatMode = { Off: 0, Track: 1, Queue: 2 };

  // A function rather than a constant, so that each reset gets its own queue and listener map. An
  // undefined `active` means no track is active.
  const fresh = () => ({
    setUp: false,
    setupOptions: null,
    options: null,
    service: null,
    queue: [],
    active: undefined,
    state: State.None,
    volume: 1,
    position: 0,
    listeners: new Map(),
  });
  // Reset replaces this object, so the functions below read the variable at call time instead of
  // holding on to one player.
  let player = fresh();

  function emit(event, payload) {
    // Iterates over a copy, so listeners added or removed during an event take effect from the
    // next one.
    for (const listener of [...(player.listeners.get(event) ?? [])]) listener(payload);
  }
  function requireSetup() {
    // The callers are async, so this throw reaches a test as a rejected promise carrying the code.
    if (!player.setUp) {
      const error = new Error('The player is not initialized. Call setupPlayer first.');
      error.code = 'player_not_initialized';
      throw error;
    }
  }
  function setState(state) {
    // Setting the current state again emits nothing; two play() calls in a row give one event.
    if (player.state === state) return;
    player.state = state;
    emit(Event.PlaybackState, { state });
  }
  // `force` is for a track that changes while its index stays the same, as in load and remove;
  // without it no event would fire.
  function setActive(index, force = false) {
    const lastIndex = player.active;
    if (lastIndex === index && !force) return;
    const lastTrack = lastIndex === undefined ? undefined : player.queue[lastIndex];
    // Updated before the event, so a listener that asks for the active track gets the new one.
    player.active = index;
    player.position = 0;
    emit(Event.PlaybackActiveTrackChanged, {
      lastIndex,
      lastTrack,
      lastPosition: 0,
      index,
      track: index === undefined ? undefined : player.queue[index],
    });
  }
  // Shallow copies keep a test that edits a returned track from changing the queue's own record.
  const copy = (track) => (track === undefined ? undefined : { ...track });
  // the library resolves packaged pictures (numbers) into address records
  const resolved = (track) =>
    typeof track.artwork === 'number' ? { ...track, artwork: { uri: `asset:${track.artwork}` } } : { ...track };

  const TrackPlayer = {
    setupPlayer: jest.fn(async (options) => {
      if (player.setUp) {
        const error = new Error('The player has already been initialized via setupPlayer.');
        error.code = 'player_already_initialized';
        throw error;
      }
      player.setUp = true;
      player.setupOptions = options;
    }),
    registerPlaybackService: jest.fn((factory) => {
      // The factory is only stored; a test that wants the service running takes it from
      // `__mock.player.service`.
      player.service = factory;
    }),
    addEventListener: jest.fn((event, listener) => {
      // Needs no set-up, so listeners may register before setupPlayer. The set holds a given
      // listener once, however often it is added.
      let set = player.listeners.get(event);
      if (set === undefined) {
        set = new Set();
        player.listeners.set(event, set);
      }
      set.add(listener);
      return { remove: () => set.delete(listener) };
    }),
    updateOptions: jest.fn(async (options) => {
      requireSetup();
      player.options = options;
    }),
    add: jest.fn(async (tracks, insertBeforeIndex = -1) => {
      requireSetup();
      const list = (Array.isArray(tracks) ? tracks : [tracks]).map(resolved);
      // A negative index or one past the end appends.
      const at = insertBeforeIndex < 0 || insertBeforeIndex > player.queue.length ? player.queue.length : insertBeforeIndex;
      // Read before the splice, since only tracks added to an empty queue make the first one
      // active.
      const wasEmpty = player.queue.length === 0;
      player.queue.splice(at, 0, ...list);
      // Keeps the same track active: with index 1 active, two tracks inserted at 0 move it to 3,
      // without an event.
      if (player.active !== undefined && at <= player.active) player.active += list.length;
      if (wasEmpty && list.length > 0) setActive(0);
      return at;
    }),
    remove: jest.fn(async (indexes) => {
      requireSetup();
      // Highest index first, so a removal does not shift those still to come: [0, 2] removes 2,
      // then 0. The slice leaves the caller's array unsorted.
      const list = (Array.isArray(indexes) ? indexes : [indexes]).slice().sort((a, b) => b - a);
      for (const index of list) {
        if (index < 0 || index >= player.queue.length) continue;
        player.queue.splice(index, 1);
        if (player.active === undefined) continue;
        if (index < player.active) player.active -= 1;
        else if (index === player.active) {
          // The following track moves into the removed one's place, or the first takes over at the
          // end. Of three tracks, removing active 1 keeps index 1, and removing active 2 gives 0.
          const next = player.queue.length === 0 ? undefined : index < player.queue.length ? index : 0;
          setActive(next, true);
        }
      }
    }),
    load: jest.fn(async (track) => {
      requireSetup();
      // With no active track the new one goes to the front; otherwise it replaces the active one
      // in place and the queue keeps its length.
      if (player.active === undefined) {
        player.queue.unshift(resolved(track));
        setActive(0);
      } else {
        player.queue[player.active] = resolved(track);
        setActive(player.active, true);
      }
    }),
    skip: jest.fn(async (index) => {
      requireSetup();
      if (index < 0 || index >= player.queue.length) throw new Error('The track index is out of bounds');
      setActive(index);
    }),
    play: jest.fn(async () => {
      requireSetup();
      // With no active track the call resolves and the state stays as it was.
      if (player.active !== undefined) setState(State.Playing);
    }),
    pause: jest.fn(async () => {
      requireSetup();
      setState(State.Paused);
    }),
    stop: jest.fn(async () => {
      requireSetup();
      setState(State.Stopped);
    }),
    reset: jest.fn(async () => {
      requireSetup();
      // Set-up, options, volume and listeners survive this call, unlike `__mock.reset()`.
      player.queue = [];
      setActive(undefined);
      setState(State.None);
    }),
    setVolume: jest.fn(async (volume) => {
      requireSetup();
      player.volume = volume;
    }),
    getVolume: jest.fn(async () => {
      requireSetup();
      return player.volume;
    }),
    getQueue: jest.fn(async () => {
      requireSetup();
      return player.queue.map(copy);
    }),
    getTrack: jest.fn(async (index) => {
      requireSetup();
      return copy(player.queue[index]);
    }),
    getActiveTrackIndex: jest.fn(async () => {
      requireSetup();
      return player.active;
    }),
    getActiveTrack: jest.fn(async () => {
      requireSetup();
      return player.active === undefined ? undefined : copy(player.queue[player.active]);
    }),
    getPlaybackState: jest.fn(async () => {
      requireSetup();
      return { state: player.state };
    }),
    getProgress: jest.fn(async () => {
      requireSetup();
      // Duration stays 0; a test sets the position through `__mock.player`, and a change of active
      // track returns it to 0.
      return { position: player.position, duration: 0, buffered: player.position };
    }),
    updateMetadataForTrack: jest.fn(async (index, metadata) => {
      requireSetup();
      if (player.queue[index] === undefined) throw new Error('The track index is out of bounds');
      // Merged over the old track, so fields missing from the metadata stay, and a numeric artwork
      // is resolved again. No event is emitted.
      player.queue[index] = resolved({ ...player.queue[index], ...metadata });
    }),
    updateNowPlayingMetadata: jest.fn(async () => {
      requireSetup();
    }),
  };

  const __mock = {
    // A getter, because a plain property would keep pointing at the player from before a reset.
    get player() {
      return player;
    },
    emit,
    reset() {
      // Drops listeners and set-up as well, but the call records of the jest.fn methods remain.
      player = fresh();
    },
  };

  // The default export and the named ones share the same mock functions, so calls made through
  // either are counted together.
  return {
    __esModule: true,
    default: TrackPlayer,
    ...TrackPlayer,
    Event,
    State,
    Capability,
    AppKilledPlaybackBehavior,
    TrackType,
    RepeatMode,
    __mock,
  };
});
