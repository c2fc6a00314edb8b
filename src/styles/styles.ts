// The app's colours as ARGB numbers (as the service's design gives them) and as CSS colours.
// Names that share a value share it through one constant, so the groups cannot drift apart.
const text = 0xff12121d;
const hint = 0x4d12121d; // the text colour at opacity 0.3 (alpha 77)
const white = 0xffffffff;
const grey = 0xffe5e5e5;

export const colors = {
  textColor: text,
  inputFocusedUnderline: text,
  hintColor: hint,
  underline: hint,
  inputUnderline: hint,
  page: white,
  topBar: white,
  buttonText: white,
  borderLines: grey,
  backgroundColor: grey,
  buttonColor: 0xff0043a4,
  buttonColor1: 0xff01142f,
  loaderColor: 0xfffcb13d,
} as const;

export type ColorName = keyof typeof colors;

/** "#rrggbbaa" from an ARGB number. */
export function cssColor(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The colours as CSS custom properties, set once on the app frame. */
export const colorProperties: Record<string, string> = Object.fromEntries(
  Object.entries(colors).map(([name, argb]) => [`--color-${name}`, cssColor(argb)]),
);
