/** Slice `user` (persisted): the signed-in listener, the sign-in token and how the sign-in was made. */
import type { UnknownAction } from 'redux';

import { deepFreeze } from '../../records/read';
import { copyUserInfo, signedOutUser, type UserInfo, type VoteMap } from './userInfo';

export interface UserState {
  userInfo: UserInfo;
  /** sent as the `authorization` header; null while signed out */
  userToken: string | null;
  /** the sign-in was made with Facebook, whose access token is then followed */
  checkFBToken: boolean;
}

/** The sign-in codes a failed sign-in reports. */
export type LoginError = 'password' | 'internal' | 'cancel' | 'fb-complit' | (string & {});

export const SET_LOGIN = 'SET_LOGIN';
export const SET_LOGIN_FB = 'SET_LOGIN_FB';
export const SET_LOGIN_FAIL = 'SET_LOGIN_FAIL';
export const SET_LOGIN_FB_FAIL = 'SET_LOGIN_FB_FAIL';
export const SET_LOGIN_SUCCESS = 'SET_LOGIN_SUCCESS';
export const SET_LOGIN_FB_SUCCESS = 'SET_LOGIN_FB_SUCCESS';
export const SET_LOGOFF = 'SET_LOGOFF';
export const UPDATE_USERINFO = 'UPDATE_USERINFO';
export const UPDATE_VOTE_MUSICS = 'UPDATE_VOTE_MUSICS';
export const UPDATE_FAVORITE_MUSICS = 'UPDATE_FAVORITE_MUSICS';
export const UPDATE_FAVORITE_STATIONS = 'UPDATE_FAVORITE_STATIONS';

export function setLogin(username: string, password: string) {
  return { type: SET_LOGIN, username, password } as const;
}

/** The profile values a Facebook sign-in sends to complete the account (only those asked for). */
export interface FacebookCompletion {
  mail?: string;
  /** a date-time (ISO 8601 text) */
  birthday?: string;
  gender?: 'm' | 'f' | 'o';
}

/** `complit`: the completion values typed on the completion screen, or none. */
export function setLoginFB(complit?: FacebookCompletion | null) {
  return { type: SET_LOGIN_FB, ...(complit !== undefined && { complit }) } as const;
}

export function setLoginFail(err: LoginError | null) {
  return { type: SET_LOGIN_FAIL, err } as const;
}

export function setLoginFBFail(err: LoginError | null, complit?: string[] | null) {
  return { type: SET_LOGIN_FB_FAIL, err, ...(complit !== undefined && { complit }) } as const;
}

export function setLoginSuccess(token: string, userinfo: UserInfo) {
  return { type: SET_LOGIN_SUCCESS, token, userinfo } as const;
}

export function setLoginFBSuccess(token: string, userinfo: UserInfo) {
  return { type: SET_LOGIN_FB_SUCCESS, token, userinfo } as const;
}

/** `userToken`: the token to end on the service too; none when it is already refused. */
export function setLogoff(userToken?: string | null) {
  return { type: SET_LOGOFF, ...(userToken !== undefined && { userToken }) } as const;
}

export function updateUserinfo(userinfo: Partial<UserInfo>) {
  return { type: UPDATE_USERINFO, userinfo } as const;
}

export function updateVoteMusics(musics: VoteMap) {
  return { type: UPDATE_VOTE_MUSICS, musics } as const;
}

export function updateFavoriteMusics(musics: string[]) {
  return { type: UPDATE_FAVORITE_MUSICS, musics } as const;
}

export function updateFavoriteStations(stations: string[]) {
  return { type: UPDATE_FAVORITE_STATIONS, stations } as const;
}

export type UserAction =
  | ReturnType<typeof setLogin>
  | ReturnType<typeof setLoginFB>
  | ReturnType<typeof setLoginFail>
  | ReturnType<typeof setLoginFBFail>
  | ReturnType<typeof setLoginSuccess>
  | ReturnType<typeof setLoginFBSuccess>
  | ReturnType<typeof setLogoff>
  | ReturnType<typeof updateUserinfo>
  | ReturnType<typeof updateVoteMusics>
  | ReturnType<typeof updateFavoriteMusics>
  | ReturnType<typeof updateFavoriteStations>;

export const userInitial: UserState = deepFreeze({
  userInfo: signedOutUser(),
  userToken: null,
  checkFBToken: false,
});

function signedOut(): UserState {
  return { userInfo: signedOutUser(), userToken: null, checkFBToken: false };
}

/** The old record with every member the update carries written over it. */
function mergeUserInfo(old: UserInfo, update: Partial<UserInfo>): UserInfo {
  const merged: UserInfo = { ...old };
  for (const [key, value] of Object.entries(update)) {
    // a member left undefined is not sent; writing it would punch a hole in the record
    if (value !== undefined) {
      (merged as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return copyUserInfo(merged);
}

export function userReducer(state: UserState = userInitial, incoming: UnknownAction): UserState {
  const action = incoming as UserAction;
  switch (action.type) {
    case SET_LOGIN_SUCCESS:
      return { userInfo: copyUserInfo(action.userinfo), userToken: action.token, checkFBToken: false };
    case SET_LOGIN_FB_SUCCESS:
      return { userInfo: copyUserInfo(action.userinfo), userToken: action.token, checkFBToken: true };
    case SET_LOGOFF:
    case SET_LOGIN_FAIL:
    case SET_LOGIN_FB_FAIL:
      return signedOut();
    case UPDATE_USERINFO:
      return { ...state, userInfo: mergeUserInfo(state.userInfo, action.userinfo) };
    case UPDATE_VOTE_MUSICS:
      return { ...state, userInfo: { ...state.userInfo, voteMusics: action.musics } };
    case UPDATE_FAVORITE_MUSICS:
      return { ...state, userInfo: { ...state.userInfo, favoriteMusics: action.musics } };
    case UPDATE_FAVORITE_STATIONS:
      return { ...state, userInfo: { ...state.userInfo, favoriteStations: action.stations } };
  }
  return state;
}

export const selectUser = (state: { user: UserState }) => state.user;
export const selectUserInfo = (state: { user: UserState }) => state.user.userInfo;
export const selectUserToken = (state: { user: UserState }) => state.user.userToken;
/** Signed in means the service issued a token that is still held. */
export const selectSignedIn = (state: { user: UserState }) => state.user.userToken !== null;
