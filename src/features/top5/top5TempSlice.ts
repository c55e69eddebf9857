/**
 * Slice `top5Temp` (never persisted): the Top 5 room the app is in and what the service told it
 * about that room's contest. The realtime pushes (`update*`) and the user's intentions (`send*`,
 * `setFilter`) change nothing here by themselves: the Top 5 workflow turns them into the `set*`
 * actions below, so every change of the list comes from the service's own events.
 */
import type { UnknownAction } from 'redux';

import { SET_LOGOFF, type UserAction } from '../accounts/userSlice';
import { copyPlain, deepFreeze } from '../../records/read';
import type { DateRange, MusicTop5 } from '../../records/types';

export interface Top5Flags {
  /** the service has closed additions */
  blockInsert: boolean;
  /** the service has closed voting */
  blockVotes: boolean;
}

export interface Top5TempState {
  /** station hash of the room the app is in */
  current: string | null;
  /** the current contest period */
  time: DateRange;
  flags: Top5Flags;
  /** the last result and its period */
  winner: { musics: MusicTop5[]; time: DateRange };
  /** music hashes the signed-in user voted for in the current period */
  votes: string[];
  /** the voting list, in the order received */
  musics: MusicTop5[];
  /** a song search for adding is running */
  loading: boolean;
  /** the results of that search */
  musicsAdd: MusicTop5[];
}

export const ENTER_ROOM = 'ENTER_ROOM';
export const LEAVE_ROOM = 'LEAVE_ROOM';
export const UPDATE_START = 'UPDATE_START';
export const UPDATE_WINNER = 'UPDATE_WINNER';
export const UPDATE_MUSIC_ADD = 'UPDATE_MUSIC_ADD';
export const UPDATE_MUSIC_VOTE = 'UPDATE_MUSIC_VOTE';
export const UPDATE_BLOCK_VOTE = 'UPDATE_BLOCK_VOTE';
export const UPDATE_BLOCK_INSERT = 'UPDATE_BLOCK_INSERT';
export const SEND_VOTE_MUSIC = 'SEND_VOTE_MUSIC';
export const SEND_ADD_MUSIC = 'SEND_ADD_MUSIC';
export const SET_FILTER = 'SET_FILTER';
export const SET_INFO = 'SET_INFO';
export const SET_FLAGS = 'SET_FLAGS';
export const SET_WINNERS = 'SET_WINNERS';
export const SET_LIST_MUSICS = 'SET_LIST_MUSICS';
export const SET_LIST_MUSICS_VOTES = 'SET_LIST_MUSICS_VOTES';
export const SET_LIST_ADD = 'SET_LIST_ADD';

/** Joins the Top 5 room of a station. */
export function enterRoom(station: string) {
  return { type: ENTER_ROOM, station } as const;
}
export function leaveRoom() {
  return { type: LEAVE_ROOM } as const;
}

// Realtime pushes: the payloads come from the service as they are and are read by the workflow.

/** "top5-start": a contest's information (`time` is passed on but read by nothing). */
export function updateStart(time: unknown, info: unknown) {
  return { type: UPDATE_START, time, info } as const;
}
/** "top5-winner": the winning songs and their period. */
export function updateWinner(winners: unknown, winnerInfo: unknown) {
  return { type: UPDATE_WINNER, winners, winnerInfo } as const;
}
/** "musicAdd": a song added to (or changed in) the voting list. */
export function updateMusicAdd(music: unknown) {
  return { type: UPDATE_MUSIC_ADD, music } as const;
}
/** "musicVote": a song with its new vote count, and the hash of the user who voted. */
export function updateMusicVote(music: unknown, user: unknown) {
  return { type: UPDATE_MUSIC_VOTE, music, user } as const;
}
/** "blockVotes": voting closed; `musics` is the final list, or null. */
export function updateBlockVote(musics: unknown) {
  return { type: UPDATE_BLOCK_VOTE, musics } as const;
}
/** "blockInsert": additions closed. */
export function updateBlockInsert() {
  return { type: UPDATE_BLOCK_INSERT } as const;
}

// The user's intentions.

