/** One benchmark figure, run in the bench page with the app's modules imported directly. */
export interface Figure {
  name: string;
  /** The figure the issue asks for; the table marks results over it. */
  budgetMs?: number;
  /**
   * For figures named "… (3 y)": the most it may cost as a multiple of the same figure
   * "… (5 w)"; the growth table marks results over it.
   */
  growthMax?: number;
  setup?: () => void | Promise<void>;
  /** The work measured, once per run. */
  run?: () => unknown;
  /** Instead of `run`: a number measured by the figure itself. */
  measure?: () => Promise<{ value: number; unit: string }> | { value: number; unit: string };
  teardown?: () => void | Promise<void>;
  /** Timed runs (default: the harness's, at least 7). */
  runs?: number;
}

export interface FigureResult {
  name: string;
  median: number;
  unit: string;
  runs: number;
  budget?: number;
  growthMax?: number;
}
