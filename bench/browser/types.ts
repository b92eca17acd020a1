// What each browser benchmark gets and gives back: figures as ratios or against their targets.
import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  /** the production app with the local service */
  baseUrl: string;
  /** a control of the local service (`/__sim/<path>`), POSTed as JSON */
  control(path: string, body?: unknown): Promise<unknown>;
}

export interface BenchRow {
  figure: string;
  value: string;
  /** the baseline measured in the same run, when the figure is a ratio */
  baseline?: string;
  ratio?: string;
  target: string;
  met: boolean;
}

export type BrowserBench = (ctx: BenchContext) => Promise<BenchRow[]>;
