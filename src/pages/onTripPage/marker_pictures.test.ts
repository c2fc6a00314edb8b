/*
 * Checks the marker card drawing without a real canvas. A fake context stands in for the 2D one
 * and logs its drawing calls, so the tests read back order, coordinates and paint instead of
 * pixels. Cases share one base picture on a 400-pixel screen and change single fields of it by
 * spreading, so the expected numbers all come from that width. The last case goes through the
 * capturing function instead, with the browser's canvas lookup replaced for its duration.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryLogger } from '../../platform/logger/memory';
import { platform } from '../../platform';
import {
  captureMarkerPicture,
  drawMarkerPicture,
  pictureLayout,
  type MarkerPicture,
  type PictureContext,
} from './marker_pictures';

/**
 * The paint fields are copied at call time, because the drawing code reuses one context and
 * overwrites them before the next shape.
 */
interface Call {
  name: string;
  args: unknown[];
  fillStyle: unknown;
  font: string;
  textAlign: string;
  direction: string;
}

/** A 2D context that records every call with the paint state at that moment. */
function recordingContext(charWidth = 6) {
  const calls: Call[] = [];
  const paint = {
    fillStyle: '' as unknown,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
  };
  const record =
    (name: string, answer?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push({
        name,
        args,
        fillStyle: paint.fillStyle,
        font: paint.font,
        textAlign: paint.textAlign,
        direction: paint.direction,
      });
      return answer?.(...args);
    };
  // Object.assign returns `paint` itself, so when the drawing sets `context.font` the recorder
  // sees it; a spread copy would leave the log with the initial values. `save` and `restore` are
  // only logged: the paint is not rolled back.
  const context = Object.assign(paint, {
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arcTo: record('arcTo'),
    arc: record('arc'),
    rect: record('rect'),
    fill: record('fill'),
    clip: record('clip'),
    fillText: record('fillText'),
    // Not logged. At 6 per character, the 136-wide text box holds 22 characters (132), while 23
    // (138) count as too long.
    measureText: (line: string) => ({ width: line.length * charWidth }),
    drawImage: record('drawImage'),
    createLinearGradient: record('createLinearGradient', () => ({
      // Colour stops are dropped, so the tests can check where a fade runs but not its colours.
      addColorStop: () => undefined,
      fade: true,
    })),
  });
  return { context: context as unknown as PictureContext, calls };
}

/**
 * Both texts fit their box: 12 characters measure 72 and 14 measure 84, against 200 - 48 - 2 × 8 =
 * 136.
 */
const pick: MarkerPicture = {
  kind: 'pick',
  label: 'Pickup point',
  address: 'Harbour Road 1',
  screenWidth: 400,
  rtl: false,
};

