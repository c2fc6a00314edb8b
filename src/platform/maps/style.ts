// Map styles in the Google Maps styling format: a JSON array of rules, each naming a feature
// type, an element type and its stylers. The Google map applies them as they are; the offline
// map reads from them the few colours it draws with.
import { MapStyleError } from './types';

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, unknown>[];
}

/** The rules of a style text; null for "" (the default look). */
export function parseMapStyle(text: string | null | undefined): MapStyleRule[] | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MapStyleError('not JSON');
  }
  if (!Array.isArray(value)) throw new MapStyleError('not a list of rules');
  return value.map((rule: unknown, index) => {
    if (rule === null || typeof rule !== 'object' || Array.isArray(rule)) {
      throw new MapStyleError(`rule ${index} is not an object`);
    }
    const { featureType, elementType, stylers } = rule as Record<string, unknown>;
    if (featureType !== undefined && typeof featureType !== 'string') {
      throw new MapStyleError(`rule ${index} has a bad featureType`);
    }
    if (elementType !== undefined && typeof elementType !== 'string') {
      throw new MapStyleError(`rule ${index} has a bad elementType`);
    }
    if (!Array.isArray(stylers) || stylers.some((s) => s === null || typeof s !== 'object')) {
      throw new MapStyleError(`rule ${index} has no list of stylers`);
    }
    return { featureType, elementType, stylers: stylers as Record<string, unknown>[] };
  });
}

/** The colours the offline map draws its base with. */
export interface OfflinePalette {
  land: string;
  water: string;
  park: string;
  highway: string;
  arterial: string;
  local: string;
  /** False when the style hides the roads. */
  roadsShown: boolean;
}

export const DEFAULT_PALETTE: OfflinePalette = {
  land: '#eceae4',
  water: '#aad3f2',
  park: '#cde8c6',
  highway: '#fbd97a',
  arterial: '#ffffff',
  local: '#ffffff',
  roadsShown: true,
};

const COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Reads the palette out of a style. Later rules win over earlier ones, and a more specific
 * feature type ("road.highway") over its family ("road"), as on the Google map.
 */
export function paletteOf(rules: readonly MapStyleRule[] | null): OfflinePalette {
  if (!rules) return DEFAULT_PALETTE;
  const colour = (features: readonly string[], fallback: string): string => {
    let found = fallback;
    // Least specific first, so that the more specific ones overwrite it.
    for (const feature of features) {
      for (const rule of rules) {
        const type = rule.featureType ?? 'all';
        const element = rule.elementType ?? 'all';
        if (type !== feature) continue;
        if (element !== 'all' && element !== 'geometry' && element !== 'geometry.fill') continue;
        for (const styler of rule.stylers) {
          if (typeof styler.color === 'string' && COLOR.test(styler.color)) found = styler.color;
        }
      }
    }
    return found;
  };
  const hidden = (feature: string): boolean =>
    rules.some(
      (rule) =>
        (rule.featureType ?? 'all') === feature &&
        (rule.elementType ?? 'all') === 'all' &&
        rule.stylers.some((styler) => styler.visibility === 'off'),
    );
  const land = colour(['all', 'landscape'], DEFAULT_PALETTE.land);
  const road = colour(['all', 'road'], DEFAULT_PALETTE.local);
  return {
    land,
    water: colour(['all', 'water'], DEFAULT_PALETTE.water),
    park: colour(['all', 'landscape', 'poi', 'poi.park'], DEFAULT_PALETTE.park),
    highway: colour(
      ['road.highway'],
      road === DEFAULT_PALETTE.local ? DEFAULT_PALETTE.highway : road,
    ),
    arterial: colour(['road.arterial'], road),
    local: colour(['road.local'], road),
    roadsShown: !hidden('road') && !hidden('all'),
  };
}
