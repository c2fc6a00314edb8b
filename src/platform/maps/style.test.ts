/*
 * Runs the style parser and the palette reader against the app's own black style asset and against
 * short inline texts. The palette cases feed the parser's result straight into the palette reader,
 * so they cover both steps; the refused texts stop at the parser.
 */
import { readFileSync } from 'node:fs';
import { DEFAULT_PALETTE, paletteOf, parseMapStyle } from './style';
import { MapStyleError } from './types';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const blackStyle = readFileSync('public/assets/map_style_black.json', 'utf8');

describe('map styles', () => {
  it('reads the app style asset as rules of the styling format', () => {
    const rules = parseMapStyle(blackStyle)!;
    expect(rules.length).toBeGreaterThan(10);
    for (const rule of rules) expect(rule.stylers.length).toBeGreaterThan(0);
  });

  it('takes the offline colours from the style, the specific feature over its family', () => {
    expect(paletteOf(parseMapStyle(blackStyle))).toEqual({
      land: '#1b1e24',
      water: '#0d1520',
      park: '#1a2a22',
      highway: '#4b515b',
      arterial: '#3d424b',
      local: '#2c3037',
      roadsShown: true,
    });
  });

  it('draws the default look without a style, and no roads where the style hides them', () => {
    expect(paletteOf(parseMapStyle(''))).toEqual(DEFAULT_PALETTE);
    expect(paletteOf(parseMapStyle(null))).toEqual(DEFAULT_PALETTE);
    // A rule without an elementType counts as "all", which hiding the roads requires; a rule for
    // one element alone would leave roadsShown true.
    const hidden = paletteOf(
      parseMapStyle('[{"featureType": "road", "stylers": [{"visibility": "off"}]}]'),
    );
    expect(hidden.roadsShown).toBe(false);
  });

  it.each([
    { name: 'text that is not JSON', text: '[{' },
    { name: 'an object', text: '{"stylers": []}' },
    { name: 'a rule that is not an object', text: '[1]' },
    { name: 'a rule without stylers', text: '[{"featureType": "road"}]' },
    { name: 'a feature type that is not text', text: '[{"featureType": 3, "stylers": []}]' },
  ])('refuses $name', ({ text }) => {
    expect(() => parseMapStyle(text)).toThrow(MapStyleError);
  });
});
