import { describe, expect, it } from 'vitest';
import { qrPath } from './qr_code';

describe('the QR code of a link', () => {
  it('is the symbol with four white modules around it', () => {
    // A few characters fit the smallest symbol, 21 modules across.
    expect(qrPath('HELLO')?.size).toBe(21 + 2 * 4);
    // Its top-left finder pattern starts with a run of seven dark modules, inside the quiet zone.
    expect(qrPath('HELLO')?.path.startsWith('M4 4h7v1h-7z')).toBe(true);
  });

  it('is not drawn for a text longer than the largest symbol holds', () => {
    expect(qrPath('x'.repeat(3000))).toBeNull();
  });
});
