/*
 * Runs both speech ports and the tag choice against fakes, so neither a browser voice nor a phone
 * engine is needed. The browser cases share a fake synthesis whose log is compared right after the
 * calls, which works because `say` and `hush` do their work before they return. The engine cases
 * use mocks that answer with promises, and the tag cases pass the preferred languages in, so the
 * machine's own are not read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSpeech, WebSpeech, speechTag } from './speech';

afterEach(() => {
  vi.restoreAllMocks();
});

const voice = (lang: string, name: string, isDefault = false) =>
  ({ lang, name, default: isDefault, localService: true, voiceURI: name }) as SpeechSynthesisVoice;

/** A speech synthesis that notes what is asked of it; `speaking` while something was said and not cancelled. */
function fakeSynthesis(voices: SpeechSynthesisVoice[] = []) {
  const log: string[] = [];
  const listeners = new Set<() => void>();
  const synthesis = {
    speaking: false,
    pending: false,
    voices,
    // No word ends by itself here: `speaking` stays true until `cancel`, so a second `say` always
    // finds a word to cut off.
    speak(u: SpeechSynthesisUtterance) {
      log.push(`speak "${u.text}" ${u.lang} ${u.voice?.name ?? '-'}`);
      this.speaking = true;
    },
    cancel() {
      log.push('cancel');
      this.speaking = false;
    },
    getVoices() {
      return this.voices;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    // The new list is in place before the listeners run, because the listener of `hasVoice` reads
    // the voices again when called.
    listVoices(list: SpeechSynthesisVoice[]) {
      this.voices = list;
      for (const l of [...listeners]) l();
    },
  };
  const utterance = (text: string) =>
    ({ text, lang: '', voice: null }) as unknown as SpeechSynthesisUtterance;
  return { synthesis, log, web: new WebSpeech(() => synthesis, utterance) };
}

describe('WebSpeech', () => {
  // The first word finds nothing speaking, so no cancel precedes it. Of the two hushes only the
  // first is logged, since it leaves `speaking` false. Bob is chosen over Ann, listed earlier,
  // because his region matches exactly.
  it('says each word in the language asked, with its voice, cutting off the word before', () => {
    const { web, log } = fakeSynthesis([voice('en-US', 'Ann'), voice('zh-CN', 'Li'), voice('en-GB', 'Bob')]);
    web.say('3', 'en-GB');
    web.say('2', 'en-GB');
    web.say('训练', 'zh-CN');
    web.hush();
    web.hush();
    expect(log).toEqual([
      'speak "3" en-GB Bob',
      'cancel',
      'speak "2" en-GB Bob',
      'cancel',
      'speak "训练" zh-CN Li',
      'cancel',
    ]);
  });

  // The list is not empty, so `hasVoice` answers without waiting. Ann is the default voice but not
  // a Chinese one, so the voice stays null and is logged as "-"; for en-AU she does count, as the
  // language alone is enough.
  it('without a voice of the language it still asks, in that language, and knows there is none', async () => {
    const { web, log } = fakeSynthesis([voice('en-US', 'Ann', true)]);
    web.say('完成', 'zh-CN');
    expect(log).toEqual(['speak "完成" zh-CN -']);
    await expect(web.hasVoice('zh-CN')).resolves.toBe(false);
    await expect(web.hasVoice('en-AU')).resolves.toBe(true);
  });

  // `hasVoice` adds its listener before it returns, so the voices can be listed without an await
  // in between. The event then settles the answer, not the timeout.
  it('waits for a browser that lists its voices late', async () => {
    const { web, synthesis } = fakeSynthesis();
    const answer = web.hasVoice('zh-CN');
    synthesis.listVoices([voice('zh-TW', 'Mei')]);
    await expect(answer).resolves.toBe(true);
  });

  it('a browser without the API says nothing and has no voice', async () => {
    const web = new WebSpeech(() => undefined);
    expect(() => web.say('Go', 'en-US')).not.toThrow();
    await expect(web.hasVoice('en-US')).resolves.toBe(false);
  });
});

describe('NativeSpeech', () => {
  it('hands each word to the engine in its language, stops it, and asks it for a voice', async () => {
    const engine = {
      speak: vi.fn(() => Promise.resolve()),
      stop: vi.fn(() => Promise.resolve()),
      isLanguageSupported: vi.fn(({ lang }: { lang: string }) =>
        Promise.resolve({ supported: lang === 'en-US' }),
      ),
    };
    const native = new NativeSpeech(engine);
    native.say('Rest', 'en-US');
    native.hush();
    expect(engine.speak).toHaveBeenCalledWith({ text: 'Rest', lang: 'en-US' });
    expect(engine.stop).toHaveBeenCalledTimes(1);
    await expect(native.hasVoice('zh-CN')).resolves.toBe(false);
    await expect(native.hasVoice('en-US')).resolves.toBe(true);
  });

  // `say` and `hush` return nothing to await, so they must catch the rejection themselves; one
  // left unhandled would fail the test run.
  it('an engine that fails is quiet about it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engine = {
      speak: vi.fn(() => Promise.reject(new Error('no engine'))),
      stop: vi.fn(() => Promise.reject(new Error('no engine'))),
      isLanguageSupported: vi.fn(() => Promise.reject(new Error('no engine'))),
    };
    const native = new NativeSpeech(engine);
    native.say('Go', 'en-US');
    native.hush();
    await expect(native.hasVoice('en-US')).resolves.toBe(false);
  });
});

describe('speechTag', () => {
  // The second case passes over en-GB and turns the underscore of zh_TW into a hyphen. The last
  // two find no match and get the language's fixed tag.
  it.each([
    ['en', ['en-GB', 'zh-CN'], 'en-GB'],
    ['zh', ['en-GB', 'zh_TW'], 'zh-TW'],
    ['zh', ['en-GB'], 'zh-CN'],
    ['en', [], 'en-US'],
  ] as const)('%s with the phone preferring %j speaks %s', (language, preferred, tag) => {
    expect(speechTag(language, preferred)).toBe(tag);
  });
});
