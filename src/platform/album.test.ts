// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoAlbum, PhotoPermissionError, requestPhotoPermission } from './album';
import { SimulatedClock } from './clock';

// The eight bytes every PNG starts with; "iVBORw0KGgo=" in base64.
const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('saving in a browser', () => {
  let clicks: { href: string; download: string; inDocument: boolean }[];
  beforeEach(() => {
    clicks = [];
    // Records the link's state at the moment of the click, because `save` has already taken the
    // link out of the document when it returns. It has to be a `function`, not an arrow, for
    // `this` to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads the PNG through a link to an object URL, revoked afterwards', async () => {
    const clock = new SimulatedClock();
    const made: Blob[] = [];
    const revoked: string[] = [];
    const album = new PhotoAlbum({
      native: () => false,
      clock,
      objectUrls: {
        create: (blob) => {
          made.push(blob);
          return 'blob:http://localhost/help-picture';
        },
        revoke: (url) => revoked.push(url),
      },
    });

    // The name comes without an extension, so this also covers the adding of ".png".
    expect(await album.save(PNG_SIGNATURE, 'use_explain')).toEqual({
      kind: 'download',
      fileName: 'use_explain.png',
    });

    expect(clicks).toEqual([
      { href: 'blob:http://localhost/help-picture', download: 'use_explain.png', inDocument: true },
    ]);
    expect(document.querySelector('a')).toBeNull();
    expect(made[0]?.type).toBe('image/png');
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(PNG_SIGNATURE);
    // Revoked only once the browser has had time to start the download.
    clock.advance(29_999);
    // The lifetime is 30,000 ms: at 29,999 the URL must still be alive, and one more millisecond
    // revokes it.
    expect(revoked).toEqual([]);
    clock.advance(1);
    expect(revoked).toEqual(['blob:http://localhost/help-picture']);
  });

  it('needs no permission', async () => {
    // Goes through the module's shared album with its default options, not through one built here.
    expect(await requestPhotoPermission()).toBe(true);
  });
});

/**
 * Each `getAlbums` call takes the next entry off `listings`, so a test scripts what the plugin
 * reports before and after an album is made. Once they run out, the listing is empty.
 */
function fakeMedia(albumsPath: string, listings: { name: string; identifier: string }[][]) {
  return {
    getAlbumsPath: vi.fn(async () => ({ path: albumsPath })),
    getAlbums: vi.fn(async () => ({ albums: listings.shift() ?? [] })),
    createAlbum: vi.fn(async () => {}),
    savePhoto: vi.fn(async (_options?: { path: string; albumIdentifier?: string }) => ({
      filePath: '/storage/emulated/0/Android/media/app.gym/Gym Timer/IMG_1.png',
    })),
  };
}

describe('saving in the shells', () => {
  it('saves into our own "Gym Timer" album on Android, making it on first use', async () => {
    const own = '/storage/emulated/0/Android/media/app.gym/Gym Timer';
    // The first listing holds an album of the right name, but under DCIM, outside the app's media
    // folder. It must not be taken for ours, so the album is created and the second listing then
    // contains both.
    const media = fakeMedia('/storage/emulated/0/Android/media/app.gym', [
      [{ name: 'Gym Timer', identifier: '/storage/emulated/0/DCIM/Gym Timer' }],
      [
        { name: 'Gym Timer', identifier: '/storage/emulated/0/DCIM/Gym Timer' },
        { name: 'Gym Timer', identifier: own },
      ],
    ]);
    const album = new PhotoAlbum({ native: () => true, android: () => true, media });

    // One save passes a Blob, the next raw bytes; both must reach the plugin as the same data URL.
    const answer = await album.save(new Blob([PNG_SIGNATURE], { type: 'image/png' }), 'use_explain.png');
    await album.save(PNG_SIGNATURE, 'use_explain.png');

    expect(answer).toEqual({
      kind: 'album',
      filePath: '/storage/emulated/0/Android/media/app.gym/Gym Timer/IMG_1.png',
    });
    expect(media.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: 'Gym Timer' });
    // Two listings belong to the first save, one before and one after the creation. The second
    // save reuses the remembered identifier and asks for none.
    expect(media.getAlbums).toHaveBeenCalledTimes(2);
    expect(media.savePhoto.mock.calls).toEqual([
      [{ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: own }],
      [{ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: own }],
    ]);
  });

  it('saves on iOS without an album, and turns a refusal into PhotoPermissionError', async () => {
    // No album path and no listings are needed, since off Android `save` goes straight to
    // `savePhoto`.
    const media = fakeMedia('', []);
    const album = new PhotoAlbum({ native: () => true, android: () => false, media });
    // The cast is needed because the fake's declared answer has a `filePath`, while this one
    // carries only an `identifier`. It applies to one call.
    media.savePhoto.mockResolvedValueOnce({ identifier: 'A1B2/L0/001' } as never);

    expect(await album.save(PNG_SIGNATURE, 'help')).toEqual({ kind: 'album', identifier: 'A1B2/L0/001' });
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,iVBORw0KGgo=' });

    // The `code` property is what `save` looks at, not the message; an error with another code
    // would be passed on unchanged.
    media.savePhoto.mockRejectedValueOnce(
      Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }),
    );
    await expect(album.save(PNG_SIGNATURE, 'help')).rejects.toBeInstanceOf(PhotoPermissionError);
  });
});
