/**
 * One segment of the wheel. Segments compare by identity only: two segments are the same
 * segment exactly when they are the same object.
 */
export class Luck {
  readonly wId: number;
  readonly wText: string;
  /** Segment colour as 0xAARRGGBB; only the low 32 bits count. */
  readonly wColor: number;

  constructor(wId: number, wText: string, wColor: number) {
    this.wId = wId;
    this.wText = wText;
    this.wColor = wColor;
    Object.freeze(this);
  }
}
