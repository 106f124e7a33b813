// Where the statistics chart draws: plain views at absolute positions, today
// at the left end; a line between two days is a thin view turned about its centre.

import type { DayBucket } from './statisticsMath';

export const CHART_HEIGHT = 128;
export const DAY_WIDTH = 38;
const TOP = 8;
const SPAN = 98;
const LABEL_WIDTH = 54;
export const GRID_LINES = Object.freeze([8, 57, 106]);

export type SeriesName = 'total' | 'completed' | 'cancelled' | 'noShow';
export const SERIES_ORDER: readonly SeriesName[] = Object.freeze(['total', 'completed', 'cancelled', 'noShow']);
export const SERIES_THICKNESS: Readonly<Record<SeriesName, number>> = Object.freeze({ total: 3, completed: 2.5, cancelled: 2.25, noShow: 2 });

export type ChartPoint = { x: number; y: number };

export type ChartLayout = {
  width: number;
  scale: number;
  series: { name: SeriesName; points: ChartPoint[]; dots: ChartPoint[] }[];
  labels: { left: number; text: string }[];
};

export function chartContentWidth(viewportWidth: number, days: number): number {
  return Math.max(viewportWidth, days * DAY_WIDTH);
}

/** Where every point, dot and label of the chart goes; today at the left end, time running right to left. */
export function chartLayout(buckets: readonly DayBucket[], viewportWidth: number): ChartLayout {
  const days = buckets.length;
  const width = chartContentWidth(viewportWidth, days);
  let scale = 1;
  for (const bucket of buckets) scale = Math.max(scale, bucket.total, bucket.completed, bucket.cancelled, bucket.noShow);
  const inner = Math.max(1, width - 56);
  const xOf = (i: number) => 28 + (1 - (days > 1 ? i / (days - 1) : 0)) * inner;
  const yOf = (value: number) => TOP + (1 - value / scale) * SPAN;
  const dotsEveryDay = days <= 30;
  const series = SERIES_ORDER.map((name) => {
    const points = buckets.map((bucket, i) => ({ x: xOf(i), y: yOf(bucket[name]) }));
    const dots = dotsEveryDay ? points : points.slice(-1);
    return { name, points, dots };
  });
  const labels = buckets.map((bucket, i) => ({
    left: Math.min(Math.max(xOf(i) - LABEL_WIDTH / 2, 0), Math.max(0, width - LABEL_WIDTH)),
    text: bucket.label,
  }));
  return { width, scale, series, labels };
}

/** A straight line as a view: centred on the midpoint and turned by the line's angle. */
export function segmentStyle(x1: number, y1: number, x2: number, y2: number, thickness: number) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  return {
    position: 'absolute' as const,
    width: length,
    height: thickness,
    borderRadius: thickness / 2,
    left: (x1 + x2) / 2 - length / 2,
    top: (y1 + y2) / 2 - thickness / 2,
    transform: [{ rotate: `${(Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI}deg` }],
  };
}
