/**
 * Schema of the persisted slice `user`, with the signed-out record and the initial slice as the
 * defaults: what a restored value is repaired by (see core/persistence.ts). Used once at
 * restore, never on a write.
 */
import * as v from 'valibot';

import {
  dateTime,
  finiteNumber,
  images,
  listOf,
  mapOf,
  recordOf,
  repairWith,
  shapeOf,
  text,
  truth,
  withDefault,
} from '../../core/schema';
import type { Schema } from '../../core/schema';
import { defaultUser } from './userInfo';
import type { Gender, UserInfo, Vote } from './userInfo';
import { userInitial } from './userSlice';
import type { UserState } from './userSlice';

const gender: Schema<Gender> = v.picklist(['m', 'f', 'o']);

/**
 * A rating has no default: a vote without its song names nothing, and one without its direction
 * would turn into a made-up dislike. Such a vote is dropped from its station's list.
 */
const vote: Schema<Vote> = shapeOf<Vote>({ music: text, type: truth });

const d = defaultUser;

export const userInfoSchema: Schema<UserInfo> = recordOf<UserInfo>(
  {
    hash: withDefault(v.nullable(text), d.hash),
    fbid: withDefault(v.nullable(finiteNumber), d.fbid),
    newsletter: withDefault(truth, d.newsletter),
    gender: withDefault(gender, d.gender),
    fullname: withDefault(text, d.fullname),
    username: withDefault(text, d.username),
    photo: withDefault(images, d.photo),
    mail: withDefault(text, d.mail),
    cellphone: withDefault(text, d.cellphone),
    birthday: withDefault(v.nullable(dateTime), d.birthday),
    fbCreate: withDefault(truth, d.fbCreate),
    activate: withDefault(truth, d.activate),
    activateEmail: withDefault(truth, d.activateEmail),
    permission: withDefault(listOf(text), d.permission),
    voteMusics: withDefault(mapOf(listOf(vote)), d.voteMusics),
    favoriteMusics: withDefault(listOf(text), d.favoriteMusics),
    favoriteStations: withDefault(listOf(text), d.favoriteStations),
    dateLastUpdate: withDefault(v.nullable(dateTime), d.dateLastUpdate),
  },
  d,
);

export const userSchema: Schema<UserState> = shapeOf<UserState>({
  userInfo: userInfoSchema,
  userToken: withDefault(v.nullable(text), userInitial.userToken),
  checkFBToken: withDefault(truth, userInitial.checkFBToken),
});

export const repairUser = repairWith(userSchema);
