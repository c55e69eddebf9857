/**
 * The playback workflow against the local radio service: a stream tag for a song the realtime
 * channel has not described yet is completed with the service's own details.
 */
import { createStation } from '../../records';
import type { Station } from '../../records/types';
import { api } from '../../service/api';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { until } from '../../testing/wait';
import { playbackWorkflow } from './playbackWorkflow';
import { setNow, setPlay } from './playerTempSlice';

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'playback-seam' });
const audio = fakes.audio;

/**
 * Stays undefined if the test fails before the store starts, hence the optional call in
 * `afterAll`.
 */
let t: TestStore | undefined;

afterAll(() => t?.stop());
localServiceForSuite({ args: ['--seed', '42'], identity: true });

/**
 * The fields this test reads from a song in the `/dev/songs` answer; they are the reference for
 * what must end up in `live.now`.
 */
interface DevSong {
  hash: string;
  title: string;
  singer: string;
  duration: number;
}

test('a stream tag of a song not yet pushed gets the service details into live.now', async () => {
  const { data } = await api.get<unknown[]>('/stations');
  const stations: Station[] = data.map((raw) => createStation(raw));
  const target = stations[0] as Station;
  const id = target.hash as string;
  const songs = (await api.get<DevSong[]>(`/dev/songs?station=${encodeURIComponent(id)}`)).data;
  // a song of the playlist other than the one on air, so the push cannot have described it
  const song = songs.find((s) => s.hash !== target.live.now.hash) as DevSong;
  expect(song).toBeDefined();

  // The stations come from the service but enter as stored state, with no station live yet, so the
  // play below is what selects one.
  t = await startTestStore({ workflows: [playbackWorkflow], stored: { station: { list: stations, recent: [], live: { hash: null } } } });
  // The queue fills some time after the start, so the test waits for it before comparing. Its
  // track ids are the station hashes in list order, and the same hash is passed to `setPlay`.
  await until(() => audio.queue.length >= stations.length, 'the queue is filled');
  expect(audio.queue.map((track) => track.id)).toEqual(stations.map((station) => station.hash));
  t.dispatch(setPlay(id));
  // The tag carries no station, so the target has to be the live one before the tag is dispatched.
  await t.waitFor((s) => s.station.live.hash === id);

  // Offset from the value of the song on air so that the tag cannot be taken for that song. It
  // travels as text in `date` and is expected back as a number.
  const unique = target.live.now.unique + 12345;
  // The title and singer differ on purpose from the service's, so the checks below show which
  // source won. `TRCK` carries the song's hash, `TLEN` its duration and `TIME` the position as
  // JSON.
  t.dispatch(setNow({ source: 'id3', title: 'From the tags', artist: 'Tag singer', date: String(unique), extra: { TRCK: song.hash, TLEN: String(song.duration), TIME: JSON.stringify({ start: 3, end: song.duration, position: 50 }) } }));
  await t.waitFor((s) => s.station.live.now.hash === song.hash, 10000);

  const now = t.state().station.live.now;
  expect(now.text.title).toBe(song.title);
  expect(now.text.singer).toBe(song.singer);
  // This value and the `time` object below come from the tag, while the title and singer above
  // come from the service: the result is a blend of both.
  expect(now.unique).toBe(unique);
  expect(now.duration).toBe(song.duration);
  expect(now.time).toEqual({ start: 3, end: song.duration, position: 50 });
  // The tag holds no picture, so a thumb under `/cdn/` can only have come with the service's
  // details.
  expect(now.thumb).toMatchObject({ MDPI: { uri: expect.stringContaining('/cdn/') } });
  expect(t.state().station.live.lastUpdate).toBe(unique);
}, 30000);
