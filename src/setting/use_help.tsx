// The help page: the picture that explains the timer, its steps as text, and
// a key that saves that picture to the phone's photo album (a download in a
// browser).

import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Navibar } from '../common/gym_navibar';
import { S } from '../generated/l10n';
import { ownTexts } from '../generated/own';
import { PhotoPermissionError, requestPhotoPermission, saveImageToAlbum } from '../platform/album';
import { captureElementToPng } from '../platform/capture';
import { debugLog } from '../platform/debug_log';
import { dismissOverlay, showError, showLoading, showSuccess } from '../platform/overlay';
import { imageSizes, R } from '../r.g';
import { HelpSteps } from './help_steps';
import './setting.css';
import './help_steps.css';

/** The name the saved picture goes by where the album store asks for one (a download). */
export const HELP_PICTURE_FILE_NAME = 'use_explain.png';
/** Device pixels per logical pixel of the saved picture, whatever the screen's own density. */
export const HELP_CAPTURE_PIXEL_RATIO = 3;

/**
 * The same pictures as WebP, a third of the bytes at the same 3 pixels per
 * point (made by `npm run assets`); the PNG and JPEG stay for a browser that
 * cannot show WebP.
 */
const WEBP = {
  useExplain: 'assets/images/use_explain.webp',
  useExplainEn: 'assets/images/use_explain_en.webp',
} as const;

/** The Chinese picture for Chinese, the English one for every other language. */
export function helpPicture(languageCode: string): {
  src: string;
  webp: string;
  width: number;
  height: number;
} {
  const name = languageCode === 'zh' ? 'useExplain' : 'useExplainEn';
  return { src: R.images[name], webp: WEBP[name], ...imageSizes[name] };
}

interface SaveTexts {
  saving: string;
  saveFail: string;
  savedToAlbum: string;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * One run of the save, for one press. Runs do not wait for each other: a
 * second press while one is under way starts a second one.
 */
export async function saveHelpPicture(boundary: () => HTMLElement | null, texts: SaveTexts): Promise<void> {
  let granted: boolean;
  try {
    granted = await requestPhotoPermission();
  } catch (error) {
    console.warn(`Photo permission request failed: ${describe(error)}`);
    return;
  }
  debugLog(`Photo permission granted: ${granted}`);
  if (!granted) return;

  showLoading(`${texts.saving}...`);
  // The page may have been closed while the permission question was open.
  const element = boundary();
  if (element === null || !element.isConnected) {
    dismissOverlay();
    return;
  }
  let bytes: Uint8Array | undefined;
  try {
    bytes = await captureElementToPng(element, HELP_CAPTURE_PIXEL_RATIO);
  } catch (error) {
    console.warn(`Capturing the help picture failed: ${describe(error)}`);
    bytes = undefined;
  }
  if (bytes === undefined || bytes.length === 0) {
    showError(texts.saveFail);
    return;
  }
  try {
    const answer = await saveImageToAlbum(bytes, HELP_PICTURE_FILE_NAME);
    debugLog(`Album answer: ${describe(answer)}`);
  } catch (error) {
    console.warn(`Saving the help picture failed: ${describe(error)}`);
    // iOS asks for the photo permission only at the first save: a refusal
    // ends the flow as silently as a refusal asked for up front.
    if (error instanceof PhotoPermissionError) dismissOverlay();
    else showError(texts.saveFail);
    return;
  }
  showSuccess(texts.savedToAlbum);
}

export function UseHelpPage(): ReactNode {
  const s = S.of();
  const own = ownTexts(s);
  const boundary = useRef<HTMLDivElement>(null);
  const picture = helpPicture(s.languageCode);
  return (
    <div className="help-screen">
      <div className="help-page">
        <Navibar title={s.usingHelp} showBack />
        <div className="help-gap" />
        <HelpSteps texts={own} />
        <div className="help-picture-boundary" ref={boundary} data-testid="help-capture">
          {/* Laid out as if the picture were the image alone. */}
          <picture style={{ display: 'contents' }}>
            <source srcSet={picture.webp} type="image/webp" />
            <img
              className="help-picture"
              src={picture.src}
              width={picture.width}
              height={picture.height}
              alt={own.helpPictureAlt}
              draggable={false}
            />
          </picture>
        </div>
      </div>
      <button
        type="button"
        className="help-fab"
        onClick={() =>
          void saveHelpPicture(() => boundary.current, {
            saving: s.saving,
            saveFail: s.saveFail,
            savedToAlbum: s.savedToAlbum,
          })
        }
      >
        {s.saveToAlbum}
      </button>
    </div>
  );
}
