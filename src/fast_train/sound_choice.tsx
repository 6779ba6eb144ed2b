// The cue sounds of the work and rest rows: a small speaker key at the end of
// each row, and the chooser it opens. A choice is kept by the settings store
// at once, so the very next cue plays it; until one is made the cues stay
// silent.

import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { AudioPicker } from '../common/audio_picker';
import { GYMAudioPlayer } from '../common/gym_audio_player';
import { Palette, Raised } from '../common/kit_styles';
import { showNotSaved } from '../common/not_saved_notice';
import { S } from '../generated/l10n';
import { showDialog } from '../platform/dialog_host';
import type { DialogHandle } from '../platform/dialog_host';
import { BUILTIN_TONES, builtinLocation, pruneSounds, soundLabel } from '../platform/sound_store';
import type { BuiltinTone } from '../platform/sound_store';
import { Storage } from '../shared/key_value_storage';
import { useStoreWatch } from '../shared/use_store_watch';
import '../common/kit.css';
import './fast_train.css';

/** Which cue a key chooses: the one before the end of a work phase, or of a rest phase. */
export type SoundKind = 'train' | 'rest';

/** The chooser's own texts, which the catalogue does not have. */
export interface SoundChoiceTexts {
  readonly chooseFile: string;
  readonly noSound: string;
  /** Put before a sound's name on its preview key. */
  readonly play: string;
  /** A picked file whose name cannot be read any more. */
  readonly pickedFile: string;
  readonly tones: Readonly<Record<BuiltinTone, string>>;
}

export const soundChoiceTexts: Readonly<Record<'en' | 'zh', SoundChoiceTexts>> = {
  en: {
    chooseFile: 'Choose a file…',
    noSound: 'No sound',
    play: 'Play',
    pickedFile: 'Sound file',
    tones: { beeps: 'Beeps', whistle: 'Whistle', bell: 'Bell', buzzer: 'Buzzer' },
  },
  zh: {
    chooseFile: '选择文件…',
    noSound: '无声音',
    play: '试听',
    pickedFile: '音频文件',
    tones: { beeps: '哔哔声', whistle: '哨声', bell: '铃声', buzzer: '蜂鸣声' },
  },
};

export function soundChoiceTextsFor(languageCode: string): SoundChoiceTexts {
  return languageCode === 'zh' ? soundChoiceTexts.zh : soundChoiceTexts.en;
}

/** A preview is a taste of the sound, not the whole file. */
export const PREVIEW_MS = 3000;

/** The store's key of each cue's sound. */
const SOUND_KEYS: Readonly<Record<SoundKind, string>> = {
  train: 'TrainEndMusicUrlKey',
  rest: 'RestEndMusicUrlKey',
};

/** The location the store keeps for `kind`; absent or "" when no sound is set. */
export function storedSound(kind: SoundKind): string | undefined {
  const storage = Storage.instance;
  return kind === 'train' ? storage.trainEndMusicUrl : storage.restEndMusicUrl;
}

/**
 * Keeps `location` for `kind` ("" for no sound: the store ignores an absent
 * location, so clearing needs a value), then drops the picked files that
 * neither cue names any more. Answers whether the store kept it; only once it
 * has answered are files dropped, so a choice that was not kept never costs
 * the sound that is still stored.
 */
export function storeSound(kind: SoundKind, location: string): Promise<boolean> {
  const storage = Storage.instance;
  const saved = kind === 'train' ? storage.saveTrainEndMusic(location) : storage.saveRestEndMusic(location);
  return saved.then((kept) => {
    void pruneSounds([storage.trainEndMusicUrl, storage.restEndMusicUrl]);
    return kept;
  });
}

function isSet(location: string | undefined): location is string {
  return location !== undefined && location !== '';
}

function builtinTone(location: string | undefined): BuiltinTone | undefined {
  return BUILTIN_TONES.find((tone) => builtinLocation(tone) === location);
}