export function sendVoteMusic(music: MusicTop5) {
  return { type: SEND_VOTE_MUSIC, music } as const;
}
export function sendAddMusic(music: MusicTop5) {
  return { type: SEND_ADD_MUSIC, music } as const;
}
/** The search text of the add screen; a text of 3 or more characters starts a search. */
export function setFilter(filter: string | null) {
  return { type: SET_FILTER, filter } as const;
}

// State changes made by the workflow.

export function setInfo(time: DateRange, flags: Top5Flags, votes: string[], musics: MusicTop5[]) {
  return { type: SET_INFO, time, flags, votes, musics } as const;
}
export function setFlags(insert: boolean, votes: boolean) {
  return { type: SET_FLAGS, insert, votes } as const;
}
export function setWinners(musics: MusicTop5[], time: DateRange) {
  return { type: SET_WINNERS, musics, time } as const;
}
export function setListMusics(musics: MusicTop5[]) {
  return { type: SET_LIST_MUSICS, musics } as const;
}
export function setListMusicsVotes(musics: MusicTop5[], votes: string[]) {
  return { type: SET_LIST_MUSICS_VOTES, musics, votes } as const;
}
export function setListAdd(musics: MusicTop5[]) {
  return { type: SET_LIST_ADD, musics } as const;
}

export type Top5TempAction =
  | ReturnType<typeof enterRoom>
  | ReturnType<typeof leaveRoom>
  | ReturnType<typeof updateStart>
  | ReturnType<typeof updateWinner>
  | ReturnType<typeof updateMusicAdd>
  | ReturnType<typeof updateMusicVote>
  | ReturnType<typeof updateBlockVote>
  | ReturnType<typeof updateBlockInsert>
  | ReturnType<typeof sendVoteMusic>
  | ReturnType<typeof sendAddMusic>
  | ReturnType<typeof setFilter>
  | ReturnType<typeof setInfo>
  | ReturnType<typeof setFlags>
  | ReturnType<typeof setWinners>
  | ReturnType<typeof setListMusics>
  | ReturnType<typeof setListMusicsVotes>
  | ReturnType<typeof setListAdd>;

export const top5TempInitial: Top5TempState = deepFreeze({
  current: null,
  time: { start: null, end: null },
  flags: { blockInsert: false, blockVotes: false },
  winner: { musics: [], time: { start: null, end: null } },
  votes: [],
  musics: [],
  loading: false,
  musicsAdd: [],
});

/** Whether a search text is long enough to search with. */
export function isSearchFilter(filter: string | null | undefined): filter is string {
  return typeof filter === 'string' && filter.length >= 3;
}

export function top5TempReducer(state: Top5TempState = top5TempInitial, incoming: UnknownAction): Top5TempState {
  const action = incoming as Top5TempAction | UserAction;
  switch (action.type) {
    case ENTER_ROOM:
      return { ...state, current: action.station };
    case LEAVE_ROOM:
      return top5TempInitial;
    case SET_FILTER:
      return { ...state, loading: isSearchFilter(action.filter) };
    case SET_INFO:
      return {
        ...state,
        time: copyPlain(action.time),
        flags: { blockInsert: Boolean(action.flags.blockInsert), blockVotes: Boolean(action.flags.blockVotes) },
        votes: [...action.votes],
        musics: copyPlain(action.musics),
      };
    case SET_FLAGS:
      return { ...state, flags: { blockInsert: Boolean(action.insert), blockVotes: Boolean(action.votes) } };
    case SET_WINNERS:
      return { ...state, winner: { musics: copyPlain(action.musics), time: copyPlain(action.time) } };
    case SET_LIST_MUSICS:
      return { ...state, musics: copyPlain(action.musics) };
    case SET_LIST_MUSICS_VOTES:
      return { ...state, musics: copyPlain(action.musics), votes: [...action.votes] };
    case SET_LIST_ADD:
      return { ...state, musicsAdd: copyPlain(action.musics), loading: false };
    case SET_LOGOFF:
      return state.votes.length === 0 ? state : { ...state, votes: [] };
  }
  return state;
}

type WithTop5Temp = { top5Temp: Top5TempState };

export const selectTop5Temp = (state: WithTop5Temp) => state.top5Temp;
/** Station hash of the room the app is in, or null. */
export const selectTop5Current = (state: WithTop5Temp) => state.top5Temp.current;
