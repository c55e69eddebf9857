import type { IncomingMessage, ServerResponse } from 'node:http';

import { asBody, ErrCode, readJson, sendJson, type Body } from './http.ts';
import { codeRoutes } from './rest/codes.ts';
import { createKit, type Ctx, type RestDeps, type Route, type RouteHandler } from './rest/common.ts';
import { contactRoutes } from './rest/contact.ts';
import { musicRoutes } from './rest/music.ts';
import { sessionRoutes } from './rest/sessions.ts';
import { stationRoutes } from './rest/stations.ts';
import { top5Routes } from './rest/top5.ts';
import { userRoutes } from './rest/users.ts';

// The REST face: every request the app makes, with the members it sends and reads. Each router
// in rest/ answers the paths of one resource; this module matches a request to one of them.

export type { ContactMessage, FacebookProfile, RestDeps } from './rest/common.ts';
export { HISTORY_DEPTH_MS, HISTORY_PAGE } from './rest/stations.ts';

export function createRest(d: RestDeps) {
  const kit = createKit(d);
  // No two patterns of one method match the same path, so the order of the routers is free.
  const routes: Array<[method: string, pattern: string[], handler: RouteHandler]> = [
    ...stationRoutes(d, kit),
    ...musicRoutes(d, kit),
    ...top5Routes(kit),
    ...sessionRoutes(d, kit),
    ...userRoutes(d, kit),
    ...codeRoutes(d, kit),
    ...contactRoutes(d, kit),
  ].map(([method, path, handler]: Route) => [method, path.split('/').slice(1), handler]);

  /** Answers a REST request; false when no route has the path. */
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const segments = url.pathname.split('/').slice(1);
    if (segments.at(-1) === '' && segments.length > 1) segments.pop();
    let decoded: string[];
    try {
      decoded = segments.map((s) => decodeURIComponent(s));
    } catch {
      sendJson(res, 400, { data: { errCode: ErrCode.badRequest, message: 'malformed path' } });
      return true;
    }
    let pathMatched = false;
    for (const [method, pattern, handler] of routes) {
      if (pattern.length !== decoded.length) continue;
      const params: string[] = [];
      const match = pattern.every((p, i) => {
        if (p.startsWith(':')) {
          params.push(decoded[i] as string);
          return (decoded[i] as string) !== '';
        }
        return p === decoded[i];
      });
      if (!match) continue;
      pathMatched = true;
      if (method !== req.method) continue;
      let bodyRead: Promise<Body> | null = null;
      const ctx: Ctx = {
        req,
        url,
        params,
        now: d.clock(),
        body: () => (bodyRead ??= readJson(req).then(asBody)),
      };
      const answer = await handler(ctx);
      sendJson(res, 200, answer);
      return true;
    }
    if (pathMatched) {
      sendJson(res, 405, { error: 'method', message: `${req.method ?? ''} not allowed here` });
      return true;
    }
    return false;
  }

  const stationIds = () => d.playout.stations.map((s) => s.id);
  return { handle, stationIds };
}
