/*
 * Pins bytesToBase64 to fixed padding cases and to Node's own encoder.
 */
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['M', 'TQ=='],
    ['Ma', 'TWE='],
    ['Man', 'TWFu'],
    ['سلام', Buffer.from('سلام').toString('base64')],
  ])('%j', (text, expected) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  it('matches Node for every byte value', () => {
    // 256 bytes make 85 groups of three and one left over, so '==' padding is covered too.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
