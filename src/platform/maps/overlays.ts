// The route lines and the own-position dot as every map engine keeps them in step with the
// map view's props; an engine says only how it draws, moves and removes one.
import type { MapPolyline, MapPosition } from './types';

/** How an engine draws route lines; `H` is what it keeps of a drawn one. */
export interface LineDrawing<H> {
  add(line: MapPolyline): H;
  /** The line changed (`before` is what was drawn); its points only where they are new. */
  update(drawn: H, line: MapPolyline, before: MapPolyline): void;
  remove(drawn: H): void;
}

/** The drawn route lines by id: a new id is added, a gone one removed, a changed one updated. */
export class RouteLines<H> {
  private readonly shown = new Map<string, { drawn: H; line: MapPolyline }>();

  constructor(private readonly drawing: LineDrawing<H>) {}

  set(lines: readonly MapPolyline[]): void {
    const wanted = new Map(lines.map((line) => [line.polylineId, line]));
    for (const [id, shown] of this.shown) {
      if (wanted.has(id)) continue;
      this.drawing.remove(shown.drawn);
      this.shown.delete(id);
    }
    for (const [id, line] of wanted) {
      const shown = this.shown.get(id);
      if (!shown) {
        this.shown.set(id, { drawn: this.drawing.add(line), line });
      } else if (shown.line !== line) {
        this.drawing.update(shown.drawn, line, shown.line);
        shown.line = line;
      }
    }
  }

  clear(): void {
    for (const shown of this.shown.values()) this.drawing.remove(shown.drawn);
    this.shown.clear();
  }
}

/** How an engine draws the own-position dot; `H` is what it keeps of the drawn dot. */
export interface DotDrawing<H> {
  add(position: MapPosition): H;
  move(drawn: H, position: MapPosition): void;
  remove(drawn: H): void;
}

/** The own-position dot: drawn at its first position, moved after, removed without one. */
export class OwnPositionDot<H> {
  private drawn: H | null = null;

  constructor(private readonly drawing: DotDrawing<H>) {}

  set(position: MapPosition | null): void {
    if (position === null) {
      if (this.drawn !== null) this.drawing.remove(this.drawn);
      this.drawn = null;
    } else if (this.drawn === null) {
      this.drawn = this.drawing.add(position);
    } else {
      this.drawing.move(this.drawn, position);
    }
  }
}
