// The app's colours as ARGB numbers (as the service's design gives them) and as CSS colours.
export const colors = {
  page: 0xffffffff,
  textColor: 0xff12121d,
  hintColor: 0x4d12121d,
  borderLines: 0xffe5e5e5,
  buttonColor: 0xff0043a4,
  buttonColorDark: 0xff01142f,
  loaderColor: 0xfffcb13d,
} as const;

/** "#rrggbbaa" from an ARGB number. */
export function cssColor(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The colours as CSS custom properties, set once on the app frame. */
export const colorProperties: Record<string, string> = Object.fromEntries(
  Object.entries(colors).map(([name, argb]) => [`--color-${name}`, cssColor(argb)]),
);
