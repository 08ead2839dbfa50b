/** A point of an outline, in the shape's own coordinates (origin top left). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The width and height of a laid-out shape. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How far the tag's point reaches into the badge from its left edge. */
const POINT_DEPTH = 10;

/** The outline of the word-count badge: a price tag pointing left. */
export class ArrowClipper {
  /**
   * The closed outline for a badge of `size`. The path starts at the origin and runs through these points in
   * order: a rectangle from x = 10 to the right end, with a point whose tip touches the left edge at half
   * height. Its first and last segments overlap along the top edge, so they add no area.
   */
  static getClip(size: Size): Point[] {
    const { width: w, height: h } = size;
    return [
      { x: POINT_DEPTH, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: POINT_DEPTH, y: h },
      { x: 0, y: h / 2 },
      { x: POINT_DEPTH, y: 0 },
    ];
  }
}

/** The tag drawn with plain views: a left-pointing triangle followed by a rectangular body. */
export interface TagShape {
  /** Where the tip of the point lies. */
  readonly tip: Point;
  /** The x where the point meets the body, which starts there. */
  readonly shoulderX: number;
  /** Where the body ends: the outline's right edge or the fill's end, whichever comes first. */
  readonly bodyRight: number;
  readonly height: number;
}

/**
 * The part of a fill reaching `fillRight` that the clip outline lets through, split into the triangle and the
 * rectangle that views can draw. The fill starts at the badge's left edge, so its left corners are clipped
 * away by the point and only its right end matters.
 */
export function tagShape(size: Size, fillRight: number): TagShape {
  const outline = ArrowClipper.getClip(size);
  const [topShoulder, topRight, , , tip] = outline as [Point, Point, Point, Point, Point, Point];
  return {
    tip,
    shoulderX: topShoulder.x,
    bodyRight: Math.max(topShoulder.x, Math.min(topRight.x, fillRight)),
    height: size.height,
  };
}
