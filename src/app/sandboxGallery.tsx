// The sandbox build can open a gallery of the shared look in place of the first page. The
// profile is fixed at build time, so the web and Android builds drop the gallery entirely.
import { lazy, Suspense, type ReactElement } from 'react';

const LookGallery =
  import.meta.env.VITE_PROFILE === 'sandbox' ? lazy(() => import('../gallery/LookGallery')) : null;
const MapGallery =
  import.meta.env.VITE_PROFILE === 'sandbox' ? lazy(() => import('../gallery/MapGallery')) : null;

/** The gallery page asked for by "?gallery=look" or "?gallery=map", on the sandbox build only; else null. */
export function sandboxGallery(search: string = window.location.search): ReactElement | null {
  if (MapGallery && new URLSearchParams(search).get('gallery') === 'map') {
    return (
      <Suspense fallback={null}>
        <MapGallery />
      </Suspense>
    );
  }
  if (!LookGallery || new URLSearchParams(search).get('gallery') !== 'look') return null;
  return (
    <Suspense fallback={null}>
      <LookGallery />
    </Suspense>
  );
}
