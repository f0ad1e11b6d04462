/*
 * Runs tables of addresses through `dialAddress`: accepted ones must match the exact encoded
 * string, refused ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { dialAddress } from './dialer';

describe('dialer addresses', () => {
  it.each([
    ['tel:13800000000', 'tel:13800000000'],
    ['sms:13800000000', 'sms:13800000000'],
    ['tel:', 'tel:'],
    ['sms:', 'sms:'],
    ['tel:+86 (010) 6275-1234', 'tel:+86%20(010)%206275-1234'],
    ['tel:010-1;ext=2', 'tel:010-1;ext=2'],
    // whatever the server put in a number stays inside the number
    ['sms:138?body=hi&x=#1', 'sms:138%3Fbody=hi%26x=%231'],
    ['tel:13８', 'tel:13%EF%BC%98'],
  ])('%j opens as %j', (given, opened) => {
    expect(dialAddress(given)).toBe(opened);
  });

  it.each(['javascript:alert(1)', 'https://example.com', 'data:text/html,x', '13800000000', ' tel:1'])(
    '%j is refused',
    (given) => {
      // The scheme has to open the string, so a bare number and the leading space of ' tel:1' are
      // refused too.
      expect(dialAddress(given)).toBeNull();
    },
  );
});
