// Draws the crowd canvas off the main thread: the page hands over each sprite once and at each
// redraw the sprites' places; the worker draws them on a canvas of its own and hands the picture
// back as a bitmap, which the page shows without a copy. Copying a thousand cars' pixels then
// costs the page's thread nothing. (A canvas handed over to the worker instead held the page's
// frames up now and then, for up to a second, while its pictures were made.)
/// <reference lib="webworker" />

export type CrowdMessage =
  | { type: 'size'; width: number; height: number }
  | { type: 'sprite'; id: number; image: ImageBitmap }
  /**
   * A sprite the worker makes itself: sprite `source` (the picture, upright, its corner at 0, 0)
   * turned by the angle of `cos` and `sin` about its anchor (`ax`, `ay`), which lands at
   * (`originX`, `originY`) of a `width` × `height` sprite.
   */
  | {
      type: 'turn';
      id: number;
      source: number;
      cos: number;
      sin: number;
      originX: number;
      originY: number;
      width: number;
      height: number;
      ax: number;
      ay: number;
    }
  | { type: 'forget'; id: number }
  /**
   * x, y (whole device pixels of the sprite's corner) and the sprite's id, for each marker;
   * `draw` counts the page's draws, so that a frame tells which one it shows.
   */
  | { type: 'draw'; places: Float64Array; count: number; draw: number };

/** The worker's answer to a draw: the picture to show. */
export interface CrowdFrame {
  type: 'frame';
  frame: ImageBitmap;
  /** The markers drawn in it (a marker whose sprite has not come yet is not). */
  drawn: number;
  /** The draw it shows. */
  draw: number;
}

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
const sprites = new Map<number, ImageBitmap>();

let latest: Extract<CrowdMessage, { type: 'draw' }> | null = null;
let painting = false;

function paint(): void {
  painting = false;
  const message = latest;
  latest = null;
  if (!message || !canvas || !context) return;
  context.clearRect(0, 0, canvas.width, canvas.height);
  const { places, count } = message;
  let drawn = 0;
  for (let index = 0; index < count * 3; index += 3) {
    const sprite = sprites.get(places[index + 2]!);
    if (!sprite) continue;
    context.drawImage(sprite, places[index]!, places[index + 1]!);
    drawn += 1;
  }
  const frame = canvas.transferToImageBitmap();
  self.postMessage({ type: 'frame', frame, drawn, draw: message.draw } satisfies CrowdFrame, [
    frame,
  ]);
}

self.onmessage = (event: MessageEvent<CrowdMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'size': {
      const { width, height } = message;
      if (!canvas) {
        canvas = new OffscreenCanvas(width, height);
        context = canvas.getContext('2d');
      } else if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      } else break;
      // Its pixels are made now rather than at the first draw, the dearest part of it: a
      // painter started ahead of its map makes them while the page still waits for the map.
      context?.clearRect(0, 0, width, height);
      break;
    }
    case 'sprite':
      sprites.set(message.id, message.image);
      break;
    case 'turn': {
      const source = sprites.get(message.source);
      const turned = new OffscreenCanvas(message.width, message.height);
      const turning = turned.getContext('2d');
      if (!source || !turning) break;
      const { cos, sin } = message;
      turning.setTransform(cos, sin, -sin, cos, message.originX, message.originY);
      turning.drawImage(source, -message.ax, -message.ay);
      sprites.set(message.id, turned.transferToImageBitmap());
      break;
    }
    case 'forget':
      sprites.get(message.id)?.close();
      sprites.delete(message.id);
      break;
    case 'draw':
      // Only the newest places are drawn: a painter that fell behind skips what is already
      // out of date (the draws waiting in its queue come before the timer).
      latest = message;
      if (!painting) {
        painting = true;
        setTimeout(paint, 0);
      }
      break;
  }
};
