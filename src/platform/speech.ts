import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { debugLog } from './debug_log';
import { isNativeShell } from './platform_info';

// The phone's voice, for the spoken cues of a run: the Speech Synthesis API
// in a browser, the phones' own text-to-speech engine in the shells. Saying
// something never waits: a word still being said is cut off by the next, so
// the voice never runs behind the run it calls.

export interface SpeechPort {
  /** Says `text` in the language `lang` (a BCP 47 tag), cutting off what is still being said. */
  say(text: string, lang: string): void;
  /** Stops what is being said. */
  hush(): void;
  /** Whether there is a voice for `lang`'s language. */
  hasVoice(lang: string): Promise<boolean>;
}

/** The language part of a tag, lower case: "zh" of "zh-CN" and of "zh_Hans_CN". */
export function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}

interface SynthesisLike {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
  readonly speaking: boolean;
  readonly pending: boolean;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** How long a browser may take to list its voices (Chrome lists them late, on its own event). */
const VOICES_WAIT_MS = 1500;

export class WebSpeech implements SpeechPort {
  constructor(
    private readonly synthesis: () => SynthesisLike | undefined = () =>
      typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
    private readonly utterance: (text: string) => SpeechSynthesisUtterance = (text) =>
      new SpeechSynthesisUtterance(text),
  ) {}

  say(text: string, lang: string): void {
    const synthesis = this.synthesis();
    if (!synthesis) return;
    try {
      if (synthesis.speaking || synthesis.pending) synthesis.cancel();
      const utterance = this.utterance(text);
      utterance.lang = lang;
      const voice = voiceFor(synthesis.getVoices(), lang);
      if (voice) utterance.voice = voice;
      synthesis.speak(utterance);
    } catch (error) {
      debugLog(`Speech: could not say "${text}": ${String(error)}`);
    }
  }

  hush(): void {
    const synthesis = this.synthesis();
    if (synthesis && (synthesis.speaking || synthesis.pending)) synthesis.cancel();
  }

  hasVoice(lang: string): Promise<boolean> {
    const synthesis = this.synthesis();
    if (!synthesis) return Promise.resolve(false);
    const now = () => voiceFor(synthesis.getVoices(), lang) !== undefined;
    if (now() || synthesis.getVoices().length > 0) return Promise.resolve(now());
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(now());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}

/** The voice for `lang`: the same region first, then the language's default, then any of the language. */
function voiceFor(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const wanted = lang.toLowerCase().replace('_', '-');
  const ofLanguage = voices.filter((v) => languageOf(v.lang) === languageOf(lang));
  return (
    ofLanguage.find((v) => v.lang.toLowerCase().replace('_', '-') === wanted) ??
    ofLanguage.find((v) => v.default) ??
    ofLanguage[0]
  );
}

type NativeEngine = Pick<typeof TextToSpeech, 'speak' | 'stop' | 'isLanguageSupported'>;

export class NativeSpeech implements SpeechPort {
  constructor(private readonly engine: NativeEngine = TextToSpeech) {}

  say(text: string, lang: string): void {
    // The engine's own queue is told to drop what it still says (its default).
    this.engine.speak({ text, lang }).catch((error: unknown) => {
      debugLog(`Speech: could not say "${text}": ${String(error)}`);
    });
  }

  hush(): void {
    this.engine.stop().catch(() => {});
  }

  hasVoice(lang: string): Promise<boolean> {
    return this.engine.isLanguageSupported({ lang }).then(
      (answer) => answer.supported,
      () => false,
    );
  }
}

let shared: SpeechPort | undefined;

/** The app's one voice: the phone's engine in the shells, the browser's otherwise. */
export function getSpeech(): SpeechPort {
  shared ??= isNativeShell() ? new NativeSpeech() : new WebSpeech();
  return shared;
}

/** Replaces the app's voice (a test's); undefined makes the usual one on next use. */
export function setSpeech(port: SpeechPort | undefined): void {
  shared = port;
}

/**
 * The tag to speak the app's language in: the phone's own preference for that
 * language where it has one ("en-GB"), otherwise the language's usual form.
 */
export function speechTag(language: 'en' | 'zh', preferred: readonly string[] = phoneLanguages()): string {
  const own = preferred.find((tag) => languageOf(tag) === language);
  if (own) return own.replace('_', '-');
  return language === 'zh' ? 'zh-CN' : 'en-US';
}

function phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
