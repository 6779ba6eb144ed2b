// One slot of P0–P9 as every list and question names it: its key, then the
// program's own name where it has one. A slot never renamed is called by its
// key, once.

import type { ReactNode } from 'react';
import { closeDirectionControls } from '../tools/bidi';

/** The name beside the key, or null for a slot whose name is its key. */
function ownName(slot: string, name: string): string | null {
  return name === slot ? null : name;
}

/** For a sentence: "P5", or "P5 “Arms”". */
export function slotInText(slot: string, name: string): string {
  const own = ownName(slot, name);
  return own === null ? slot : `${slot} “${own}”`;
}

/** What a screen reader says for a row: "P5", or "P5 Arms". */
export function slotSpoken(slot: string, name: string): string {
  const own = ownName(slot, name);
  return own === null ? slot : `${slot} ${own}`;
}

/** The key and, where there is one, the name, as the rows of the slot lists draw them. */
export function SlotLabel({ slot, name }: { slot: string; name: string }): ReactNode {
  const own = ownName(slot, name);
  return (
    <>
      <span className="sharing-slot-key">{slot}</span>
      {own !== null && (
        <span className="sharing-slot-name">
          <bdi>{closeDirectionControls(own)}</bdi>
        </span>
      )}
    </>
  );
}
