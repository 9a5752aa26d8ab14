// What every benchmark shares: the smoke switch, figures printed with their baseline, ratio and
// goal, and saving them for RESULTS.md.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(benchDir, '..');
const figuresDir = path.join(repoRoot, '.tmp', 'bench');

/** `BENCH_SMOKE=1`: each benchmark starts, measures a tiny amount and ends (npm test runs it so). */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** A goal on the ratio (or on the value when there is no baseline). */
export interface Goal {
  atMost?: number;
  atLeast?: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /** Defaults to value / baseline. */
  ratio?: number;
  goal?: Goal;
  /** The goal is on the value itself (in its unit), not on the ratio. */
  goalOnValue?: boolean;
  /** Printed after the figure, e.g. how many answers were refused. */
  note?: string;
}

const figures: Figure[] = [];

export function formatNumber(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return unit ? `${text} ${unit}` : text;
}

export function ratioOf(f: Figure): number | undefined {
  if (f.ratio !== undefined) return f.ratio;
  if (!f.baseline) return undefined;
  return f.baseline.value === 0 ? (f.value === 0 ? 1 : Infinity) : f.value / f.baseline.value;
}

function goalText(goal: Goal, suffix: string): string {
  const parts = [];
  if (goal.atLeast !== undefined) parts.push(`≥ ${goal.atLeast}${suffix}`);
  if (goal.atMost !== undefined) parts.push(`≤ ${goal.atMost}${suffix}`);
  return `goal ${parts.join(' and ')}`;
}

export function goalMet(f: Figure): boolean | undefined {
  if (!f.goal) return undefined;
  const measured = f.goalOnValue ? f.value : ratioOf(f) ?? f.value;
  return (f.goal.atLeast === undefined || measured >= f.goal.atLeast) && (f.goal.atMost === undefined || measured <= f.goal.atMost);
}

export function describe(f: Figure): string {
  const ratio = ratioOf(f);
  let line = `${f.name}: ${formatNumber(f.value, f.unit)}`;
  if (f.baseline) {
    const r = ratio === undefined || !Number.isFinite(ratio) ? '—' : `${ratio.toFixed(2)}×`;
    line += ` vs ${f.baseline.name} ${formatNumber(f.baseline.value, f.unit)} = ${r}`;
  }
  if (f.goal) {
    const suffix = f.goalOnValue ? (f.unit ? ` ${f.unit}` : '') : ratio !== undefined ? '×' : '';
    line += ` (${goalText(f.goal, suffix)}${goalMet(f) ? '' : ', missed'})`;
  }
  if (f.note) line += ` [${f.note}]`;
  return line;
}

/** Prints a figure and keeps it for RESULTS.md. */
export function report(f: Figure): void {
  figures.push(f);
  console.log(describe(f));
}

/** Writes this benchmark's figures where bench/results.ts collects them (not for smoke runs). */
export function saveFigures(section: string): void {
  if (SMOKE) return;
  fs.mkdirSync(figuresDir, { recursive: true });
  fs.writeFileSync(path.join(figuresDir, `${section}.json`), JSON.stringify({ section, at: new Date().toISOString(), figures }, null, 2));
}

export function savedSections(): { section: string; at: string; figures: Figure[] }[] {
  if (!fs.existsSync(figuresDir)) return [];
  return fs
    .readdirSync(figuresDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(figuresDir, f), 'utf8')));
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
