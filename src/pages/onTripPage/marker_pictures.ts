// The pick-up and drop markers of the booking map: a labelled card above a point, drawn on a
// canvas at twice the logical size and captured as PNG bytes for the map's marker icon.
import { platform } from '../../platform';
import { firstLetterDirection } from '../../widgets/textDirection';

export type PlaceKind = 'pick' | 'drop';

export interface MarkerPicture {
  kind: PlaceKind;
  /** "Pickup point" or "Dropout point", in the chosen language. */
  label: string;
  address: string;
  /** The app frame's width in logical pixels: every size follows it. */
  screenWidth: number;
  rtl: boolean;
}

/** Image pixels per logical pixel of the captured picture. */
export const PICTURE_PIXEL_RATIO = 2;

const GAP = 10;
const CORNER = 10;
const DARK = '#222222';
const STAR = { pick: '#319900', drop: '#e60000' } as const;
const POINT_IMAGE = {
  pick: 'assets/images/userloc.png',
  drop: 'assets/images/droploc.png',
} as const;

/** The card is half the screen wide and 0.12 of it high; the point's circle 0.05 of it. */
export function pictureLayout(screenWidth: number) {
  const cardWidth = 0.5 * screenWidth;
  const cardHeight = 0.12 * screenWidth;
  const circle = 0.05 * screenWidth;
  return {
    width: cardWidth,
    height: cardHeight + GAP + circle,
    cardWidth,
    cardHeight,
    square: cardHeight,
    padding: 0.02 * screenWidth,
    fontSize: 0.032 * screenWidth,
    circle,
    circleTop: cardHeight + GAP,
  };
}

/** The part of the 2D canvas context the drawing uses (so that a test can record it). */
export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'clip'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

/** A rectangle path whose corners have the given radii (top-left, top-right, bottom-right, bottom-left). */
function roundedRect(
  context: PictureContext,
  x: number,
  y: number,
  width: number,
  height: number,
  [tl, tr, br, bl]: readonly [number, number, number, number],
): void {
  context.beginPath();
  context.moveTo(x + tl, y);
  context.lineTo(x + width - tr, y);
  context.arcTo(x + width, y, x + width, y + tr, tr);
  context.lineTo(x + width, y + height - br);
  context.arcTo(x + width, y + height, x + width - br, y + height, br);
  context.lineTo(x + bl, y + height);
  context.arcTo(x, y + height, x, y + height - bl, bl);
  context.lineTo(x, y + tl);
  context.arcTo(x, y, x + tl, y, tl);
  context.closePath();
}

