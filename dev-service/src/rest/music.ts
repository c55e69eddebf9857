import { ErrCode, refused, text } from '../http.ts';
import { playRecord, songRecord } from '../payloads.ts';
import { param, type Kit, type RestDeps, type Route, type RouteHandler } from './common.ts';

// Songs and what a listener marks on them: a song's record, its latest play on a station,
// likes and dislikes, and favourite songs and stations.

export function musicRoutes(d: RestDeps, { station, song, requireUser, mayAct }: Kit): Route[] {
  const { playout, accounts } = d;

  /** the latest play of a song on a station up to now (on air, or played within the last cycle) */
  const songOnStation: RouteHandler = (ctx) => {
    const cat = station(param(ctx, 0));
    const s = song(param(ctx, 1));
    if (!cat.songs.some((x) => x.hash === s.hash)) throw refused(ErrCode.unknown, 'song not on this station');
    let play = playout.playAt(cat.def.id, ctx.now);
    for (let i = 0; i <= cat.songs.length + 1; i += 1) {
      if (play.song.hash === s.hash) return playRecord(play);
      play = playout.prevOf(play);
    }
    return songRecord(s);
  };

  const musicByHash: RouteHandler = (ctx) => songRecord(song(param(ctx, 0)));

  const vote: RouteHandler = async (ctx) => {
    const user = requireUser(ctx);
    mayAct(user);
    const body = await ctx.body();
    const s = song(param(ctx, 0));
    const hashStation = text(body, 'hashStation', 100);
    station(hashStation);
    const typeVote = body.typeVote;
    if (typeVote !== 0 && typeVote !== 1) throw refused(ErrCode.badRequest, 'typeVote must be 1 (like) or 0 (dislike)');
    const isLiked = typeVote === 1;
    const existing = user.votes.find((v) => v.hashStation === hashStation && v.hashMusic === s.hash);
    user.votes = user.votes.filter((v) => v !== existing);
    // the same vote again takes it back; another vote replaces it
    const stands = !(existing && existing.isLiked === isLiked);
    if (stands) user.votes.push({ hashStation, hashMusic: s.hash, isLiked });
    accounts.touchUser(user);
    return stands;
  };

  const favoriteMusic: RouteHandler = async (ctx) => {
    const user = requireUser(ctx);
    mayAct(user);
    await ctx.body();
    const s = song(param(ctx, 0));
    const had = user.favoriteMusics.includes(s.hash);
    user.favoriteMusics = had ? user.favoriteMusics.filter((h) => h !== s.hash) : [...user.favoriteMusics, s.hash];
    accounts.touchUser(user);
    return !had;
  };

  const favoriteStation: RouteHandler = async (ctx) => {
    const user = requireUser(ctx);
    mayAct(user);
    await ctx.body();
    const id = station(param(ctx, 0)).def.id;
    const had = user.favoriteStations.includes(id);
    user.favoriteStations = had ? user.favoriteStations.filter((h) => h !== id) : [...user.favoriteStations, id];
    accounts.touchUser(user);
    return !had;
  };

  return [
    ['GET', '/music/station/:station/:song', songOnStation],
    ['GET', '/music/:id', musicByHash],
    ['POST', '/music/:id/vote', vote],
    ['POST', '/music/:id/favorite', favoriteMusic],
    ['POST', '/station/:id/favorite', favoriteStation],
  ];
}
