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
    case 'draw': {
      if (!canvas || !context) return;
      context.clearRect(0, 0, canvas.width, canvas.height);
      const { places, count } = message;
      for (let index = 0; index < count * 3; index += 3) {
        const sprite = sprites.get(places[index + 2]!);
        if (sprite) context.drawImage(sprite, places[index]!, places[index + 1]!);
      }
      break;
    }
  }
};