/** A five-pointed star path centred on (cx, cy). */
function starPath(context: PictureContext, cx: number, cy: number, outer: number): void {
  const inner = outer * 0.45;
  context.beginPath();
  for (let point = 0; point < 10; point++) {
    const radius = point % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (point * Math.PI) / 5;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (point === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.closePath();
}

/**
 * One line of text in a box, written in its own direction (an English address in an Arabic
 * layout keeps its number at its start). A line that fits sits at the layout's reading start;
 * one too long starts at its own reading start, is cut at the box's end and fades out there.
 */
function fadedLine(
  context: PictureContext,
  line: string,
  box: { x: number; y: number; width: number; height: number },
  rtl: boolean,
): void {
  context.save();
  const own = firstLetterDirection(line) ?? (rtl ? 'rtl' : 'ltr');
  context.direction = own;
  const tooLong = context.measureText(line).width > box.width;
  const fromRight = tooLong ? own === 'rtl' : rtl;
  context.beginPath();
  context.rect(box.x, box.y, box.width, box.height);
  context.clip();
  context.textAlign = fromRight ? 'right' : 'left';
  context.fillText(line, fromRight ? box.x + box.width : box.x, box.y + box.height / 2);
  if (tooLong) {
    const fade = Math.min(box.width, box.height * 2);
    const start = fromRight ? box.x + fade : box.x + box.width - fade;
    const end = fromRight ? box.x : box.x + box.width;
    const gradient = context.createLinearGradient(start, 0, end, 0);
    gradient.addColorStop(0, 'rgba(255, 255, 255, 0)');
    gradient.addColorStop(1, 'rgba(255, 255, 255, 1)');
    context.fillStyle = gradient;
    context.beginPath();
    context.rect(fromRight ? box.x : box.x + box.width - fade, box.y, fade, box.height);
    context.fill();
  }
  context.restore();
}

/** Draws the picture at its logical size (the caller scales the context). */
export function drawMarkerPicture(
  context: PictureContext,
  picture: MarkerPicture,
  pointImage: CanvasImageSource | null,
): void {
  const layout = pictureLayout(picture.screenWidth);
  const { rtl } = picture;

  // The white card.
  context.fillStyle = '#ffffff';
  roundedRect(context, 0, 0, layout.cardWidth, layout.cardHeight, [CORNER, CORNER, CORNER, CORNER]);
  context.fill();

  // The dark square at the reading start, its two outer corners rounded, holding the star.
  const squareX = rtl ? layout.cardWidth - layout.square : 0;
  context.fillStyle = DARK;
  roundedRect(
    context,
    squareX,
    0,
    layout.square,
    layout.square,
    rtl ? [0, CORNER, CORNER, 0] : [CORNER, 0, 0, CORNER],
  );
  context.fill();
  context.fillStyle = STAR[picture.kind];
  const starSize = Math.min(24, layout.square * 0.5);
  starPath(context, squareX + layout.square / 2, layout.square / 2, starSize / 2);
  context.fill();

  // The label over the address, in the rest of the card.
  const textWidth = layout.cardWidth - layout.square - 2 * layout.padding;
  const textX = rtl ? layout.padding : layout.square + layout.padding;
  const lineHeight = layout.fontSize * 1.3;
  const top = (layout.cardHeight - 2 * lineHeight) / 2;
  context.textBaseline = 'middle';
  context.fillStyle = '#000000';
  context.font = `700 ${layout.fontSize}px Roboto, sans-serif`;
  fadedLine(
    context,
    picture.label,
    { x: textX, y: top, width: textWidth, height: lineHeight },
    rtl,
  );
  context.fillStyle = '#000000';
  context.font = `${picture.kind === 'drop' ? 600 : 400} ${layout.fontSize}px Roboto, sans-serif`;
  fadedLine(
    context,
    picture.address,
    { x: textX, y: top + lineHeight, width: textWidth, height: lineHeight },
    rtl,
  );

  // The point under the card, its picture fitted in a circle.
  if (pointImage) {
    const radius = layout.circle / 2;
    const cx = layout.width / 2;
    const cy = layout.circleTop + radius;
    context.save();
    context.beginPath();
    context.arc(cx, cy, radius, 0, 2 * Math.PI);
    context.clip();
    context.drawImage(pointImage, cx - radius, cy - radius, layout.circle, layout.circle);
    context.restore();
  }
}

async function loadPointImage(kind: PlaceKind): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = platform().assets.url(POINT_IMAGE[kind]);
  try {
    await image.decode();
    return image;
  } catch (error) {
    platform().logger.debug(`the ${kind} point picture cannot be drawn`, String(error));
    return null;
  }
}

/**
 * Waits for the weights of the card's font, so the canvas does not draw a fallback. A font that
 * could not be loaded (offline at its first use: the page keeps that failure) leaves the
 * fallback font: a marker in another font beats no marker.
 */
async function fontsReady(fontSize: number): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.allSettled([
    document.fonts.load(`700 ${fontSize}px Roboto`),
    document.fonts.load(`600 ${fontSize}px Roboto`),
    document.fonts.load(`400 ${fontSize}px Roboto`),
  ]);
}

/**
 * The picture as PNG bytes at twice its logical size, or null when it cannot be made (the error
 * goes to the debug output and the marker is left out).
 */
export async function captureMarkerPicture(picture: MarkerPicture): Promise<Uint8Array | null> {
  try {
    const layout = pictureLayout(picture.screenWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(layout.width * PICTURE_PIXEL_RATIO));
    canvas.height = Math.max(1, Math.ceil(layout.height * PICTURE_PIXEL_RATIO));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const [pointImage] = await Promise.all([
      loadPointImage(picture.kind),
      fontsReady(layout.fontSize),
    ]);
    context.scale(PICTURE_PIXEL_RATIO, PICTURE_PIXEL_RATIO);
    drawMarkerPicture(context, picture, pointImage);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
        'image/png',
      ),
    );
    return new Uint8Array(await png.arrayBuffer());
  } catch (error) {
    platform().logger.debug(`the ${picture.kind} marker cannot be captured`, String(error));
    return null;
  }
}
