// The DOM of one marker, shared by the map implementations: a zero-sized box that the map places
// on the marker's point, holding the icon moved so that its anchor sits on that point and turned
// about the anchor. Updates touch only what changed, so a gliding car costs one style write.
import type { AssetService } from '../assets/types';
import type { MapMarker, MarkerIcon } from './types';

export interface ResolvedIcon {
  url: string;
  /** Logical size when known before the image loads (PNG bytes); else taken from the image. */
  width?: number;
  height?: number;
  imagePixelRatio: number;
}

/** The map's own pin, for markers without an icon. */
const DEFAULT_PIN: ResolvedIcon = {
  url:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335" stroke="#a52714"/>' +
        '<circle cx="13.5" cy="13.5" r="5" fill="#7a1c10"/></svg>',
    ),
  width: 27,
  height: 43,
  imagePixelRatio: 1,
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/png';
}

/** Width and height from a PNG's header, or null for another kind of image. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50 || bytes[2] !== 0x4e) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Turns icons into addresses, once per icon: every car shares one icon, and so one data URL. */
/** The data address of each icon's bytes, for every map of the app's run. */
const dataUrls = new WeakMap<Uint8Array, string>();

export class IconResolver {
  constructor(private readonly assets: AssetService) {}

  resolve(icon: MarkerIcon | undefined): ResolvedIcon {
    if (!icon) return DEFAULT_PIN;
    if (icon.kind === 'asset') {
      return { url: this.assets.url(icon.path), imagePixelRatio: icon.imagePixelRatio ?? 1 };
    }
    let url = dataUrls.get(icon.bytes);
    if (url === undefined) {
      url = `data:${mimeOf(icon.bytes)};base64,${base64(icon.bytes)}`;
      dataUrls.set(icon.bytes, url);
    }
    const ratio = icon.imagePixelRatio ?? devicePixelRatio();
    const size = pngSize(icon.bytes);
    return size
      ? { url, width: size.width / ratio, height: size.height / ratio, imagePixelRatio: ratio }
      : { url, imagePixelRatio: ratio };
  }
}

/** The rotation a marker shows on the screen, given the map's bearing. */
export function screenRotation(marker: MapMarker, mapBearing: number): number {
  const rotation = marker.rotation ?? 0;
  return marker.flat ? rotation - mapBearing : rotation;
}

export class MarkerElement {
  readonly root: HTMLDivElement;
  private readonly image: HTMLImageElement;
  private shown: MapMarker | null = null;
  private shownIcon: MarkerIcon | undefined | null = null;
  private shownRotation = Number.NaN;

  constructor(private readonly icons: IconResolver) {
    this.root = document.createElement('div');
    this.root.className = 'quorvel-map-marker';
    this.root.style.position = 'absolute';
    this.root.style.left = '0';
    this.root.style.top = '0';
    this.root.style.width = '0';
    this.root.style.height = '0';
    this.root.setAttribute('aria-hidden', 'true');
    this.image = document.createElement('img');
    this.image.draggable = false;
    this.image.alt = '';
    this.image.style.position = 'absolute';
    this.image.style.left = '0';
    this.image.style.top = '0';
    this.image.style.maxWidth = 'none';
    this.image.style.pointerEvents = 'none';
    this.root.append(this.image);
  }

  /** Brings the DOM in line with `marker`; the map places `root` at the marker's point. */
  update(marker: MapMarker, mapBearing: number): void {
    const before = this.shown;
    this.shown = marker;
    if (before?.markerId !== marker.markerId) this.root.dataset.markerId = marker.markerId;
    if (this.shownIcon !== marker.icon) {
      this.shownIcon = marker.icon;
      this.setIcon(this.icons.resolve(marker.icon));
    }
    const anchorX = marker.anchor?.x ?? 0.5;
    const anchorY = marker.anchor?.y ?? 1;
    const rotation = screenRotation(marker, mapBearing);
    if (
      before === null ||
      before.anchor?.x !== marker.anchor?.x ||
      before.anchor?.y !== marker.anchor?.y ||
      rotation !== this.shownRotation
    ) {
      this.shownRotation = rotation;
      this.image.style.transformOrigin = `${anchorX * 100}% ${anchorY * 100}%`;
      this.image.style.transform =
        `translate(${-anchorX * 100}%, ${-anchorY * 100}%)` +
        (rotation === 0 ? '' : ` rotate(${rotation}deg)`);
      this.root.dataset.rotation = String(marker.rotation ?? 0);
    }
    if (before === null || before.flat !== marker.flat)
      this.root.dataset.flat = String(marker.flat === true);
    const visible = marker.visible !== false;
    if (before === null || (before.visible !== false) !== visible) {
      this.root.style.display = visible ? '' : 'none';
    }
    if (before === null || before.title !== marker.title) {
      if (marker.title) {
        this.image.alt = marker.title;
        this.root.removeAttribute('aria-hidden');
      } else {
        this.image.alt = '';
        this.root.setAttribute('aria-hidden', 'true');
      }
    }
  }

  get marker(): MapMarker | null {
    return this.shown;
  }

  private setIcon(icon: ResolvedIcon): void {
    const image = this.image;
    if (icon.width !== undefined && icon.height !== undefined) {
      image.onload = null;
      image.style.width = `${icon.width}px`;
      image.style.height = `${icon.height}px`;
      image.style.visibility = '';
    } else {
      // Sized from the picture itself; hidden until then so it never shows at the wrong size.
      image.style.visibility = 'hidden';
      image.onload = () => {
        image.style.width = `${image.naturalWidth / icon.imagePixelRatio}px`;
        image.style.height = `${image.naturalHeight / icon.imagePixelRatio}px`;
        image.style.visibility = '';
      };
    }
    image.src = icon.url;
  }
}

/** The markers to draw: one per id, the last of each id, in the order of their first entry. */
export function distinctMarkers(markers: readonly MapMarker[]): Map<string, MapMarker> {
  const byId = new Map<string, MapMarker>();
  for (const marker of markers) byId.set(marker.markerId, marker);
  return byId;
}

/** The own-position dot. */
export function myLocationElement(): HTMLDivElement {
  const dot = document.createElement('div');
  dot.className = 'quorvel-map-my-location';
  dot.dataset.myLocation = 'true';
  dot.setAttribute('aria-hidden', 'true');
  Object.assign(dot.style, {
    position: 'absolute',
    left: '-8px',
    top: '-8px',
    width: '16px',
    height: '16px',
    borderRadius: '50%',
    background: '#4285f4',
    border: '2px solid #ffffff',
    boxShadow: '0 0 0 6px rgba(66, 133, 244, 0.25)',
    pointerEvents: 'none',
  });
  return dot;
}
