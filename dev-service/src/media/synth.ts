// The sound of a song: a short loop, different for each tone, that repeats seamlessly.
// Every note fades to silence before its step ends, so the loop can be joined to itself
// (and one song to the next) without a click, whatever its length.

interface Voice {
  /** one entry per step: the MIDI notes sounding in that step (empty = rest) */
  steps: readonly (readonly number[])[];
  /** amplitudes of the harmonics 1, 2, 3... */
  harmonics: readonly number[];
  /** fraction of a step the note sounds before it has died away */
  sustain: number;
}

const C4 = 60;
const major = (root: number) => [root, root + 4, root + 7];
const minor = (root: number) => [root, root + 3, root + 7];

// Sixteen sounds a listener can tell apart: arpeggios, scales, chord strikes and little tunes,
// on a few timbres and tempos.
export const VOICES: readonly Voice[] = [
  { steps: [[C4], [64], [67], [72], [67], [64], [C4], [55]], harmonics: [1, 0.35, 0.12], sustain: 0.9 },
  { steps: [minor(57), [], minor(57), [], minor(53), [], minor(52), []], harmonics: [1, 0.5, 0.25, 0.1], sustain: 1 },
  { steps: [[72], [71], [69], [67], [65], [64], [62], [C4]], harmonics: [1, 0.1], sustain: 0.8 },
  { steps: [major(55), major(55), major(C4), major(C4), major(62), major(62), major(55), []], harmonics: [1, 0.6, 0.3, 0.15, 0.07], sustain: 0.6 },
  { steps: [[64], [64], [65], [67], [67], [65], [64], [62]], harmonics: [1, 0.2, 0.2], sustain: 0.85 },
  { steps: [[45], [52], [57], [52], [45], [52], [57], [64]], harmonics: [1, 0.7, 0.45, 0.3, 0.2, 0.1], sustain: 0.5 },
  { steps: [[76, 79], [], [74, 77], [], [72, 76], [], [71, 74], []], harmonics: [1], sustain: 1 },
  { steps: [[C4], [63], [67], [70], [67], [63]], harmonics: [1, 0, 0.33, 0, 0.2, 0, 0.14], sustain: 0.7 },
  { steps: [major(53), [], [], major(58), [], [], major(C4), []], harmonics: [1, 0.4, 0.1], sustain: 1 },
  { steps: [[81], [76], [72], [69], [72], [76], [81], [84], [81], [76], [72], [76]], harmonics: [1, 0.15], sustain: 0.6 },
  { steps: [[40, 47], [], [43, 50], [], [45, 52], [], [43, 50], []], harmonics: [1, 0.8, 0.6, 0.4, 0.3, 0.2, 0.1], sustain: 0.9 },
  { steps: [[67], [69], [67], [64], [C4], [62], [64], []], harmonics: [1, 0.3, 0.05], sustain: 0.95 },
  { steps: [[C4], [62], [64], [67], [69], [72], [69], [67]], harmonics: [1, 0.25, 0.08], sustain: 0.7 },
  { steps: [[36, 43], [], [36, 43], [], [38, 45], [], [41, 48], []], harmonics: [1, 0.6, 0.4, 0.2], sustain: 0.8 },
  { steps: [[74], [76], [74], [76], [74], [76], [79], []], harmonics: [1, 0.05], sustain: 0.9 },
  { steps: [[69], [64], [C4], [57], [C4], [64]], harmonics: [1, 0.45, 0.2, 0.1], sustain: 0.75 },
];

export function voiceIndex(tone: number): number {
  const n = VOICES.length;
  const t = Number.isFinite(tone) ? Math.trunc(tone) : 0;
  return ((t % n) + n) % n;
}

const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/**
 * `samples` samples of the tone's loop at `sampleRate`, mono, 16-bit. Yields after each note so
 * that a caller can spread the work over several turns of the event loop.
 */
export function* synthSteps(tone: number, sampleRate: number, samples: number): Generator<void, Int16Array> {
  const voice = VOICES[voiceIndex(tone)]!;
  const out = new Float32Array(samples);
  const stepLen = samples / voice.steps.length;
  const attack = Math.max(1, Math.round(sampleRate * 0.008));
  for (const [step, notes] of voice.steps.entries()) {
    if (notes.length === 0) continue;
    const from = Math.round(step * stepLen);
    const sounding = Math.max(attack + 1, Math.floor(stepLen * voice.sustain) - 1);
    const gain = 0.32 / notes.length;
    for (const note of notes) {
      const f = midiHz(note);
      voice.harmonics.forEach((amp, h) => {
        if (amp === 0) return;
        if (f * (h + 1) >= sampleRate / 2.2) return; // keep clear of the encoder's low-pass
        const w = (2 * Math.PI * f * (h + 1)) / sampleRate;
        for (let i = 0; i < sounding && from + i < samples; i++) {
          // quick rise, then a decay that reaches exactly zero at the end of the note
          const env = i < attack ? i / attack : (1 - i / sounding) ** 2;
          out[from + i]! += gain * amp * env * Math.sin(w * i);
        }
      });
    }
    yield;
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0.9 ? 0.9 / peak : 1;
  const pcm = new Int16Array(samples);
  for (let i = 0; i < samples; i++) pcm[i] = Math.round(out[i]! * scale * 32767);
  return pcm;
}

export function synthLoop(tone: number, sampleRate: number, samples: number): Int16Array {
  const steps = synthSteps(tone, sampleRate, samples);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
