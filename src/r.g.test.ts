import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { imageSizes, R } from './r.g';

const publicFile = (path: string) => new URL(`../public/${path}`, import.meta.url);
const read = (path: string) => readFileSync(publicFile(path));

/** Pixel size from a PNG's IHDR or a JPEG's start-of-frame segment. */
function pixelSize(bytes: Buffer): { width: number; height: number; format: 'png' | 'jpeg' } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), format: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]!;
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), format: 'jpeg' };
      }
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  throw new Error('neither a PNG nor a baseline/progressive JPEG');
}

/** Alpha of a PNG's top-left pixel; no row filter changes the first pixel of the first row. */
function cornerAlpha(png: Buffer): number {
  expect(png[24]).toBe(8); // bits per channel
  if (png[25] === 2) return 255; // RGB: no alpha channel, so opaque
  expect(png[25]).toBe(6); // RGBA
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return inflateSync(Buffer.concat(idat))[4]!;
}

function readWav(bytes: Buffer) {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  const chunks = new Map<string, Buffer>();
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32LE(at + 4);
    chunks.set(bytes.toString('ascii', at, at + 4), bytes.subarray(at + 8, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  const fmt = chunks.get('fmt ')!;
  const data = chunks.get('data')!;
  const samples = Int16Array.from({ length: data.length / 2 }, (_, i) => data.readInt16LE(i * 2));
  return {
    encoding: fmt.readUInt16LE(0),
    channels: fmt.readUInt16LE(2),
    rate: fmt.readUInt32LE(4),
    bits: fmt.readUInt16LE(14),
    samples,
  };
}

describe('images', () => {
  // Logical sizes: those the screens lay the images out at, and our own for the free ones.
  it.each([
    ['addBtn', 'assets/images/add_btn.png', 55, 30],
    ['arrowDown', 'assets/images/arrow_down.png', 20, 20],
    ['arrowLeft', 'assets/images/arrow_left.png', 20, 20],
    ['arrowRight', 'assets/images/arrow_right.png', 20, 20],
    ['arrowUp', 'assets/images/arrow_up.png', 20, 20],
    ['backIcon', 'assets/images/back_icon.png', 40, 40],
    ['bluetooth', 'assets/images/bluetooth.png', 20, 20],
    ['controller', 'assets/images/controller.png', 40, 26],
    ['down', 'assets/images/down.png', 8, 5],
    ['edit', 'assets/images/edit.png', 40, 40],
    ['noVoiceBlack', 'assets/images/no_voice_black.png', 22, 22],
    ['openBtn', 'assets/images/open_btn.png', 24, 24],
    ['openRed', 'assets/images/open_red.png', 24, 24],
    ['redBluetooth', 'assets/images/red_bluetooth.png', 20, 20],
    ['reduce', 'assets/images/reduce.png', 30, 30],
    ['setting', 'assets/images/setting.png', 40, 40],
    ['sun', 'assets/images/sun.png', 22, 22],
    ['useExplain', 'assets/images/use_explain.png', 360, 2382],
    ['useExplainEn', 'assets/images/use_explain_en.jpg', 360, 2464],
  ] as const)('%s is %s, drawn %i × %i at 3×', (name, path, width, height) => {
    expect(R.images[name]).toBe(path);
    expect(imageSizes[name]).toEqual({ width, height });
    const actual = pixelSize(read(path));
    expect(actual).toEqual({
      width: width * 3,
      height: height * 3,
      format: path.endsWith('.jpg') ? 'jpeg' : 'png',
    });
  });

  it('lists every image file in one place', () => {
    expect(Object.keys(imageSizes).sort()).toEqual(Object.keys(R.images).sort());
  });
});

describe('installed-app icons', () => {
  // The plain icon has rounded corners; the maskable one must be full-bleed, since the
  // launcher cuts its own shape out of it and would show transparent corners as holes.
  it.each([
    ['icons/icon-192.png', 192, 0],
    ['icons/icon-512.png', 512, 0],
    ['icons/icon-maskable-512.png', 512, 255],
  ])('%s is %i px square with corner alpha %i', (path, size, alpha) => {
    const png = read(path);
    expect(pixelSize(png)).toEqual({ width: size, height: size, format: 'png' });
    expect(cornerAlpha(png)).toBe(alpha);
  });

  it('has a vector favicon', () => {
    expect(read('favicon.svg').toString('utf8')).toMatch(/^<svg [^>]*viewBox="0 0 64 64"/);
  });
});

/** The master WAV of a tone, from which its shipped MP3 is encoded. */
const master = (tone: keyof typeof R.sounds) =>
  readFileSync(new URL(`../assets/src/sounds/${tone}.wav`, import.meta.url));

/** The MPEG audio frame headers of an MP3 without tags, walked from the first byte. */
function mp3Frames(bytes: Buffer): { version: number; layer: number; bitrate: number; rate: number }[] {
  // MPEG-2 layer III (the LSF tables, as 22050 Hz takes): kbit/s by index, and the sample rates.
  const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const rates = [22050, 24000, 16000];
  const frames = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrate = bitrates[(h >>> 12) & 15]!;
    const rate = rates[(h >>> 10) & 3]!;
    const padding = (h >>> 9) & 1;
    frames.push({ version, layer, bitrate, rate });
    at += Math.floor((72 * bitrate * 1000) / rate) + padding;
  }
  return frames;
}

describe('cue tones', () => {
  it.each([
    ['beeps', 'assets/sounds/beeps.mp3', 5],
    ['bell', 'assets/sounds/bell.mp3', 2],
    ['buzzer', 'assets/sounds/buzzer.mp3', 1.5],
    ['whistle', 'assets/sounds/whistle.mp3', 1.5],
  ] as const)(
    '%s ships as %s, a 64 kbit/s MP3 of %f s; its master is loud, unclipped, click-free',
    (name, path, seconds) => {
      expect(R.sounds[name]).toBe(path);
      const frames = mp3Frames(read(path));
      // MPEG-2 (version bits 10), layer III (bits 01), 64 kbit/s throughout, 22050 Hz.
      expect(new Set(frames.map((f) => `${f.version} ${f.layer} ${f.bitrate} ${f.rate}`))).toEqual(
        new Set(['2 1 64 22050']),
      );
      // 576 samples a frame: the tone's length, give or take the encoder's padding frames.
      expect(frames.length * 576).toBeGreaterThanOrEqual(seconds * 22050);
      expect(frames.length * 576).toBeLessThan(seconds * 22050 + 4 * 576);
      const wav = readWav(master(name));
      expect(wav).toMatchObject({ encoding: 1, channels: 1, rate: 22050, bits: 16 });
      expect(wav.samples.length).toBe(seconds * 22050);
      const peak = wav.samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
      expect(peak).toBeGreaterThan(0.8 * 32768); // at least −2 dBFS, for a noisy room
      expect(peak).toBeLessThan(0.95 * 32768); // headroom: never at full scale
      expect(Math.abs(wav.samples[0]!)).toBeLessThan(330);
      expect(Math.abs(wav.samples.at(-1)!)).toBeLessThan(330);
    },
  );

  it('beeps once a second, the fifth beep the longest', () => {
    const { samples } = readWav(master('beeps'));
    // Sound time within each second, in 10 ms blocks that hold any sample above −20 dBFS.
    const loudBlocks = [0, 1, 2, 3, 4].map((second) => {
      let blocks = 0;
      for (let b = 0; b < 100; b++) {
        const from = second * 22050 + b * 220.5;
        const block = samples.subarray(Math.round(from), Math.round(from + 220.5));
        if (block.some((s) => Math.abs(s) > 3277)) blocks++;
      }
      return blocks;
    });
    loudBlocks.slice(0, 4).forEach((n) => expect(n).toBeGreaterThan(5));
    loudBlocks.slice(0, 4).forEach((n) => expect(n).toBeLessThan(40));
    expect(loudBlocks[4]).toBeGreaterThan(2 * Math.max(...loudBlocks.slice(0, 4)));
  });

  it('ships a 1 s, 440 Hz test fixture', () => {
    const wav = readWav(readFileSync(new URL('./test_support/fixtures/tone_1s.wav', import.meta.url)));
    expect(wav).toMatchObject({ encoding: 1, channels: 1, rate: 22050, bits: 16 });
    expect(wav.samples.length).toBe(22050);
    let rising = 0;
    for (let i = 1; i < wav.samples.length; i++)
      if (wav.samples[i - 1]! < 0 && wav.samples[i]! >= 0) rising++;
    expect(rising).toBeGreaterThanOrEqual(439);
    expect(rising).toBeLessThanOrEqual(440);
  });
});

describe('display font', () => {
  const css = readFileSync(new URL('./styles/fonts.css', import.meta.url), 'utf8');
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];

  it('declares Quartz in two weights, never swapped for a fallback face', () => {
    expect(faces).toHaveLength(2);
    for (const face of faces) {
      expect(face).toMatch(/font-family:\s*'Quartz'/);
      expect(face).toMatch(/font-display:\s*block/);
    }
    expect(faces.map((f) => /font-weight:\s*(\d+)/.exec(f)?.[1])).toEqual(['400', '700']);
  });

  it('points at woff2 files that ship with their licence', () => {
    const urls = faces.map((f) => /url\('\/([^']+)'\)/.exec(f)?.[1] ?? '');
    for (const url of urls) expect(read(url).toString('ascii', 0, 4)).toBe('wOF2');
    expect(existsSync(publicFile('assets/fonts/DSEG-LICENSE.txt'))).toBe(true);
  });
});
