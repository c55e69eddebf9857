/**
 * The listener's account as the client keeps it, built from the service's account record, and
 * the permission words the client tests.
 */
import { createUriImage, createUriImageHash, isImageSource } from '../../records/images';
import {
  copyPlain,
  deepFreeze,
  isRecord,
  member,
  readDate,
  readDecimal,
  readImageHash,
  readList,
  readText,
} from '../../records/read';
import type { DateTime, ImageRef, Images } from '../../records/types';
import { defaultUserThumb } from '../../base/pictures';

export type Gender = 'm' | 'f' | 'o';

/** One rating of a song: `type` true for a like, false for a dislike. */
export interface Vote {
  music: string;
  type: boolean;
}

/** Station hash to the listener's ratings on that station, stations in order of first rating. */
export type VoteMap = { [stationHash: string]: Vote[] };

export interface UserInfo {
  hash: string | null;
  fbid: number | null;
  newsletter: boolean;
  gender: Gender;
  fullname: string;
  username: string;
  photo: Images;
  mail: string;
  cellphone: string;
  birthday: DateTime | null;
  fbCreate: boolean;
  activate: boolean;
  activateEmail: boolean;
  permission: string[];
  voteMusics: VoteMap;
  favoriteMusics: string[];
  favoriteStations: string[];
  dateLastUpdate: DateTime | null;
}

/** The rights the service grants as words in `permission`. */
export const permissions = {
  /** no advertisements, the highest stream quality, the premium badge */
  premium: 'premium',
  /** may rate, like and favour; a signed-in account without it is blocked */
  user: 'user',
  /** may take part in the Top 5 */
  top5: 'top5',
} as const;

export type Permission = (typeof permissions)[keyof typeof permissions];

const defaultPhoto: ImageRef = defaultUserThumb;

/** The record of nobody: what the client holds while signed out. */
export const defaultUser: Readonly<UserInfo> = deepFreeze({
  hash: null,
  fbid: null,
  newsletter: false,
  gender: 'm',
  fullname: 'Desconectado...',
  username: '',
  photo: { LDPI: defaultPhoto, MDPI: defaultPhoto, HDPI: defaultPhoto },
  mail: '',
  cellphone: '',
  birthday: null,
  fbCreate: false,
  activate: false,
  activateEmail: false,
  permission: [],
  voteMusics: {},
  favoriteMusics: [],
  favoriteStations: [],
  dateLastUpdate: null,
});

/** A fresh, unshared copy of the signed-out record. */
export function signedOutUser(): UserInfo {
  return copyPlain(defaultUser as UserInfo);
}

function isGender(value: string): value is Gender {
  return value === 'm' || value === 'f' || value === 'o';
}

/** The members a list entry names (`hashMusic`, `hashStation`), in order; entries without one are passed over. */
function pluck(list: readonly unknown[], key: string): string[] {
  return list.map((entry) => readText(member(entry, key))).filter((value): value is string => value !== undefined);
}

/**
 * The service's flat rating list grouped by station: one key per station in order of first
 * appearance, each with that station's ratings in list order. Anything but a list is no ratings.
 */
export function voteMusicData(list: unknown): VoteMap {
  const groups = new Map<string, Vote[]>();
  if (!Array.isArray(list)) return {};
  for (const entry of list) {
    const station = readText(member(entry, 'hashStation'));
    const music = readText(member(entry, 'hashMusic'));
    if (station === undefined || music === undefined) continue;
    const votes = groups.get(station) ?? [];
    votes.push({ music, type: Boolean(member(entry, 'isLiked')) });
    groups.set(station, votes);
  }
  // fromEntries keeps a station hash such as "__proto__" an ordinary key
  return Object.fromEntries(groups);
}

/**
 * The client's user record from the service's account record. Starts from the signed-out record
 * and takes each member only when it is usable, so a missing or malformed member keeps its
 * default. A record without a `hash` is nobody.
 */
export function createUserInfo(data: unknown): UserInfo {
  const user = signedOutUser();
  const hash = readText(member(data, 'hash'));
  if (!isRecord(data) || hash === undefined) return user;
  user.hash = hash;

  const fbid = readDecimal(member(data, 'fbid'));
  if (fbid !== undefined && fbid > 0) user.fbid = fbid;
  user.newsletter = Boolean(member(data, 'newsletter'));

  const gender = readText(member(data, 'gender'))?.toLowerCase();
  if (gender !== undefined && isGender(gender)) user.gender = gender;

  user.fullname = readText(member(data, 'fullname')) ?? user.fullname;
  user.username = readText(member(data, 'username')) ?? user.username;
  user.mail = readText(member(data, 'mail')) ?? user.mail;
  user.cellphone = readText(member(data, 'cellphone')) ?? user.cellphone;

  const photo = member(data, 'photo');
  const photoHash = readImageHash(member(data, 'photoHash'));
  if (isImageSource(photo)) user.photo = createUriImage(photo, defaultUserThumb);
  else if (photoHash !== undefined) user.photo = createUriImageHash(photoHash, 'user', defaultUserThumb);

  user.birthday = readDate(member(data, 'birthday')) ?? null;
  user.fbCreate = Boolean(member(data, 'fbCreate'));
  user.activate = Boolean(member(data, 'activate'));
  user.activateEmail = Boolean(member(data, 'activateEmail'));

  const permission = readList(member(data, 'permission'));
  if (permission !== undefined) {
    user.permission = permission.filter((word): word is string => typeof word === 'string').map((word) => word.trim().toLowerCase());
  }
  const votes = member(data, 'voteMusics');
  if (Array.isArray(votes)) user.voteMusics = voteMusicData(votes);
  const favoriteMusics = readList(member(data, 'favoriteMusics'));
  if (favoriteMusics !== undefined) user.favoriteMusics = pluck(favoriteMusics, 'hashMusic');
  const favoriteStations = readList(member(data, 'favoriteStations'));
  if (favoriteStations !== undefined) user.favoriteStations = pluck(favoriteStations, 'hashStation');

  user.dateLastUpdate = readDate(member(data, 'dateLastUpdate')) ?? readDate(member(data, 'dateCreate')) ?? null;
  return user;
}

/** A copy of a user record that shares no list or map with the original. */
export function copyUserInfo(userInfo: UserInfo): UserInfo {
  return copyPlain(userInfo);
}

function hasPermission(userInfo: Pick<UserInfo, 'permission'> | null | undefined, word: Permission): boolean {
  const granted: unknown = userInfo?.permission;
  return Array.isArray(granted) && granted.includes(word);
}

/** No advertisements and the highest stream quality. */
export function isPremium(userInfo: Pick<UserInfo, 'permission'> | null | undefined): boolean {
  return hasPermission(userInfo, permissions.premium);
}

/** The account may rate, like and favour. */
export function isAllowed(userInfo: Pick<UserInfo, 'permission'> | null | undefined): boolean {
  return hasPermission(userInfo, permissions.user);
}

/** The account may take part in the Top 5. */
export function hasTop5(userInfo: Pick<UserInfo, 'permission'> | null | undefined): boolean {
  return hasPermission(userInfo, permissions.top5);
}
