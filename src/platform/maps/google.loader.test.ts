// The loading of the Google Maps script, in a file of its own: the loader keeps its options
// for the whole run, so it must start here without any google namespace.
import { removeGoogleMaps, standInImportLibrary } from '../../test/googleMapsStandIn';
import { loadGoogleMaps } from './google';
import { MapLoadError } from './types';

type Namespace = { importLibrary: typeof standInImportLibrary; __ib__: () => void };
const namespace = () => (window as unknown as { google: { maps: Namespace } }).google.maps;
const scripts = () =>
  [...document.head.querySelectorAll('script')].filter((script) =>
    script.src.startsWith('https://maps.googleapis.com/maps/api/js'),
  );

afterAll(() => {
  removeGoogleMaps();
  for (const script of scripts()) script.remove();
});

it('loads the script with the map key once, retries a failed load, and answers the API', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const first = loadGoogleMaps('the-map-key');
  await vi.waitFor(() => expect(scripts()).toHaveLength(1));
  const src = new URL(scripts()[0]!.src);
  expect(src.searchParams.get('key')).toBe('the-map-key');
  expect(src.searchParams.get('v')).toBe('weekly');
  expect(src.searchParams.get('libraries')).toBe('maps,core');
  expect(loadGoogleMaps('the-map-key')).toBe(first);

  // The script does not arrive: the map cannot load.
  scripts()[0]!.dispatchEvent(new Event('error'));
  await expect(first).rejects.toBeInstanceOf(MapLoadError);

  // The next map asks again; this time the script arrives and installs the API.
  const second = loadGoogleMaps('the-map-key');
  await vi.waitFor(() => expect(scripts()).toHaveLength(2));
  const callback = namespace().__ib__;
  namespace().importLibrary = standInImportLibrary;
  callback();
  const api = await second;
  expect(api.Map.name).toBe('StandInMap');
  expect(api.Polyline.name).toBe('StandInPolyline');
});
