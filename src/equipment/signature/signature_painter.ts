// Draws a signature into any rectangle: one path per stroke, the points scaled to the size.
// Use: `new SignaturePainter(strokes).paint(canvasContext, width, height)` on every change.
import type { Stroke } from './signature_rules';

export const PEN_COLOUR = '#142E39';
export const PEN_WIDTH = 2.5;

/** The part of a 2D canvas context the painter uses (a recording fake in tests). */
export interface PathSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export class SignaturePainter {
  constructor(readonly strokes: readonly Stroke[]) {}

  paint(surface: PathSurface, width: number, height: number): void {
    surface.clearRect(0, 0, width, height);
    surface.strokeStyle = PEN_COLOUR;
    surface.lineWidth = PEN_WIDTH;
    surface.lineCap = 'round';
    surface.lineJoin = 'round';
    for (const stroke of this.strokes) {
      const first = stroke[0];
      if (!first) continue;
      surface.beginPath();
      surface.moveTo(first[0] * width, first[1] * height);
      for (let i = 1; i < stroke.length; i++) surface.lineTo(stroke[i]![0] * width, stroke[i]![1] * height);
      surface.stroke();
    }
  }
}
