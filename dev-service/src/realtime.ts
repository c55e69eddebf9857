import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Accounts, UserRecord } from './accounts.ts';
import type { IdentityChecker } from './identity.ts';
import { playRecord, stationLiveRecord } from './payloads.ts';
import type { ServicePlayout } from './playout.ts';
import type { Top5, Top5Event } from './top5.ts';

// The realtime face: song changes pushed as the playout clock moves, and the Top 5 rooms.
// Timers run only for what happens next (the next song change, the next contest phase), so an
// idle service sleeps between songs.

/** every this many song starts (over all stations) the whole list is pushed again */
export const ALL_STATIONS_EVERY = 8;

export interface RealtimeDeps {
  http: HttpServer;
  playout: ServicePlayout;
  accounts: Accounts;
  identity: IdentityChecker;
  top5: Top5;
  clock: () => number;
  log: (line: string) => void;
  /** while true, new connections are refused at the transport level (the fault switch) */
  refusing: () => boolean;
}

interface SocketData {
  user?: string;
  room?: string;
}

const liveRoom = (id: string) => `live:${id}`;
const top5Room = (id: string) => `top5:${id}`;

export function createRealtime(d: RealtimeDeps) {
  const io = new Server<Record<string, (...args: unknown[]) => void>, Record<string, (...args: unknown[]) => void>, Record<string, never>, SocketData>(d.http, {
    cors: { origin: true, allowedHeaders: ['authorization', 'x-security', 'content-type'] },
    allowRequest: (_req, cb) => (d.refusing() ? cb('service unavailable', false) : cb(null, true)),
    maxHttpBufferSize: 64 * 1024,
  });

  const timers = new Set<NodeJS.Timeout>();
  let songStarts = 0;
  let closed = false;

  function later(atMs: number, fn: () => void): NodeJS.Timeout {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!closed) fn();
    }, Math.max(0, atMs - d.clock()));
    timers.add(t);
    return t;
  }

  /** the transport-level connections (engine.io keeps them in a protected member) */
  function engineClients(): Array<{ close(discard?: boolean): void }> {
    return Object.values((io.engine as unknown as { clients: Record<string, { close(discard?: boolean): void }> }).clients);
  }

  function userOf(socket: Socket): UserRecord | undefined {
    const hash = (socket.data as SocketData).user;
    return hash ? d.accounts.byHash(hash) : undefined;
  }

  // ---- identity at the handshake: headers arrive over long-polling; a browser's WebSocket
  // handshake carries none, so there they are checked only when present

  io.use((socket, next) => {
    void (async () => {
      const headers = socket.handshake.headers;
      const polling = socket.conn.transport.name === 'polling';
      if (polling || headers['x-security'] !== undefined) {
        const identity = await d.identity.check(headers);
        if (!identity.ok) {
          next(new Error(`identity refused: ${identity.reason}`));
          return;
        }
      }
      const q = socket.handshake.query;
      const token = typeof q.token === 'string' && q.token !== '' ? q.token : headers.authorization;
      // a stale token connects as a listener without an account: the app's own user check
      // signs it out, and the pushes are the same for everyone
      const user = d.accounts.userByToken(token);
      (socket.data as SocketData).user = user?.hash;
      next();
    })().catch((err: unknown) => next(err instanceof Error ? err : new Error(String(err))));
  });

  io.on('connection', (socket) => {
    const q = socket.handshake.query;
    const live = typeof q.live === 'string' ? q.live : 'all';
    void socket.join(live === 'all' || d.playout.stationIndex(live) < 0 ? liveRoom('all') : liveRoom(live));
    if (typeof q.top5 === 'string' && q.top5 !== '') joinTop5(socket, q.top5);

    socket.on('join', (payload: unknown) => {
      const p = (payload ?? {}) as Record<string, unknown>;
      if (p.type !== 'top5' || typeof p.hash !== 'string') return refuse(socket, 'join', 'join needs type "top5" and a station hash');
      joinTop5(socket, p.hash);
    });
    socket.on('leave', (payload: unknown) => {
      const p = (payload ?? {}) as Record<string, unknown>;
      if (p.type !== 'top5') return refuse(socket, 'leave', 'leave needs type "top5"');
      leaveTop5(socket);
    });
    socket.on('musicVote', (payload: unknown) => top5Action(socket, 'musicVote', payload));
    socket.on('musicAdd', (payload: unknown) => top5Action(socket, 'musicAdd', payload));
  });

  /** Refusals go back to the sender only, as an event the app does not listen to. */
  function refuse(socket: Socket, action: string, reason: string, hash?: unknown) {
    socket.emit('top5-refused', { action, reason, ...(typeof hash === 'string' ? { hash } : {}) });
  }

  function joinTop5(socket: Socket, stationId: string) {
    if (d.playout.stationIndex(stationId) < 0 || !d.top5.enabled(stationId)) {
      return refuse(socket, 'join', 'no Top 5 on this station');
    }
    leaveTop5(socket);
    (socket.data as SocketData).room = stationId;
    void socket.join(top5Room(stationId));
    sendStart(socket, stationId);
    const result = d.top5.winner(stationId, d.clock());
    if (result.winner.length > 0) socket.emit('top5-winner', { data: result });
  }

  function leaveTop5(socket: Socket) {
    const room = (socket.data as SocketData).room;
    if (room) void socket.leave(top5Room(room));
    (socket.data as SocketData).room = undefined;
  }

  function sendStart(socket: Socket, stationId: string) {
    const now = d.clock();
    socket.emit('top5-start', { time: new Date(now).toISOString(), data: d.top5.info(stationId, userOf(socket)?.hash, now) });
  }

  function top5Action(socket: Socket, action: 'musicVote' | 'musicAdd', payload: unknown) {
    const hash = (payload ?? {}) as Record<string, unknown>;
    const songHash = hash.hash;
    const room = (socket.data as SocketData).room;
    if (typeof songHash !== 'string') return refuse(socket, action, 'a song hash is needed');
    if (!room) return refuse(socket, action, 'join a Top 5 room first', songHash);
    const user = userOf(socket);
    if (!user) return refuse(socket, action, 'sign in to take part', songHash);
    if (!user.activate) return refuse(socket, action, 'activate the account to take part', songHash);
    if (!user.permission.includes('top5')) return refuse(socket, action, 'this account may not take part in the Top 5', songHash);
    const now = d.clock();
    if (action === 'musicVote') {
      const r = d.top5.vote(room, songHash, user.hash, now);
      if (!r.ok) return refuse(socket, action, r.reason, songHash);
      io.to(top5Room(room)).emit('musicVote', { data: { music: r.music, user: user.hash } });
    } else {
      const r = d.top5.add(room, songHash, now);
      if (!r.ok) return refuse(socket, action, r.reason, songHash);
      io.to(top5Room(room)).emit('musicAdd', { data: r.music });
    }
  }

  // ---- the playout clock

  function pushAllStations() {
    const now = d.clock();
    io.to(liveRoom('all')).emit('update-all-stations', {
      stations: d.playout.stations.map((s) => stationLiveRecord(d.playout, s.id, now)),
    });
  }

  function followStation(stationId: string) {
    const play = d.playout.playAt(stationId, d.clock());
    later(play.endMs, () => {
      const now = d.playout.playAt(stationId, play.endMs);
      const next = d.playout.nextOf(now);
      const rooms = [liveRoom('all'), liveRoom(stationId)];
      io.to(rooms).emit('update-now', { hash: stationId, music: playRecord(now) });
      // the next song is settled as soon as this one starts
      io.to(rooms).emit('update-next', { hash: stationId, music: playRecord(next) });
      songStarts += 1;
      if (songStarts % ALL_STATIONS_EVERY === 0) pushAllStations();
      followStation(stationId);
    });
  }

  function sendTop5(events: Top5Event[]) {
    for (const e of events) {
      const room = io.to(top5Room(e.stationId));
      if (e.perSocket) {
        // each listener gets its own votes in the contest information
        void io.in(top5Room(e.stationId)).fetchSockets().then((sockets) => {
          for (const s of sockets) {
            const user = s.data.user ? d.accounts.byHash(s.data.user) : undefined;
            const now = d.clock();
            s.emit('top5-start', { time: new Date(now).toISOString(), data: d.top5.info(e.stationId, user?.hash, now) });
          }
        }, (err: unknown) => d.log(`top5-start not sent: ${String(err)}`));
      } else if (e.payload === undefined) room.emit(e.event);
      else room.emit(e.event, e.payload);
    }
  }

  let contestTimer: NodeJS.Timeout | undefined;

  function followContests() {
    if (contestTimer !== undefined) {
      clearTimeout(contestTimer);
      timers.delete(contestTimer);
    }
    const at = d.top5.nextBoundary(d.clock());
    contestTimer = later(at, () => {
      // a timer may fire a little early: the contest moves to the boundary it was set for
      sendTop5(d.top5.tick(Math.max(at, d.clock())));
      followContests();
    });
  }

  for (const s of d.playout.stations) followStation(s.id);
  followContests();

  return {
    io,
    pushAllStations,
    /** cuts every connection as a network failure would: clients reconnect by themselves */
    dropAll() {
      for (const conn of engineClients()) conn.close(true);
    },
    /** after a reset: everyone in a room gets the fresh contest */
    restartContests() {
      for (const s of d.playout.stations) if (d.top5.enabled(s.id)) sendTop5([{ stationId: s.id, event: 'top5-start', perSocket: true }]);
    },
    /** the current period ends `endsInMs` from now: the rooms get the moved contest, and its phases follow */
    moveTop5Period(endsInMs: number): number {
      const now = d.clock();
      sendTop5(d.top5.tick(now));
      const end = d.top5.movePeriod(now, endsInMs);
      for (const s of d.playout.stations) if (d.top5.enabled(s.id)) sendTop5([{ stationId: s.id, event: 'top5-start', perSocket: true }]);
      followContests();
      return end;
    },
    async close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // discarded, a polling transport closes at once instead of waiting 30 s for the next poll
      for (const conn of engineClients()) conn.close(true);
      io.disconnectSockets(true);
      // this also closes the HTTP server; the caller cuts the connections that remain
      const done = new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
      d.http.closeAllConnections();
      await done;
    },
  };
}

export type Realtime = ReturnType<typeof createRealtime>;
