import type { CspSource } from '../csp';

/**
 * The Google Maps JavaScript API (the web and Android map view) and the map web services: the
 * script and its modules, the tiles and marker images, its fonts, and the workers it draws with.
 * Google's published policy for the API asks for 'unsafe-eval' as well.
 */
export const GOOGLE_MAPS_HOSTS: readonly CspSource[] = [
  { source: 'https://maps.googleapis.com', uses: ['script', 'connect', 'img'] },
  { source: 'https://maps.gstatic.com', uses: ['script', 'img'] },
  { source: 'https://fonts.googleapis.com', uses: ['style'] },
  { source: 'https://fonts.gstatic.com', uses: ['font'] },
  { source: "'unsafe-eval'", uses: ['script'] },
  { source: 'blob:', uses: ['worker'] },
];
