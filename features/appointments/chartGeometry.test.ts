/*
 * Checks the chart's coordinates with numbers worked out by hand: where points, dots and labels
 * fall for a short and a long period, and how a line between two points becomes a rotated view.
 * Only totals vary in the buckets.
 */
import { chartLayout, segmentStyle } from './chartGeometry';

describe('chart geometry', () => {
  const bucket = (total: number) => ({ key: 'k', label: 'l', total, completed: 0, cancelled: 0, noShow: 0 });

  // The inner width is 400 - 56 = 344, so x runs from 372 down to 28. The largest total, 4, sets
  // the scale, which puts 2 at y = 57.
  it('puts today at the left end, the oldest day at the right end and 0 on the lowest grid line', () => {
    const layout = chartLayout([bucket(4), bucket(0), bucket(0), bucket(0), bucket(0), bucket(0), bucket(2)], 400);
    expect(layout.width).toBe(400);
    const total = layout.series[0];
    expect(total.name).toBe('total');
    expect(total.points[6]).toEqual({ x: 28, y: 8 + (1 - 2 / 4) * 98 });
    expect(total.points[0]).toEqual({ x: 372, y: 8 });
    expect(total.points[1].y).toBe(106);
    expect(total.dots).toHaveLength(7);
    expect(layout.labels[0].left).toBe(345);
    expect(layout.labels[6].left).toBe(1);
  });

  // All values are zero, yet the scale stays at least 1, so y is 106 and not NaN.
  it('widens the content to 38 points a day and keeps only today\'s dot on long periods', () => {
    const layout = chartLayout(Array.from({ length: 90 }, () => bucket(0)), 400);
    expect(layout.width).toBe(90 * 38);
    expect(layout.series[0].dots).toEqual([{ x: 28, y: 106 }]);
    expect(layout.labels[89].left).toBe(1);
    expect(layout.labels[0].left).toBe(90 * 38 - 55);
  });

  // The view is laid out flat and turned about its centre, so a vertical line of length 10 at x =
  // 0 starts at left -5.
  it.each([
    [0, 0, 10, 0, '0deg', 0],
    [0, 0, 0, 10, '90deg', -5],
  ])('turns the segment from (%p,%p) to (%p,%p) by %s', (x1, y1, x2, y2, angle, left) => {
    const style = segmentStyle(x1, y1, x2, y2, 2);
    expect(style).toMatchObject({ width: 10, height: 2, borderRadius: 1, left, transform: [{ rotate: angle }] });
  });
});
