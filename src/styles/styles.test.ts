/*
 * Pins each colour name to its ARGB number and checks the conversion to CSS. The numbers are
 * written out again here, so a change to one shared constant fails under each name that uses it.
 */
import { colorProperties, colors, cssColor, type ColorName } from './styles';

describe('the style colours', () => {
  it.each<[ColorName, number]>([
    ['textColor', 0xff12121d],
    ['inputFocusedUnderline', 0xff12121d],
    ['hintColor', 0x4d12121d],
    ['underline', 0x4d12121d],
    ['inputUnderline', 0x4d12121d],
    ['page', 0xffffffff],
    ['topBar', 0xffffffff],
    ['buttonText', 0xffffffff],
    ['borderLines', 0xffe5e5e5],
    ['backgroundColor', 0xffe5e5e5],
    ['buttonColor', 0xff0043a4],
    ['buttonColor1', 0xff01142f],
    ['loaderColor', 0xfffcb13d],
  ])('%s is %s', (name, argb) => {
    expect(colors[name]).toBe(argb);
  });

  it('has the thirteen names and no others', () => {
    expect(Object.keys(colors)).toHaveLength(13);
  });

  // Alpha moves from the front to the end: 0x4d12121d becomes #12121d4d. The zero channels check
  // that each is padded to two digits.
  it.each([
    [0xff12121d, '#12121dff'],
    [0x4d12121d, '#12121d4d'],
    [0x00000000, '#00000000'],
    [0x99000000, '#00000099'],
  ])('writes ARGB %s as the CSS colour %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('gives every colour a custom property for the app frame', () => {
    expect(colorProperties['--color-hintColor']).toBe('#12121d4d');
    expect(colorProperties['--color-buttonColor1']).toBe('#01142fff');
    expect(Object.keys(colorProperties)).toHaveLength(13);
  });
});
