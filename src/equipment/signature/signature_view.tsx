// A canvas that shows a signature and, when given handlers, takes pointer drags.
// Use: <SignatureView strokes={...} /> to show a stored one (with `parseStrokes`); the signature page
// passes onStart/onMove to draw.
import { useEffect, useRef } from 'react';
import { SignaturePainter } from './signature_painter';
import type { Stroke } from './signature_rules';

export interface SignatureViewProps {
  strokes: readonly Stroke[];
  /** Positions in CSS pixels inside the field, with the field's size. */
  onStart?: (x: number, y: number, width: number, height: number) => void;
  onMove?: (x: number, y: number, width: number, height: number) => void;
  label?: string;
}

export function SignatureView({ strokes, onStart, onMove, label = 'Podpis' }: SignatureViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawing = useRef(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(rect.width * ratio));
      const h = Math.max(1, Math.round(rect.height * ratio));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      const g = canvas.getContext('2d');
      if (!g) return;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      new SignaturePainter(strokes).paint(g, rect.width, rect.height);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [strokes]);

  const at = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top, rect.width, rect.height] as const;
  };

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
      onPointerDown={
        onStart
          ? (e) => {
              drawing.current = true;
              e.currentTarget.setPointerCapture?.(e.pointerId);
              onStart(...at(e));
            }
          : undefined
      }
      onPointerMove={
        onMove
          ? (e) => {
              if (drawing.current) onMove(...at(e));
            }
          : undefined
      }
      onPointerUp={() => {
        drawing.current = false;
      }}
      onPointerCancel={() => {
        drawing.current = false;
      }}
    />
  );
}