describe('the marker pictures', () => {
  it('lays the card out from the screen width', () => {
    expect(pictureLayout(400)).toMatchObject({
      width: 200,
      cardHeight: 48,
      square: 48,
      circle: 20,
      height: 48 + 10 + 20,
      fontSize: 12.8,
    });
  });

  it('writes the label in bold and the address after the dark square', () => {
    const { context, calls } = recordingContext();
    drawMarkerPicture(context, pick, null);
    const texts = calls.filter((call) => call.name === 'fillText');
    expect(texts.map((call) => call.args[0])).toEqual(['Pickup point', 'Harbour Road 1']);
    expect(texts[0]!.font).toMatch(/^700 /);
    expect(texts[1]!.font).toMatch(/^400 /);
    // 0.12 w square plus 0.02 w padding.
    expect(texts.every((call) => call.args[1] === 48 + 8)).toBe(true);
    expect(calls.some((call) => call.name === 'drawImage')).toBe(false);
  });

  it.each<[MarkerPicture['kind'], string, RegExp]>([
    ['pick', '#319900', /^400 /],
    ['drop', '#e60000', /^600 /],
  ])('paints the %s star %s with its address weight', (kind, star, weight) => {
    const { context, calls } = recordingContext();
    drawMarkerPicture(context, { ...pick, kind }, null);
    const fills = calls.filter((call) => call.name === 'fill').map((call) => call.fillStyle);
    // Fill order is card, square, star. A line that fits adds no fill of its own; its text goes
    // through `fillText`.
    expect(fills.slice(0, 3)).toEqual(['#ffffff', '#222222', star]);
    expect(calls.filter((call) => call.name === 'fillText')[1]!.font).toMatch(weight);
  });

  it('puts the square on the right and the text against it in a right-to-left layout', () => {
    const { context, calls } = recordingContext();
    drawMarkerPicture(context, { ...pick, rtl: true }, null);
    // Index 0 is the card's outline, index 1 the square's; the star's path comes after both.
    const squareStart = calls.filter((call) => call.name === 'moveTo')[1]!;
    // The square starts at 200 - 48 with a square top-left corner.
    expect(squareStart.args).toEqual([152, 0]);
    const texts = calls.filter((call) => call.name === 'fillText');
    expect(texts.every((call) => call.textAlign === 'right')).toBe(true);
    // Right edge of the text box: 200 - 48 - 8.
    expect(texts[0]!.args[1]).toBe(144);
  });

  // The fade of a long line: two line heights of 1.3 × the 12.8 px font.
  const FADE = 12.8 * 1.3 * 2;
  // An English address in an Arabic layout keeps its number at its start (drawn left to right);
  // when it is too long for the card it shows its start and fades at its end.
  it.each([
    ['an Arabic address', 'شارع السوق', 'rtl', 'right', null],
    ['an English address', '251 Market Street', 'ltr', 'right', null],
    ['an address of no letters', '12-14', 'rtl', 'right', null],
    ['a long English address', `251 ${'Market '.repeat(6)}`, 'ltr', 'left', [144 - FADE, 144]],
    ['a long Arabic address', 'شارع '.repeat(12), 'rtl', 'right', [8 + FADE, 8]],
  ])('in a right-to-left layout, %s', (_case, line, direction, align, fade) => {
    const { context, calls } = recordingContext();
    drawMarkerPicture(context, { ...pick, address: line, rtl: true }, null);
    // The label is written first, so index 1 is the address.
    const text = calls.filter((call) => call.name === 'fillText')[1]!;
    expect([text.args[0], text.direction, text.textAlign]).toEqual([line, direction, align]);
    // Left-aligned text starts at the box's left edge (8), right-aligned ends at its right (144).
    expect(text.args[1]).toBe(align === 'left' ? 8 : 144);
    // The label fits, so a gradient can only belong to the address. Its arguments are x0, y0, x1,
    // y1: the long English line runs from 144 - 33.28 = 110.72 to 144.
    const gradient = calls.find((call) => call.name === 'createLinearGradient');
    expect(gradient ? [gradient.args[0], gradient.args[2]] : null).toEqual(fade);
  });

  it('fades a long address at its end and leaves a short one alone', () => {
    const short = recordingContext();
    drawMarkerPicture(short.context, pick, null);
    expect(short.calls.some((call) => call.name === 'createLinearGradient')).toBe(false);

    const long = recordingContext();
    // 40 characters measure 240, well over 136, so the fade starts at 192 - 33.28 = 158.72.
    drawMarkerPicture(long.context, { ...pick, address: 'A'.repeat(40) }, null);
    const gradients = long.calls.filter((call) => call.name === 'createLinearGradient');
    expect(gradients).toHaveLength(1);
    const [x0, , x1] = gradients[0]!.args as number[];
    // Fades towards the box's right end: transparent first, white at 48 + 8 + 136.
    expect(x1).toBe(192);
    expect(x0).toBeLessThan(x1!);
  });

  it('draws the point picture in the circle under the card, centred', () => {
    const { context, calls } = recordingContext();
    const image = {} as CanvasImageSource;
    drawMarkerPicture(context, pick, image);
    const draw = calls.find((call) => call.name === 'drawImage')!;
    // Left is 200 / 2 - 10 = 90; top is the card's 48 plus the gap of 10.
    expect(draw.args).toEqual([image, 90, 58, 20, 20]);
  });

  it('answers nothing and tells the debug output when the canvas cannot draw', async () => {
    // jsdom has no 2D canvas.
    const original = HTMLCanvasElement.prototype.getContext;
    // The function creates its own canvas, so the prototype has to be patched. The null context
    // makes it throw inside its own try, before the picture or fonts are requested.
    HTMLCanvasElement.prototype.getContext = () => null;
    try {
      expect(await captureMarkerPicture(pick)).toBeNull();
    } finally {
      // Restored even when the expectation fails, since the prototype is shared with whatever runs
      // afterwards.
      HTMLCanvasElement.prototype.getContext = original;
    }
    const logger = platform().logger as MemoryLogger;
    expect(logger.text).toContain('pick marker cannot be captured');
  });
});
