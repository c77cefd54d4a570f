// The product mark, drawn once for both platforms: a white "K" beside a safety-orange bar, on
// the brand blue, in a 64 × 64 box.
export const BRAND_MARK_VIEW_BOX = 64;
export const BRAND_MARK_RADIUS = 8;

type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number; fill: string }
  | { kind: 'path'; d: string; fill: string };

export const BRAND_MARK: readonly Shape[] = [
  { kind: 'rect', x: 0, y: 0, width: 64, height: 64, fill: '#1d4ed8' },
  { kind: 'rect', x: 14, y: 14, width: 8, height: 36, rx: 2, fill: '#ffffff' },
  { kind: 'path', d: 'M24 32 L42 14 L52 14 L34 32 L52 50 L42 50 Z', fill: '#ffffff' },
  { kind: 'rect', x: 14, y: 54, width: 38, height: 4, rx: 2, fill: '#f59e0b' },
];
