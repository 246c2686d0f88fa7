/*
 * Pins the colour arithmetic that the readability check rests on: contrast ratios, luminance, and
 * the blending of translucent layers. Colours are numbers with alpha in the top byte. Ratios are
 * compared with a tolerance, blended colours to the exact byte.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, flatten, relativeLuminance } from '#/domain/config/contrast';

describe('contrastRatio', () => {
  // Published WCAG figures for opaque pairs.
  it.each([
    { name: 'black on white', text: 0xff000000, background: 0xffffffff, ratio: 21 },
    { name: 'white on black', text: 0xffffffff, background: 0xff000000, ratio: 21 },
    { name: 'white on white', text: 0xffffffff, background: 0xffffffff, ratio: 1 },
    { name: 'the lightest grey that passes AA on white', text: 0xff767676, background: 0xffffffff, ratio: 4.54 },
    { name: 'one step lighter, which fails', text: 0xff777777, background: 0xffffffff, ratio: 4.48 },
    { name: 'pure blue on white', text: 0xff0000ff, background: 0xffffffff, ratio: 8.59 },
    { name: 'pure red on white', text: 0xffff0000, background: 0xffffffff, ratio: 4.0 },
    { name: 'white on amber', text: 0xffffffff, background: 0xffffb300, ratio: 1.8 },
    { name: 'near-white paper on amber', text: 0xfff7f9fc, background: 0xffffb300, ratio: 1.7 },
    { name: 'half-black text on white, blended first', text: 0x80000000, background: 0xffffffff, ratio: 4.0 },
    { name: 'invisible text', text: 0x00000000, background: 0xffffffff, ratio: 1 },
  ])('$name: $ratio:1', ({ text, background, ratio }) => {
    // One digit of precision accepts a difference below 0.05, which leaves room for figures given
    // to one or two decimals.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('measures only over an opaque background', () => {
    // The call sits in a function so that expect can catch the error.
    expect(() => contrastRatio(0xff000000, 0x80ffffff)).toThrow(RangeError);
  });

  it('reads no alpha for luminance: white is 1 whatever its opacity', () => {
    expect(relativeLuminance(0xffffffff)).toBe(1);
    // Same RGB bytes with a low alpha, so the result must not move.
    expect(relativeLuminance(0x10ffffff)).toBe(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });
});

describe('composite', () => {
  // Half red over white: alpha is 128 / 255, so green and blue keep 255 * 127 / 255 = 127, or 7f.
  // With both layers translucent the sum is divided by the combined alpha, giving 55. When both
  // are fully transparent that divisor is zero, which composite answers early with 0.
  it.each([
    { name: 'opaque over anything stays itself', top: 0xff123456, beneath: 0xffabcdef, out: 0xff123456 },
    { name: 'transparent shows what is beneath', top: 0x00123456, beneath: 0xffabcdef, out: 0xffabcdef },
    { name: 'half red over white', top: 0x80ff0000, beneath: 0xffffffff, out: 0xffff7f7f },
    { name: 'quarter amber over paper', top: 0x40ffb300, beneath: 0xfff7f9fc, out: 0xfff9e7bd },
    { name: 'translucent over translucent', top: 0x80000000, beneath: 0x80ffffff, out: 0xc0555555 },
    { name: 'nothing over nothing', top: 0x00000000, beneath: 0x00000000, out: 0x00000000 },
  ])('$name', ({ top, beneath, out }) => {
    // Compared as hex so that a failure shows the channels.
    expect(composite(top, beneath).toString(16)).toBe(out.toString(16));
  });

  it('paints layers topmost first', () => {
    // A black veil over a red wash over white: the veil darkens the wash, not the other way round.
    expect(flatten([0x80000000, 0x80ff0000], 0xffffffff).toString(16)).toBe('ff7f3f3f');
    expect(flatten([], 0xffabcdef).toString(16)).toBe('ffabcdef');
  });
});
