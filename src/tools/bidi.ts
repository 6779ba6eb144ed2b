// A user's text shown in the middle of ours: whatever direction controls it
// opens, it closes again, so it cannot reorder what follows it. An element
// that isolates the text (`<bdi>`) is not enough alone: its own closing mark
// would pair with an isolate the text left open, and leave its own open.

const EMBEDDINGS = new Set(['\u202A', '\u202B', '\u202D', '\u202E']); // LRE, RLE, LRO, RLO
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']); // LRI, RLI, FSI
const PDF = '\u202C';
const PDI = '\u2069';

/** `text` with a closing mark appended for every embedding, override or isolate it leaves open. */
export function closeDirectionControls(text: string): string {
  const open: ('embedding' | 'isolate')[] = [];
  for (const character of text) {
    if (EMBEDDINGS.has(character)) open.push('embedding');
    else if (ISOLATES.has(character)) open.push('isolate');
    // A PDF closes an embedding, never across an isolate.
    else if (character === PDF && open.at(-1) === 'embedding') open.pop();
    // A PDI closes its isolate and every embedding opened inside it.
    else if (character === PDI && open.includes('isolate')) {
      while (open.pop() !== 'isolate') {
        // The embeddings inside the isolate end with it.
      }
    }
  }
  return (
    text +
    open
      .reverse()
      .map((kind) => (kind === 'embedding' ? PDF : PDI))
      .join('')
  );
}
