import { Media } from '@capacitor-community/media';
import type { MediaAlbum, MediaPlugin } from '@capacitor-community/media';
import { realClock } from './clock';
import type { Clock } from './clock';
import { isAndroid, isNativeShell } from './platform_info';

// Saving a picture (the help picture) where the user keeps pictures: the
// phone's photo album in the shells, a PNG download in a browser.

export const ALBUM_NAME = 'Gym Timer';

/**
 * How long a download's object URL lives. Revoking it as soon as the link is
 * clicked can cut the download short in some browsers.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

/** What the album store answered. */
export type AlbumAnswer =
  | { readonly kind: 'album'; readonly filePath?: string; readonly identifier?: string }
  | { readonly kind: 'download'; readonly fileName: string };

/** The user refused the app access to the photo album. */
export class PhotoPermissionError extends Error {
  constructor(message = 'Access to the photo album was refused') {
    super(message);
    this.name = 'PhotoPermissionError';
  }
}

type AlbumPlugin = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>;

export interface AlbumOptions {
  native?: () => boolean;
  android?: () => boolean;
  media?: AlbumPlugin;
  document?: Document;
  clock?: Clock;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

export class PhotoAlbum {
  private readonly native: () => boolean;
  private readonly android: () => boolean;
  private readonly media: AlbumPlugin;
  private readonly doc: () => Document;
  private readonly clock: Clock;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private albumId: string | undefined;

  constructor(options: AlbumOptions = {}) {
    this.native = options.native ?? isNativeShell;
    this.android = options.android ?? isAndroid;
    this.media = options.media ?? Media;
    this.doc = () => options.document ?? document;
    this.clock = options.clock ?? realClock;
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  /**
   * Whether the app may put pictures into the album. A browser needs no
   * permission for a download. In the shells the album plugin asks the system
   * itself when saving: on Android it writes to the app's own album, which
   * needs no permission; on iOS the system asks for add-only access at the
   * first save, and a refusal then ends the save with `PhotoPermissionError`.
   */
  async requestPermission(): Promise<boolean> {
    return true;
  }

  /** Saves a PNG; `fileName` names the browser's download (".png" is added when missing). */
  async save(png: Blob | Uint8Array, fileName: string): Promise<AlbumAnswer> {
    const blob = png instanceof Blob ? png : new Blob([new Uint8Array(png)], { type: 'image/png' });
    if (!this.native()) return this.download(blob, fileName);
    if (!(await this.requestPermission())) throw new PhotoPermissionError();
    const path = await blobToDataUrl(blob, 'image/png');
    try {
      // No file name: on Android a fixed one would overwrite the picture saved before.
      const answer = this.android()
        ? await this.media.savePhoto({ path, albumIdentifier: await this.androidAlbum() })
        : await this.media.savePhoto({ path });
      return { kind: 'album', ...answer };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'accessDenied') {
        throw new PhotoPermissionError((error as Error).message);
      }
      throw error;
    }
  }

  /** Android saves only into a named album: ours, made on first use. */
  private async androidAlbum(): Promise<string> {
    if (this.albumId !== undefined) return this.albumId;
    const { path: ownAlbums } = await this.media.getAlbumsPath();
    let albums = (await this.media.getAlbums()).albums;
    let album = findAlbum(albums, ownAlbums);
    if (!album) {
      // "Album already exists" is fine: another run made it, the listing below finds it.
      await this.media.createAlbum({ name: ALBUM_NAME }).catch(() => {});
      albums = (await this.media.getAlbums()).albums;
      album = findAlbum(albums, ownAlbums) ?? albums.find((a) => a.name === ALBUM_NAME);
    }
    if (!album) throw new Error(`Cannot find or create the album "${ALBUM_NAME}"`);
    this.albumId = album.identifier;
    return album.identifier;
  }

  private download(blob: Blob, fileName: string): AlbumAnswer {
    const doc = this.doc();
    const name = /\.png$/i.test(fileName) ? fileName : `${fileName}.png`;
    const url = this.objectUrls.create(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.clock.setTimeout(() => this.objectUrls.revoke(url), DOWNLOAD_URL_LIFETIME_MS);
    }
    return { kind: 'download', fileName: name };
  }
}

/** Android may list several albums of one name; ours is the one under the app's own media folder. */
function findAlbum(albums: readonly MediaAlbum[], ownAlbums: string): MediaAlbum | undefined {
  return albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(ownAlbums));
}

async function blobToDataUrl(blob: Blob, type: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${blob.type || type};base64,${btoa(binary)}`;
}

let shared: PhotoAlbum | undefined;

function album(): PhotoAlbum {
  shared ??= new PhotoAlbum();
  return shared;
}

/** Replaces the shared album (tests); `undefined` makes a fresh one on next use. */
export function setPhotoAlbum(value: PhotoAlbum | undefined): void {
  shared = value;
}

/** Saves a PNG to the photo album (shells) or as a download (browser); see `PhotoAlbum.save`. */
export function saveImageToAlbum(png: Blob | Uint8Array, fileName: string): Promise<AlbumAnswer> {
  return album().save(png, fileName);
}

/** Whether pictures may be saved; see `PhotoAlbum.requestPermission`. */
export function requestPhotoPermission(): Promise<boolean> {
  return album().requestPermission();
}
