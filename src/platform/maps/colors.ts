/** "#rrggbb" of an ARGB colour number (the alpha goes to `lineOpacityOf`). */
export function cssColorOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opacity of an ARGB colour number, from 0 to 1. */
export function lineOpacityOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}