/** The name to show for a set location, in the screen's language. */
function useSoundName(location: string | undefined, texts: SoundChoiceTexts): string | undefined {
  const [name, setName] = useState<{ location: string; name: string | undefined }>();
  useEffect(() => {
    if (!isSet(location) || builtinTone(location) !== undefined) return;
    let live = true;
    soundLabel(location, texts.tones).then(
      (label) => {
        if (live) setName({ location, name: label });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [location, texts]);
  if (!isSet(location)) return undefined;
  const tone = builtinTone(location);
  if (tone !== undefined) return texts.tones[tone];
  return (name?.location === location ? name.name : undefined) ?? texts.pickedFile;
}

// ---------------------------------------------------------------------------
// Icons, drawn inline so they take the key's colour.

function SpeakerIcon({ set }: { set: boolean }) {
  return (
    <svg aria-hidden="true" focusable="false" width="24" height="24" viewBox="0 0 24 24">
      <path
        d="M3.5 9.2h3.6l5-4.2v14l-5-4.2H3.5z"
        fill={set ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      {set ? (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
          <path d="M15.4 9.2a4 4 0 0 1 0 5.6" />
          <path d="M18 6.6a7.6 7.6 0 0 1 0 10.8" />
        </g>
      ) : (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
          <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
        </g>
      )}
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg aria-hidden="true" focusable="false" width="14" height="14" viewBox="0 0 14 14">
      <path d="M4 2.5v9l7.5-4.5z" fill="currentColor" />
    </svg>
  );
}

function FolderIcon() {
  return (
    <svg aria-hidden="true" focusable="false" width="18" height="18" viewBox="0 0 18 18">
      <path
        d="M2 5.2c0-.9.7-1.6 1.6-1.6h3.2l1.6 1.8h6c.9 0 1.6.7 1.6 1.6v6.6c0 .9-.7 1.6-1.6 1.6H3.6c-.9 0-1.6-.7-1.6-1.6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// ---------------------------------------------------------------------------
// The chooser.

interface SoundChooserProps {
  title: string;
  current: string | undefined;
  currentName: string | undefined;
  texts: SoundChoiceTexts;
  cancelText: string;
  onChoose: (location: string) => void;
  onPick: () => void;
  onPreview: (location: string) => void;
  onClose: () => void;
}

function ChoiceRow({
  name,
  checked,
  onChoose,
  preview,
  icon,
}: {
  name: string;
  checked: boolean;
  onChoose: () => void;
  preview?: { label: string; run: () => void };
  icon?: ReactNode;
}) {
  return (
    <div className="sound-choice-row" data-checked={checked ? 'true' : undefined}>
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        className="kit-button sound-choice-option"
        onClick={onChoose}
      >
        <span className="sound-choice-mark" aria-hidden="true">
          {icon ?? <span className="sound-choice-dot" />}
        </span>
        <span className="sound-choice-name">{name}</span>
      </button>
      {preview && (
        <button
          type="button"
          className="kit-button sound-choice-preview"
          aria-label={preview.label}
          onClick={preview.run}
        >
          <PlayIcon />
        </button>
      )}
    </div>
  );
}

function SoundChooser({
  title,
  current,
  currentName,
  texts,
  cancelText,
  onChoose,
  onPick,
  onPreview,
  onClose,
}: SoundChooserProps) {
  const titleId = useId();
  const picked = isSet(current) && builtinTone(current) === undefined ? current : undefined;
  const previewOf = (location: string, name: string) => ({
    label: `${texts.play} ${name}`,
    run: () => onPreview(location),
  });
  return (
    <div className="sound-chooser" aria-labelledby={titleId} role="group">
      <h2 id={titleId} className="sound-chooser-title">
        {title}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} className="sound-chooser-list">
        {BUILTIN_TONES.map((tone) => {
          const location = builtinLocation(tone);
          const name = texts.tones[tone];
          return (
            <ChoiceRow
              key={tone}
              name={name}
              checked={current === location}
              onChoose={() => onChoose(location)}
              preview={previewOf(location, name)}
            />
          );
        })}
        {picked !== undefined && (
          <ChoiceRow
            name={currentName ?? texts.pickedFile}
            checked
            onChoose={() => onChoose(picked)}
            preview={previewOf(picked, currentName ?? texts.pickedFile)}
          />
        )}
        <ChoiceRow name={texts.noSound} checked={!isSet(current)} onChoose={() => onChoose('')} />
      </div>
      <button type="button" className="kit-button sound-chooser-file" onClick={onPick}>
        <FolderIcon />
        <span>{texts.chooseFile}</span>
      </button>
      <div className="sound-chooser-actions">
        <button type="button" className="kit-button sound-chooser-cancel" onClick={onClose}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}

export interface SoundChoiceOptions {
  kind: SoundKind;
  title: string;
  texts: SoundChoiceTexts;
  cancelText: string;
  /** Called with the new location once it is stored. */
  onChosen: (location: string) => void;
  /** Called with the stored location when the store did not keep the new one. */
  onNotSaved?: (stored: string) => void;
}

/**
 * Opens the chooser for one cue over the current page. A tone or "no sound"
 * is stored at once; "choose a file" opens the platform's chooser straight
 * from the tap (browsers open one only inside a user's gesture) and stores
 * what it returns, keeping the old sound when the user cancels.
 */
export function showSoundChoice({
  kind,
  title,
  texts,
  cancelText,
  onChosen,
  onNotSaved,
}: SoundChoiceOptions): DialogHandle<void> {
  let previewed = false;
  const choose = (location: string) => {
    const saved = storeSound(kind, location);
    onChosen(location);
    void saved.then((kept) => {
      if (!kept) onNotSaved?.(storedSound(kind) ?? '');
    });
  };
  const handle = showDialog<void>(
    (dialog) => (
      <CurrentSoundChooser
        kind={kind}
        title={title}
        texts={texts}
        cancelText={cancelText}
        onChoose={(location) => {
          dialog.close();
          choose(location);
        }}
        onPick={() => {
          const picking = AudioPicker.pick();
          dialog.close();
          picking.then(
            (location) => {
              if (location !== undefined) choose(location);
            },
            (error: unknown) => console.warn('Sound choice: the file could not be picked:', error),
          );
        }}
        onPreview={(location) => {
          previewed = true;
          GYMAudioPlayer.instance.playLocal(location, PREVIEW_MS);
        }}
        onClose={() => dialog.close()}
      />
    ),
    { label: title },
  );
  // A preview must not sound on over the screen; a cue that is not a preview is left alone.
  void handle.closed.then(() => {
    if (previewed) GYMAudioPlayer.instance.stop();
  });
  return handle;
}

function CurrentSoundChooser(
  props: Omit<SoundChooserProps, 'current' | 'currentName'> & { kind: SoundKind },
) {
  const { kind, ...rest } = props;
  const [current] = useState(() => storedSound(kind));
  const currentName = useSoundName(current, props.texts);
  return <SoundChooser {...rest} current={current} currentName={currentName} />;
}

// ---------------------------------------------------------------------------
// The key.

export interface SoundKeyProps {
  kind: SoundKind;
}

/**
 * The speaker key at the end of the work or rest row. Its accessible name
 * says which cue it chooses, its description which sound is set; a filled
 * speaker with a dot shows a set sound at a glance.
 */
export function SoundKey({ kind }: SoundKeyProps) {
  const s = S.of();
  const texts = soundChoiceTextsFor(s.languageCode);
  const [location, setLocation] = useState(() => storedSound(kind));
  // A sound chosen in another window of the app is the one the cue plays from now on.
  useStoreWatch([SOUND_KEYS[kind]], () => setLocation(storedSound(kind)));
  const name = useSoundName(location, texts);
  const descriptionId = useId();
  const title = kind === 'train' ? s.trainSound : s.restSound;
  const set = isSet(location);
  return (
    <button
      type="button"
      className="kit-button sound-key"
      aria-label={title}
      aria-describedby={descriptionId}
      aria-haspopup="dialog"
      data-set={set ? 'true' : undefined}
      style={{ boxShadow: Raised.small, color: set ? Palette.accent : Palette.grey }}
      onClick={() =>
        showSoundChoice({
          kind,
          title,
          texts,
          cancelText: s.cancel,
          onChosen: (next) => setLocation(next),
          onNotSaved: (stored) => {
            setLocation(stored);
            showNotSaved(s);
          },
        })
      }
    >
      <SpeakerIcon set={set} />
      {set && <span className="sound-key-dot" data-testid="sound-set-mark" aria-hidden="true" />}
      <span id={descriptionId} className="kit-visually-hidden">
        {name ?? texts.noSound}
      </span>
    </button>
  );
}
