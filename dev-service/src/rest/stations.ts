import { parseMoment, query } from '../http.ts';
import { historyRecord, stationRecord } from '../payloads.ts';
import { fold, param, type Kit, type RestDeps, type Route, type RouteHandler } from './common.ts';

// The station list, the station search and each station's history of plays.

export const HISTORY_PAGE = 20;
/** history reaches back one day before the service started: far enough to page, and it ends */
export const HISTORY_DEPTH_MS = 24 * 3600 * 1000;

export function stationRoutes(d: RestDeps, { station }: Kit): Route[] {
  const { playout } = d;

  const stations: RouteHandler = (ctx) =>
    playout.stations.map((s) =>
      stationRecord(station(s.id), playout, {
        baseUrl: d.baseUrl(),
        top5Enabled: d.top5Enabled,
        top5PeriodS: d.top5PeriodS,
        now: ctx.now,
      }),
    );

  const search: RouteHandler = (ctx) => {
    const filter = fold((query(ctx.url, 'filter') ?? '').trim());
    if (filter === '') return [];
    return playout.stations
      .filter((s) => {
        const cat = station(s.id);
        const texts = [s.name, s.slug, s.description, ...s.genres, ...cat.artists.map((a) => a.name)];
        return texts.some((t) => fold(t).includes(filter));
      })
      .map((s) => s.id);
  };

  const history: RouteHandler = (ctx) => {
    const id = param(ctx, 0);
    station(id);
    const last = query(ctx.url, 'last');
    const before = last === undefined || last === '' || last === 'null' ? ctx.now : Math.min(parseMoment(last, 'last'), ctx.now);
    const floor = playout.startMs - (d.historyDepthMs?.() ?? HISTORY_DEPTH_MS);
    const out = [];
    // plays that started strictly before `before` and are over by now, newest first
    let play = playout.playAt(id, before - 1);
    if (play.endMs > ctx.now) play = playout.prevOf(play);
    while (out.length < HISTORY_PAGE && play.startMs >= floor) {
      out.push(historyRecord(play));
      play = playout.prevOf(play);
    }
    return out;
  };

  return [
    ['GET', '/stations', stations],
    ['GET', '/stations/search', search],
    ['GET', '/station/:id/history', history],
  ];
}
