// Mean times of named pieces of benchmark work, for the figures and ratios a benchmark prints at
// its end (the bench runner's own table has no ratio to a baseline of another kind of work).
export class BenchTimings {
  private readonly samples = new Map<string, number[]>();

  async time(name: string, work: () => Promise<unknown>): Promise<void> {
    const start = performance.now();
    await work();
    this.samples.set(name, [...(this.samples.get(name) ?? []), performance.now() - start]);
  }

  /** In ms; 0 before the first sample. */
  mean(name: string): number {
    const values = this.samples.get(name) ?? [];
    return values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
  }
}
