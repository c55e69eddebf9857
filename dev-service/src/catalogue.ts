import { hex, int, pick, rngFor, shuffle, type Rng } from './random.ts';
import type { Artist, Song, StationDef } from './types.ts';

// Made-up playlists. The shapes are chosen to exercise what the client's text rules care
// about: names with and without "(", duos whose name holds " & ", several singers, feats with
// and without an artist id, and artists with more songs than the Top 5 per-artist limit.

/** A song as written in the catalogue: its nominal length, before any time scale. */
export interface CatalogueSong extends Song {
  nominal: number;
}

export interface StationCatalogue {
  def: StationDef;
  /** station picture hash on the CDN */
  thumbHash: string;
  artists: Artist[];
  songs: CatalogueSong[];
}

const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elis', 'Fábio', 'Gal', 'Hugo', 'Iara', 'João', 'Lia', 'Marcos',
  'Nina', 'Otávio', 'Paula', 'Rui', 'Sofia', 'Téo', 'Vera', 'Zeca', 'Maju', 'Caio', 'Duda', 'Léo'];
const LAST = ['Ramos', 'Lima', 'Prado', 'Costa', 'Brito', 'Moura', 'Sales', 'Viana', 'Farias', 'Teles', 'Dantas',
  'Rocha', 'Porto', 'Leal', 'Campos', 'Serra', 'Aragão', 'Bastos'];
const BANDS = ['Os Lobos', 'Banda Farol', 'Trio Caatinga', 'Os Vagalumes', 'Quarteto Brisa', 'Os Ventanias',
  'Grupo Maré', 'Coletivo Neon', 'Os Pirilampos', 'Banda Aurora'];
const WORDS = ['Estrada', 'Noite', 'Luar', 'Saudade', 'Cidade', 'Chuva', 'Sertão', 'Mar', 'Fogo', 'Vento',
  'Caminho', 'Janela', 'Varanda', 'Coração', 'Cais', 'Farol', 'Rio', 'Asfalto', 'Neblina', 'Aurora', 'Poeira',
  'Sereno', 'Madrugada', 'Ladeira', 'Ciranda', 'Horizonte', 'Viagem', 'Retrato', 'Segredo', 'Alvorada'];
const TAILS = ['Azul', 'Vazia', 'de Março', 'sem Fim', 'do Sul', 'Dourada', 'Antiga', 'de Verão', 'Perdida',
  'Nova', 'em Chamas', 'de Papel', 'Distante', 'Morena', 'Serena'];
const EXTRAS = ['(Ao Vivo)', '(Remix)', '(Acústico)', '(Versão Estendida)', '(Radio Edit)'];

export const SONGS_PER_STATION = 100;
const ARTISTS_PER_STATION = 30;
/** the first artist of every station has this many songs as main singer (above the Top 5 limit of 4) */
const PROLIFIC_SONGS = 7;

function artistName(rng: Rng, used: Set<string>): string {
  for (;;) {
    const roll = rng();
    let name: string;
    if (roll < 0.18) name = `${pick(rng, FIRST)} & ${pick(rng, FIRST)}`;
    else if (roll < 0.3) name = pick(rng, BANDS);
    else name = `${pick(rng, FIRST)} ${pick(rng, LAST)}`;
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}

function songName(rng: Rng, used: Set<string>): string {
  for (;;) {
    const base = rng() < 0.35 ? pick(rng, WORDS) : `${pick(rng, WORDS)} ${pick(rng, TAILS)}`;
    const name = rng() < 0.22 ? `${base} ${pick(rng, EXTRAS)}` : base;
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}

function buildStation(seed: number, index: number, def: StationDef, usedHashes: Set<string>): StationCatalogue {
  const rng = rngFor(seed, 1000 + index);
  const uniqueHash = (length: number): string => {
    for (;;) {
      const h = hex(rng, length);
      if (!usedHashes.has(h)) {
        usedHashes.add(h);
        return h;
      }
    }
  };
  const names = new Set<string>();
  const artists: Artist[] = [];
  for (let i = 0; i < ARTISTS_PER_STATION; i += 1) artists.push({ hash: uniqueHash(24), name: artistName(rng, names) });

  // main singers: the prolific artist first, then everyone at least twice, then at random
  const mains: Artist[] = [];
  const first = artists[0] as Artist;
  for (let i = 0; i < PROLIFIC_SONGS; i += 1) mains.push(first);
  for (const a of artists.slice(1)) mains.push(a, a);
  while (mains.length < SONGS_PER_STATION) mains.push(pick(rng, artists.slice(1)));

  const songNames = new Set<string>();
  const songs: CatalogueSong[] = shuffle(rng, mains).map((main) => {
    const others = artists.filter((a) => a.hash !== main.hash);
    const singers: Artist[] = [main];
    if (rng() < 0.15) singers.push(pick(rng, others));
    const feats: Artist[] = [];
    const featRoll = rng();
    const featCount = featRoll < 0.08 ? 2 : featRoll < 0.3 ? 1 : 0;
    for (let k = 0; k < featCount; k += 1) {
      if (rng() < 0.3) {
        // a guest who is not one of the station's artists: known by name only, no artist id
        feats.push({ hash: '', name: `${pick(rng, FIRST)} ${pick(rng, LAST)}` });
      } else {
        const guest = pick(rng, others);
        if (!singers.some((s) => s.hash === guest.hash) && !feats.some((f) => f.hash === guest.hash)) feats.push(guest);
      }
    }
    const nominal = int(rng, 140, 330);
    return {
      hash: uniqueHash(24),
      name: songName(rng, songNames),
      singers,
      feats,
      duration: nominal,
      nominal,
      thumbHash: uniqueHash(32),
      tone: int(rng, 0, 15),
    };
  });
  return { def, thumbHash: uniqueHash(32), artists, songs };
}

/** The whole made-up catalogue of a seed; song lengths on air follow the time scale. */
export function buildCatalogue(seed: number, stations: readonly StationDef[], timeScale: number): StationCatalogue[] {
  const used = new Set<string>();
  return stations.map((def, i) => {
    const station = buildStation(seed, i, def, used);
    for (const song of station.songs) song.duration = onAirSeconds(song.nominal, timeScale);
    return station;
  });
}

/** Length on air: the nominal length divided by the time scale, whole seconds, at least 4 s. */
export function onAirSeconds(nominal: number, timeScale: number): number {
  return Math.max(4, Math.round(nominal / timeScale));
}
