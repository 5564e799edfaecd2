/**
 * The heights of a list's rows, measured where a row has been drawn and estimated where not, and the
 * offset of each row from the list's top. A year of rows is tens of thousands of rows of which a few
 * dozen are ever drawn, so the sums of the measured heights and their counts are kept in Fenwick trees:
 * a measurement, an offset and a lookup cost a few steps whatever the length, and no step goes through
 * every row.
 */
export class RowHeights {
  private measured = new Float64Array(0);
  /** Fenwick trees over the rows: the measured heights, and how many rows are measured. */
  private heightSums = new Float64Array(1);
  private counts = new Float64Array(1);
  private measuredSum = 0;
  private measuredCount = 0;
  /** The largest power of two within the length: the widest node of the trees. */
  private widest = 0;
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
    this.heightSums = new Float64Array(length + 1);
    this.counts = new Float64Array(length + 1);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.widest = length > 0 ? 2 ** Math.floor(Math.log2(length)) : 0;
    this.estimate = estimate;
    this.calibrated = false;
  }

  /** Records the drawn height of row `index`; true when that changes where later rows stand. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.length || !(height >= 0) || this.measured[index] === height) {
      return false;
    }
    const before = this.measured[index] ?? Number.NaN;
    const wasMeasured = !Number.isNaN(before);
    this.measured[index] = height;
    this.add(index, height - (wasMeasured ? before : 0), wasMeasured ? 0 : 1);
    return true;
  }

  /**
   * Takes the mean of the rows measured so far as the estimate of the others, once, after the first rows
   * are drawn. Later it stays put: a changing estimate would move every row below rows not yet drawn.
   */
  calibrate(): void {
    if (!this.calibrated && this.measuredCount > 0) {
      this.estimate = this.measuredSum / this.measuredCount;
      this.calibrated = true;
    }
  }

  heightOf(index: number): number {
    const height = this.measured[index] ?? Number.NaN;
    return Number.isNaN(height) ? this.estimate : height;
  }

  /** The distance of row `index` from the top; `length` gives the height of the whole list. */
  offsetOf(index: number): number {
    const rows = Math.max(0, Math.min(Math.floor(index), this.length));
    let sum = 0;
    let count = 0;
    for (let node = rows; node > 0; node -= node & -node) {
      sum += this.heightSums[node] ?? 0;
      count += this.counts[node] ?? 0;
    }
    return sum + (rows - count) * this.estimate;
  }

  total(): number {
    return this.measuredSum + (this.length - this.measuredCount) * this.estimate;
  }

  /** The row at `offset` from the top: the last row that starts at or above it. */
  indexAt(offset: number): number {
    // Down the trees from the widest node: each node holds a run of rows, which ends at or above
    // `offset` or does not.
    let rows = 0;
    let top = 0;
    for (let width = this.widest; width > 0; width >>= 1) {
      const node = rows + width;
      if (node <= this.length) {
        const end = top + (this.heightSums[node] ?? 0) + (width - (this.counts[node] ?? 0)) * this.estimate;
        if (end <= offset) {
          rows = node;
          top = end;
        }
      }
    }
    return Math.max(0, Math.min(rows, this.length - 1));
  }

  private add(index: number, height: number, count: number): void {
    this.measuredSum += height;
    this.measuredCount += count;
    for (let node = index + 1; node <= this.length; node += node & -node) {
      this.heightSums[node] = (this.heightSums[node] ?? 0) + height;
      this.counts[node] = (this.counts[node] ?? 0) + count;
    }
  }
}
