// The app's bundled images and sounds, by role. Paths are relative to the page, without a
// leading slash, so they resolve under the app's base in the browser build and inside the
// phone shells alike. The files live in public/ and are made by `npm run assets` and
// scripts/make-tones.mjs.
export const R = {
  images: {
    addBtn: 'assets/images/add_btn.png',
    arrowDown: 'assets/images/arrow_down.png',
    arrowLeft: 'assets/images/arrow_left.png',
    arrowRight: 'assets/images/arrow_right.png',
    arrowUp: 'assets/images/arrow_up.png',
    backIcon: 'assets/images/back_icon.png',
    bluetooth: 'assets/images/bluetooth.png',
    controller: 'assets/images/controller.png',
    down: 'assets/images/down.png',
    edit: 'assets/images/edit.png',
    noVoiceBlack: 'assets/images/no_voice_black.png',
    openBtn: 'assets/images/open_btn.png',
    openRed: 'assets/images/open_red.png',
    redBluetooth: 'assets/images/red_bluetooth.png',
    reduce: 'assets/images/reduce.png',
    setting: 'assets/images/setting.png',
    sun: 'assets/images/sun.png',
    useExplain: 'assets/images/use_explain.png',
    useExplainEn: 'assets/images/use_explain_en.jpg',
  },
  sounds: {
    beeps: 'assets/sounds/beeps.mp3',
    bell: 'assets/sounds/bell.mp3',
    buzzer: 'assets/sounds/buzzer.mp3',
    whistle: 'assets/sounds/whistle.mp3',
  },
} as const;

export type ImageName = keyof typeof R.images;
export type SoundName = keyof typeof R.sounds;

/**
 * The logical size (CSS pixels) each image is drawn for; the files hold three device pixels per
 * logical pixel. Icons that sit on a 40 × 40 bar button (back, edit, settings) are drawn on the
 * whole 40 × 40 square with the glyph centred, so they can be shown at the button's size; the
 * others are the glyph alone, to be centred on their key.
 */
export const imageSizes: { readonly [K in ImageName]: { readonly width: number; readonly height: number } } =
  {
    addBtn: { width: 55, height: 30 },
    arrowDown: { width: 20, height: 20 },
    arrowLeft: { width: 20, height: 20 },
    arrowRight: { width: 20, height: 20 },
    arrowUp: { width: 20, height: 20 },
    backIcon: { width: 40, height: 40 },
    bluetooth: { width: 20, height: 20 },
    controller: { width: 40, height: 26 },
    down: { width: 8, height: 5 },
    edit: { width: 40, height: 40 },
    noVoiceBlack: { width: 22, height: 22 },
    openBtn: { width: 24, height: 24 },
    openRed: { width: 24, height: 24 },
    redBluetooth: { width: 20, height: 20 },
    reduce: { width: 30, height: 30 },
    setting: { width: 40, height: 40 },
    sun: { width: 22, height: 22 },
    useExplain: { width: 360, height: 2382 },
    useExplainEn: { width: 360, height: 2464 },
  };
