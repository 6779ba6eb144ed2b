// index.html draws the home clock itself, before any of the app's code has
// arrived, reading the clock's form from the browser's store. The phone
// shells keep their store natively, out of the page's reach: their build
// leaves the block out, and the app draws its first frame once it has read it.

const BLOCK = /<!-- first frame -->[\s\S]*?<!-- end of the first frame -->/;

/** The page without its own first frame: the app's root, empty. */
export function withoutFirstFrame(html) {
  if (!BLOCK.test(html)) throw new Error('The page has no first frame between its two markers');
  return html.replace(BLOCK, '<div id="root"></div>');
}
