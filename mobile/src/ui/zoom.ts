/** The picture's zoom and pan: scale around the centre, then the shift in points. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomLimits {
  min: number;
  max: number;
}

export const clampScale = (scale: number, { min, max }: ZoomLimits) =>
  Math.min(max, Math.max(min, scale));

/** Keeps the zoomed picture covering its box: it may not be pushed further than its overhang. */
export function bounded(
  state: ZoomState,
  width: number,
  height: number,
  limits: ZoomLimits,
): ZoomState {
  const scale = clampScale(state.scale, limits);
  const overX = Math.max(0, ((scale - 1) * width) / 2);
  const overY = Math.max(0, ((scale - 1) * height) / 2);
  const limit = (value: number, over: number) => Math.min(over, Math.max(-over, value));
  return { scale, x: limit(state.x, overX), y: limit(state.y, overY) };
}

/** The two fingers' distance apart. */
export function spread(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
