// The drivers' pictures: a simple portrait drawn for each driver of the fixtures from the
// driver's name (the same name always gives the same picture), served as SVG.
import { loadFixture } from './fixtures';
import { refused, type Router, type SandboxReply, type SandboxRequest } from './http';

const BACKGROUNDS = ['#dbe7f5', '#f5e3d3', '#dff0dc', '#efe0f2', '#f6efcf', '#d9eeee'];
const SKINS = ['#f1c7a5', '#d9a27c', '#b57b55', '#8d5a3b', '#e8b892'];
const HAIR = ['#2b2118', '#5a3b22', '#161616', '#7c4a24', '#3d3d3d'];
const SHIRTS = ['#0043a4', '#319900', '#8a3ffc', '#d2691e', '#222222', '#c0392b'];

/** "Lena Park" → "lena-park"; the picture's file name is this followed by ".svg". */
export const pictureSlug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-|-$/g, '');

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

const pick = <T>(list: readonly T[], seed: number, shift: number) =>
  list[(seed >>> shift) % list.length]!;

/** A head and shoulders on a round coloured ground, with short or long hair. */
export function driverPictureSvg(name: string): string {
  const seed = hash(name);
  const longHair = (seed & 1) === 1;
  const hair = pick(HAIR, seed, 3);
  const back = longHair
    ? `<path d="M34 62c0-22 13-36 30-36s30 14 30 36v30H34z" fill="${hair}"/>`
    : '';
  const top = longHair
    ? `<path d="M40 56c2-16 12-24 24-24s22 8 24 24c-8-6-16-10-24-10s-16 4-24 10z" fill="${hair}"/>`
    : `<path d="M41 54c0-15 10-24 23-24s23 9 23 24c-4-5-12-9-23-9s-19 4-23 9z" fill="${hair}"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
    `<title>${name.replace(/[<&>"]/g, '')}</title>`,
    `<rect width="128" height="128" fill="${pick(BACKGROUNDS, seed, 1)}"/>`,
    back,
    `<path d="M18 128c2-24 20-36 46-36s44 12 46 36z" fill="${pick(SHIRTS, seed, 7)}"/>`,
    `<rect x="55" y="76" width="18" height="20" rx="6" fill="${pick(SKINS, seed, 11)}"/>`,
    `<ellipse cx="64" cy="58" rx="22" ry="25" fill="${pick(SKINS, seed, 11)}"/>`,
    top,
    '<circle cx="56" cy="60" r="2.4" fill="#2b2118"/><circle cx="72" cy="60" r="2.4" fill="#2b2118"/>',
    '<path d="M57 70q7 5 14 0" stroke="#7a3b2e" stroke-width="2.4" fill="none" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
}

/** The names of every driver the fixtures know: the fleet and the trips' drivers. */
function knownDrivers(): Set<string> {
  const names = new Set<string>();
  for (const driver of loadFixture<{ name: string }[]>('drivers.json')) names.add(driver.name);
  for (const trip of loadFixture<{ driverDetail?: { data?: { name?: unknown } } | null }[]>(
    'trips.json',
  )) {
    const name = trip.driverDetail?.data?.name;
    if (typeof name === 'string') names.add(name);
  }
  return names;
}

/** The address of a driver's picture, at the sandbox as the app reached it. */
export function driverPictureUrl(request: SandboxRequest, file: string): string {
  return `http://${request.headers.host ?? '127.0.0.1'}/media/drivers/${file}`;
}

export function registerDriverPictures(router: Router): void {
  const bySlug = new Map([...knownDrivers()].map((name) => [`${pictureSlug(name)}.svg`, name]));
  router.get('media/drivers/{file}', (request): SandboxReply => {
    // Only the drivers' own names are pictures, so the name can never reach a file.
    const name = bySlug.get(request.params.file!);
    if (name === undefined) return refused(404, 'Not Found');
    return {
      status: 200,
      body: driverPictureSvg(name),
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    };
  });
}
