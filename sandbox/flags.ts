// Small flag pictures for the sandbox's country list, drawn as SVG (3:2, simplified where the
// real flag has fine detail) so the country picker shows a picture without the internet.

const W = 30;
/**
 * The bands are computed from the width and height, but the crosses, circles and the leaf below
 * use fixed coordinates for a 30 by 20 box, so changing either size would misplace them.
 */
const H = 20;

/**
 * Stacks equal bands from top to bottom: three colours give bands about 6.67 high, starting at 0,
 * 6.67 and 13.33.
 */
function horizontal(colors: string[]): string {
  const band = H / colors.length;
  return colors
    .map(
      (color, i) => `<rect x="0" y="${i * band}" width="${W}" height="${band}" fill="${color}"/>`,
    )
    .join('');
}

/**
 * Sets equal bands from left to right; repeating a colour makes its band wider.
 */
function vertical(colors: string[]): string {
  const band = W / colors.length;
  return colors
    .map(
      (color, i) => `<rect x="${i * band}" y="0" width="${band}" height="${H}" fill="${color}"/>`,
    )
    .join('');
}

function unitedStates(): string {
  // Thirteen stripes of about 1.54 each; even indexes are red, so the first and the last both are.
  const stripe = H / 13;
  let out = '';
  for (let i = 0; i < 13; i += 1) {
    out += `<rect x="0" y="${i * stripe}" width="${W}" height="${stripe}" fill="${i % 2 ? '#ffffff' : '#b22234'}"/>`;
  }
  // Later shapes cover earlier ones in SVG, so the blue field must follow the stripes and precede
  // the stars. It is seven stripes high, about 10.77.
  out += `<rect x="0" y="0" width="12" height="${stripe * 7}" fill="#3c3b6e"/>`;
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      // Four rows of five make 20 stars. The last is centred at x 10.7 and y 8.5, which keeps it
      // inside the blue field.
      out += `<circle cx="${1.3 + col * 2.35}" cy="${1.3 + row * 2.4}" r="0.55" fill="#ffffff"/>`;
    }
  }
  return out;
}

/**
 * Keys are upper case, as `flagSvg` looks them up that way; the values are functions, so a flag is
 * drawn only when asked for.
 */
const DESIGNS: Record<string, () => string> = {
  US: unitedStates,
  // Four bands of 7.5 with the middle two white leave a white centre 15 wide for the leaf.
  CA: () =>
    `${vertical(['#d52b1e', '#ffffff', '#ffffff', '#d52b1e'])}` +
    '<path d="M15 4.5 L16.3 8 L19 7.3 L17.6 10.6 L19.6 11.6 L15.6 13.4 L15.6 16 L14.4 16 L14.4 13.4 L10.4 11.6 L12.4 10.6 L11 7.3 L13.7 8 Z" fill="#d52b1e"/>',
  // The order matters: each red line lies on a wider white one to get its border, and the upright
  // cross covers the diagonals.
  GB: () =>
    `<rect width="${W}" height="${H}" fill="#012169"/>` +
    '<path d="M0 0 L30 20 M30 0 L0 20" stroke="#ffffff" stroke-width="4"/>' +
    '<path d="M0 0 L30 20 M30 0 L0 20" stroke="#c8102e" stroke-width="1.4"/>' +
    '<path d="M15 0 V20 M0 10 H30" stroke="#ffffff" stroke-width="6"/>' +
    '<path d="M15 0 V20 M0 10 H30" stroke="#c8102e" stroke-width="3.6"/>',
  IN: () =>
    `${horizontal(['#ff9933', '#ffffff', '#138808'])}` +
    '<circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" stroke-width="0.6"/>' +
    '<circle cx="15" cy="10" r="0.6" fill="#000080"/>',
  NG: () => vertical(['#008751', '#ffffff', '#008751']),
  DE: () => horizontal(['#000000', '#dd0000', '#ffce00']),
  FR: () => vertical(['#002395', '#ffffff', '#ed2939']),
  IT: () => vertical(['#009246', '#ffffff', '#ce2b37']),
  NL: () => horizontal(['#ae1c28', '#ffffff', '#21468b']),
  IE: () => vertical(['#169b62', '#ffffff', '#ff883e']),
  JP: () =>
    `<rect width="${W}" height="${H}" fill="#ffffff"/><circle cx="15" cy="10" r="6" fill="#bc002d"/>`,
  ID: () => horizontal(['#ff0000', '#ffffff']),
  SE: () =>
    `<rect width="${W}" height="${H}" fill="#006aa7"/>` +
    '<rect x="9" y="0" width="3.5" height="20" fill="#fecc00"/>' +
    '<rect x="0" y="8.25" width="30" height="3.5" fill="#fecc00"/>',
};

/** The SVG picture of a country's flag by its code ("US"), or null when there is none. */
export function flagSvg(code: string): string | null {
  const design = DESIGNS[code.toUpperCase()];
  if (!design) return null;
  // The 30 by 20 drawing is shown at twice its size; the `xmlns` is needed for a browser to show
  // the SVG as an image of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="60" height="40">${design()}</svg>`;
}
