/**
 * The heights of a list's rows, measured where a row has been drawn and estimated where not, and the
 * offset of each row from the list's top. Offsets are sums over the rows before, rebuilt only when a
 * height has changed since they were last asked for.
 */
export class RowHeights {
  private measured = new Float64Array(0);
  private offsets = new Float64Array(1);
  private stale = true;
  private estimate: number;
  private calibrated = false;

  /** `estimate` stands for every row until the first ones are measured. */
  constructor(estimate: number) {
    this.estimate = estimate;
  }

  get length(): number {
    return this.measured.length;
  }

  /** Forgets every measurement: the rows are others now, or drawn at another width or text size. */
  reset(length: number, estimate = this.estimate): void {
    this.measured = new Float64Array(length).fill(Number.NaN);
    this.offsets = new Float64Array(length + 1);
    this.estimate = estimate;
    this.calibrated = false;
    this.stale = true;
  }

  /** Records the drawn height of row `index`; true when that changes where later rows stand. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.length || !(height >= 0) || this.measured[index] === height) {
      return false;
    }
    this.measured[index] = height;
    this.stale = true;
    return true;
  }

  /**
   * Takes the mean of the rows measured so far as the estimate of the others, once, after the first rows
   * are drawn. Later it stays put: a changing estimate would move every row below rows not yet drawn.
   */
  calibrate(): void {
    if (this.calibrated) {
      return;
    }
    let sum = 0;
    let count = 0;
    for (const height of this.measured) {
      if (!Number.isNaN(height)) {
        sum += height;
        count++;
      }
    }
    if (count > 0) {
      this.estimate = sum / count;
      this.calibrated = true;
      this.stale = true;
    }
  }

  heightOf(index: number): number {
    const height = this.measured[index] ?? Number.NaN;
    return Number.isNaN(height) ? this.estimate : height;
  }

  /** The distance of row `index` from the top; `length` gives the height of the whole list. */
  offsetOf(index: number): number {
    this.rebuild();
    return this.offsets[Math.max(0, Math.min(index, this.length))] ?? 0;
  }

  total(): number {
    return this.offsetOf(this.length);
  }

  /** The row at `offset` from the top: the last row that starts at or above it. */
  indexAt(offset: number): number {
    this.rebuild();
    let low = 0;
    let high = this.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.offsets[middle] ?? 0) <= offset) {
        low = middle;
      } else {
        high = middle - 1;
      }
    }
    return Math.max(0, low);
  }

  private rebuild(): void {
    if (!this.stale) {
      return;
    }
    let offset = 0;
    for (let index = 0; index < this.length; index++) {
      this.offsets[index] = offset;
      offset += this.heightOf(index);
    }
    this.offsets[this.length] = offset;
    this.stale = false;
  }
}
