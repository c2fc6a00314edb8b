// Draws the crowd canvas off the main thread: the page hands over the canvas once, each sprite
// once, and at each redraw the sprites' places, so that copying a thousand cars' pixels costs
// the page's thread nothing.
/// <reference lib="webworker" />

export type CrowdMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'size'; width: number; height: number }
  | { type: 'sprite'; id: number; image: ImageBitmap }
  | { type: 'forget'; id: number }
  /** x, y (whole device pixels of the sprite's corner) and the sprite's id, for each marker. */
  | { type: 'draw'; places: Float64Array; count: number };

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
const sprites = new Map<number, ImageBitmap>();

let latest: Extract<CrowdMessage, { type: 'draw' }> | null = null;
let painting = false;
const nextFrame: (paint: () => void) => void =
  typeof self.requestAnimationFrame === 'function'
    ? (paint) => self.requestAnimationFrame(paint)
    : (paint) => setTimeout(paint, 0);

function paint(): void {
  painting = false;
  const message = latest;
  latest = null;
  if (!message || !canvas || !context) return;
  context.clearRect(0, 0, canvas.width, canvas.height);
  const { places, count } = message;
  for (let index = 0; index < count * 3; index += 3) {
    const sprite = sprites.get(places[index + 2]!);
    if (sprite) context.drawImage(sprite, places[index]!, places[index + 1]!);
  }
}

self.onmessage = (event: MessageEvent<CrowdMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'canvas':
      canvas = message.canvas;
      context = canvas.getContext('2d');
      break;
    case 'size':
      if (canvas) {
        canvas.width = message.width;
        canvas.height = message.height;
      }
      break;
    case 'sprite':
      sprites.set(message.id, message.image);
      break;
    case 'forget':
      sprites.get(message.id)?.close();
      sprites.delete(message.id);
      break;
    case 'draw':
      // Only the newest places are drawn, at the display's next frame: a painter that fell
      // behind skips what is already out of date rather than holding the frames up.
      latest = message;
      if (!painting) {
        painting = true;
        nextFrame(paint);
      }
      break;
  }
};
