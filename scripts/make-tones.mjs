// Synthesises the built-in cue tones as 16-bit mono PCM WAV at 22050 Hz into assets/src/sounds/
// (and a small test fixture), then encodes each as a 64 kbit/s mono MP3 into public/assets/sounds/
// with LAME (Debian's "lame" package), a seventh of the WAV's size: the installed app keeps every
// tone for offline use, and every browser and both phone players decode MP3. Pure JS with a seeded
// noise source, so the same script always writes the same WAV bytes. Run with
// `node scripts/make-tones.mjs`; the files are committed.
//
// Each tone is normalised to a peak of −1 dBFS: as loud as the format allows for a noisy gym,
// with enough headroom that resampling in the phone's mixer does not clip. Every tone starts and
// ends at silence through short fades, so it never clicks when it starts or is cut off.
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RATE = 22050;
const PEAK = 0.891; // −1 dBFS
const TAU = 2 * Math.PI;

/** A deterministic noise source (mulberry32), uniform in [−1, 1). */
function noise(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

/** Raised-cosine fade-in over `attack` s and fade-out over `release` s for a note `length` s long. */
function envelope(t, length, attack, release) {
  if (t < 0 || t > length) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  if (t > length - release) return 0.5 - 0.5 * Math.cos((Math.PI * (length - t)) / release);
  return 1;
}

/** A two-pole band-pass filter (constant peak gain), for breath noise around a pitch. */
function bandPass(centre, q) {
  const w = (TAU * centre) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

function render(seconds, sample) {
  const out = new Float64Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = sample(i / RATE, i);
  return out;
}

function normalise(samples, peak = PEAK) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return max === 0 ? samples : samples.map((s) => (s * peak) / max);
}

/** One beep per second, the fifth longer and a fifth higher: the last seconds of a phase. */
function beeps() {
  const notes = [0, 1, 2, 3].map((start) => ({ start, length: 0.16, freq: 1046.5 }));
  notes.push({ start: 4, length: 0.72, freq: 1568 });
  return normalise(
    render(5, (t) => {
      let v = 0;
      for (const { start, length, freq } of notes) {
        const e = envelope(t - start, length, 0.004, 0.03);
        if (e === 0) continue;
        const p = TAU * freq * (t - start);
        // Odd harmonics make it cut through music and clanging plates better than a pure sine.
        v += e * (Math.sin(p) + 0.3 * Math.sin(3 * p) + 0.12 * Math.sin(5 * p));
      }
      return v;
    }),
  );
}

/** A referee's pea whistle: a short blast, then a long one, with the pea's rattle and breath. */
function whistle() {
  const blasts = [
    { start: 0, length: 0.26 },
    { start: 0.38, length: 1.1 },
  ];
  const rand = noise(7);
  const breath = bandPass(2900, 5);
  let phase = 0;
  return normalise(
    render(1.5, (t) => {
      const air = breath(rand());
      let e = 0;
      let since = 0;
      for (const b of blasts) {
        const v = envelope(t - b.start, b.length, 0.012, 0.05);
        if (v > 0) {
          e = v;
          since = t - b.start;
        }
      }
      // The pitch settles from slightly flat as the breath builds; the pea trills at ~30 Hz.
      const settle = 1 - 0.05 * Math.exp(-since / 0.03);
      const trill = Math.sin(TAU * 31 * t);
      const freq = 2900 * settle * (1 + 0.035 * trill);
      phase += (TAU * freq) / RATE;
      const tone = Math.sin(phase) + 0.18 * Math.sin(2 * phase);
      return e * ((0.72 + 0.28 * trill) * tone + 0.9 * air);
    }),
  );
}

/** A boxing-ring bell struck three times, ringing out with inharmonic partials. */
function bell() {
  const strikes = [0, 0.3, 0.6];
  const f0 = 700;
  const partials = [
    [1, 1, 1.3],
    [1.59, 0.7, 1],
    [2.14, 0.5, 0.8],
    [2.3, 0.45, 0.7],
    [2.65, 0.35, 0.55],
    [2.92, 0.3, 0.45],
    [3.5, 0.22, 0.35],
    [4.15, 0.18, 0.3],
  ];
  const rand = noise(11);
  const knock = bandPass(3200, 1.5);
  const ringing = render(2, (t) => {
    let v = 0;
    for (const s of strikes) {
      const dt = t - s;
      if (dt < 0) continue;
      const attack = Math.min(1, dt / 0.002);
      for (const [ratio, amp, decay] of partials) {
        // Each mode rings as a slightly detuned pair, which gives the bell its shimmer.
        const f = f0 * ratio;
        const ring = Math.sin(TAU * f * dt) + Math.sin(TAU * (f + 1.3) * dt);
        v += attack * amp * Math.exp(-dt / decay) * ring * 0.5;
      }
    }
    // The hammer's knock, a few milliseconds of bright noise at each strike.
    let k = 0;
    for (const s of strikes) if (t >= s && t < s + 0.006) k = 1 - (t - s) / 0.006;
    v += 1.5 * k * knock(rand());
    return v * envelope(t, 2, 0.001, 0.3);
  });
  // Gentle saturation lifts the tail, which is what is heard across a loud room.
  return normalise(normalise(ringing, 1).map((v) => Math.tanh(2 * v)));
}

/** A scoreboard buzzer: a rough, harmonic-rich low tone. */
function buzzer() {
  const f = 185;
  return normalise(
    render(1.5, (t) => {
      let v = 0;
      // Band-limited square plus a sawtooth an octave up; harmonics stop below 9 kHz, well
      // under the 11 kHz Nyquist limit, so nothing aliases into a whine.
      for (let k = 1; k * f < 9000; k += 2) v += Math.sin(TAU * k * f * t) / k;
      for (let k = 1; k * 2 * f < 9000; k++) v += (0.45 * Math.sin(TAU * k * 2 * f * t)) / k;
      // A touch of saturation for the rasp of a real buzzer's horn.
      return Math.tanh(1.6 * v) * envelope(t, 1.5, 0.008, 0.06);
    }),
  );
}

/** A plain 1 s, 440 Hz sine at half scale, for tests that need a real, decodable audio file. */
function testTone() {
  return render(1, (t) => 0.5 * Math.sin(TAU * 440 * t));
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Each WAV, and where its MP3 goes (none for the test fixture, which stays a WAV).
const TONES = [
  ['assets/src/sounds/beeps.wav', beeps, 'public/assets/sounds/beeps.mp3'],
  ['assets/src/sounds/whistle.wav', whistle, 'public/assets/sounds/whistle.mp3'],
  ['assets/src/sounds/bell.wav', bell, 'public/assets/sounds/bell.mp3'],
  ['assets/src/sounds/buzzer.wav', buzzer, 'public/assets/sounds/buzzer.mp3'],
  ['src/test_support/fixtures/tone_1s.wav', testTone, undefined],
];

for (const [path, make, mp3] of TONES) {
  const bytes = wav(make());
  const out = join(ROOT, path);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, bytes);
  console.log(`${path}  ${bytes.length} B`);
  if (!mp3) continue;
  const target = join(ROOT, mp3);
  await mkdir(dirname(target), { recursive: true });
  // Constant bit rate, no ID3 tag: the same WAV always gives the same MP3 bytes.
  const encoded = spawnSync('lame', [
    '--quiet',
    '-m',
    'm',
    '-b',
    '64',
    '--cbr',
    '--noreplaygain',
    out,
    target,
  ]);
  if (encoded.error || encoded.status !== 0) {
    throw new Error(
      `LAME could not encode ${path} (install Debian's "lame" package): ${encoded.error ?? encoded.stderr}`,
    );
  }
  console.log(`${mp3}`);
}
