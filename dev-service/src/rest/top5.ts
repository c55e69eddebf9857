import { query } from '../http.ts';
import { songRecord } from '../payloads.ts';
import { fold, type Kit, type Route, type RouteHandler } from './common.ts';

// The song search of the Top 5: what a listener may add to a station's contest.

const SEARCH_LIMIT = 40;

export function top5Routes({ station }: Kit): Route[] {
  const top5Search: RouteHandler = (ctx) => {
    const cat = station(query(ctx.url, 'station') ?? '');
    const filter = fold((query(ctx.url, 'filter') ?? '').trim());
    if (filter === '') return [];
    return cat.songs
      .filter((s) => [s.name, ...s.singers.map((a) => a.name), ...s.feats.map((a) => a.name)].some((t) => fold(t).includes(filter)))
      .slice(0, SEARCH_LIMIT)
      .map(songRecord);
  };

  return [['GET', '/musics/station', top5Search]];
}
