// Draws the provider menu icons (src/assets/provider-web-icons/<key>.png) and
// the brand mark (assets/images/velmo-brand.png) from a handful of geometric
// primitives, and writes the PNGs by hand so no image package is needed.
//
//   npx tsx scripts/make-provider-icons.ts
//
// Menu icons are 96 x 96 black shapes on a transparent ground (grey + alpha):
// the app tints them, so only the alpha channel matters. An icon is a base
// pictogram for what the item is about plus, for the families of workspaces
// (ambulance, automotive, equipment, home care, laboratory, legal,
// rehabilitation, diagnostics), a small badge in the lower right corner. The
// script refuses to write when two keys would get the same picture or when
// its key list and core/providerIcons.ts disagree.

import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

// ---------------------------------------------------------------- shapes ---

/** A shape answers whether a point (in icon units) lies inside it. */
type Shape = (x: number, y: number) => boolean;
type Point = readonly [number, number];

/**
 * Shapes are plain predicates, so combining them only combines answers. A union of no shapes
 * contains no point.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * A point on a hole's edge counts as inside the hole and is cut away, because the basic shapes
 * include their edges.
 */
const minus =
  (base: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    base(x, y) && !holes.some((h) => h(x, y));
const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));

/**
 * Comparing squares avoids a square root and gives the same answer.
 */
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/**
 * The radius is the outer one and the stroke grows inward: radius 42 with width 7 fills the band
 * between 35 and 42.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  minus(circle(cx, cy, r), circle(cx, cy, r - width));

/** Axis-aligned rectangle with rounded corners. */
function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The radius is capped at half the shorter side, so an oversized one gives rounded ends
    // instead of overlapping corners.
    const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2);
    // `dx` and `dy` measure how far the point lies beyond the corner centres, and are 0 between
    // them. In rect(2, 2, 94, 94, 22) the point (5, 5) has 19 and 19, and 722 exceeds 484, so it
    // is outside; (5, 48) has 19 and 0, so it is inside.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function frame(x0: number, y0: number, x1: number, y1: number, radius: number, width: number): Shape {
  // The wall grows inward, and the inner radius shrinks by the same width to keep the wall even
  // round the corners. A radius smaller than the width gives square inner corners.
  return minus(rect(x0, y0, x1, y1, radius), rect(x0 + width, y0 + width, x1 - width, y1 - width, Math.max(0, radius - width)));
}

/** A stroke with round caps. */
function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // A stroke whose ends coincide has length 0; dividing by 1 instead gives t = 0, and the stroke
  // becomes a dot.
  const length2 = dx * dx + dy * dy || 1;
  const half2 = (width / 2) ** 2;
  return (x, y) => {
    // `t` is the position of the nearest point on the segment, from 0 at the start to 1 at the
    // end. Clamping it makes the caps round. For a stroke of width 7 from (30, 8) to (30, 22), the
    // point (30, 24) gives 1.14, clamped to 1; its squared distance 4 is below 12.25, so it is
    // inside.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
    return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= half2;
  };
}

/**
 * Counts the edges crossed by a ray running right from the point: an odd count means inside. The
 * last point joins the first by itself, so callers need not repeat it.
 */
function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only when its ends lie on different sides of y. That skips horizontal
      // edges, which would divide by zero, and counts a vertex shared by a rising pair of edges
      // once.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/**
 * y grows downward, so "above" means a smaller y. Both are unbounded half planes, useful only for
 * cutting another shape with `intersect`.
 */
const above = (limit: number): Shape => (_x, y) => y <= limit;
const below = (limit: number): Shape => (_x, y) => y >= limit;

function star(cx: number, cy: number, outer: number, inner: number, tips: number): Shape {
  const points: Point[] = [];
  for (let i = 0; i < tips * 2; i += 1) {
    // The first tip points straight up, and outer and inner points then alternate. Five tips make
    // ten points, 36 degrees apart.
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

function spokes(cx: number, cy: number, from: number, to: number, count: number, width: number, turn = 0): Shape {
  const parts: Shape[] = [];
  for (let i = 0; i < count; i += 1) {
    // The first spoke points right when `turn` is 0. The lifebuoy turns its four by an eighth of a
    // circle to put them on the diagonals.
    const a = turn + (i * 2 * Math.PI) / count;
    parts.push(line(cx + from * Math.cos(a), cy + from * Math.sin(a), cx + to * Math.cos(a), cy + to * Math.sin(a), width));
  }
  return union(...parts);
}

/**
 * The start is the left end of the tick. With scale 1, (32, 50) runs down to (42, 60) and up to
 * (60, 40).
 */
const check = (x0: number, y0: number, scale: number, width: number): Shape =>
  union(line(x0, y0, x0 + 10 * scale, y0 + 10 * scale, width), line(x0 + 10 * scale, y0 + 10 * scale, x0 + 28 * scale, y0 - 10 * scale, width));

// ------------------------------------------------------------ pictograms ---

const S = 7; // stroke width of outlined pictograms

function person(cx: number, headY: number, headR: number, bodyR: number, bottom: number): Shape {
  // The shoulders are the upper half of a disc centred on the bottom line. In person(40, 30, 15,
  // 30, 90) the head spans 15 to 45 and the shoulders begin at 60, leaving a gap as the neck.
  return union(circle(cx, headY, headR), intersect(circle(cx, bottom, bodyR), above(bottom)));
}

/**
 * Coordinates are in a 96 by 96 square with y growing downward. Where figures overlap, an enlarged
 * copy of the front one is cut from the back one before the front is added. In `people2` the cut
 * head has radius 18 and the drawn one 14, leaving a gap of 4. Adding the front figure before the
 * cut would erase it too. `eyeOff` does the same with a cut 17 wide under a stroke 7 wide, leaving
 * 5 on each side.
 */
const PICTOGRAMS = {
  personCircle: union(ring(48, 48, 42, S), circle(48, 38, 12), intersect(circle(48, 82, 24), circle(48, 48, 36))),
  personPlus: union(person(40, 30, 15, 30, 90), line(78, 12, 78, 38, 8), line(65, 25, 91, 25, 8)),
  personTie: minus(person(48, 26, 17, 34, 92), polygon([[40, 60], [56, 60], [48, 72]]), polygon([[48, 74], [53, 84], [48, 92], [43, 84]])),
  people2: union(
    minus(person(62, 28, 14, 26, 86), person(36, 34, 18, 32, 92)),
    person(36, 34, 14, 28, 88),
  ),
  people3: union(
    minus(union(person(20, 36, 10, 18, 80), person(76, 36, 10, 18, 80)), person(48, 30, 20, 36, 96)),
    person(48, 30, 15, 30, 90),
  ),
  idCard: union(
    frame(8, 18, 88, 78, 8, S),
    circle(32, 40, 8),
    intersect(circle(32, 66, 14), above(66)),
    line(52, 38, 74, 38, 6),
    line(52, 52, 70, 52, 6),
  ),
  building: minus(
    rect(22, 10, 74, 90, 4),
    rect(31, 20, 41, 30),
    rect(55, 20, 65, 30),
    rect(31, 38, 41, 48),
    rect(55, 38, 65, 48),
    rect(31, 56, 41, 66),
    rect(55, 56, 65, 66),
    rect(42, 74, 54, 90),
  ),
  shieldKey: minus(
    polygon([[48, 6], [84, 18], [82, 50], [70, 72], [48, 90], [26, 72], [14, 50], [12, 18]]),
    circle(48, 40, 9),
    rect(44, 40, 52, 62, 2),
  ),
  badgeCheck: minus(star(48, 48, 42, 34, 12), check(32, 50, 1, 8)),
  sparkle: union(star(44, 52, 38, 10, 4), star(76, 18, 14, 4, 4)),
  pin: minus(union(circle(48, 36, 28), polygon([[24, 50], [72, 50], [48, 92]])), circle(48, 36, 11)),
  rings: union(ring(48, 48, 42, 6), ring(48, 48, 27, 6), circle(48, 48, 9)),
  page: union(frame(18, 6, 78, 90, 6, S), line(30, 30, 66, 30, 6), line(30, 46, 66, 46, 6), line(30, 62, 54, 62, 6)),
  folder: minus(union(rect(8, 28, 88, 84, 6), rect(8, 16, 42, 34, 5)), line(8, 38, 88, 38, 4)),
  flag: union(line(22, 10, 22, 88, 8), polygon([[22, 12], [82, 12], [66, 31], [82, 50], [22, 50]])),
  calendar: union(
    frame(10, 16, 86, 86, 8, S),
    rect(10, 16, 86, 34, 6),
    line(30, 8, 30, 22, 7),
    line(66, 8, 66, 22, 7),
    rect(24, 46, 34, 56),
    rect(43, 46, 53, 56),
    rect(62, 46, 72, 56),
    rect(24, 64, 34, 74),
    rect(43, 64, 53, 74),
  ),
  calendarCheck: union(
    frame(10, 16, 86, 86, 8, S),
    rect(10, 16, 86, 34, 6),
    line(30, 8, 30, 22, 7),
    line(66, 8, 66, 22, 7),
    check(30, 60, 1.3, 8),
  ),
  clock: union(ring(48, 48, 42, S), line(48, 48, 48, 22, 7), line(48, 48, 66, 60, 7)),
  image: union(frame(8, 16, 88, 80, 8, S), polygon([[16, 72], [40, 40], [58, 62], [68, 52], [80, 72]]), circle(66, 32, 7)),
  gear: minus(union(circle(48, 48, 30), spokes(48, 48, 24, 40, 8, 13)), circle(48, 48, 12)),
  wrench: union(minus(circle(64, 32, 22), circle(76, 20, 12)), line(18, 78, 56, 40, 14)),
  inbox: union(
    minus(rect(10, 50, 86, 86, 6), polygon([[28, 50], [68, 50], [60, 64], [36, 64]])),
    line(48, 8, 48, 34, 8),
    polygon([[32, 28], [64, 28], [48, 46]]),
  ),
  bag: union(rect(14, 34, 82, 88, 6), intersect(ring(48, 34, 18, 7), above(34))),
  grid: union(rect(10, 10, 44, 44, 6), rect(52, 10, 86, 44, 6), rect(10, 52, 44, 86, 6), rect(52, 52, 86, 86, 6)),
  flask: minus(
    union(line(30, 10, 66, 10, 8), rect(38, 10, 58, 38), polygon([[38, 34], [58, 34], [86, 86], [10, 86]])),
    polygon([[43, 16], [53, 16], [53, 40], [66, 60], [30, 60], [43, 40]]),
  ),
  clipboard: union(
    frame(16, 14, 80, 90, 6, S),
    rect(32, 6, 64, 24, 4),
    line(28, 42, 68, 42, 6),
    line(28, 56, 68, 56, 6),
    line(28, 70, 56, 70, 6),
  ),
  cube: minus(
    polygon([[48, 6], [86, 27], [86, 69], [48, 90], [10, 69], [10, 27]]),
    line(48, 48, 48, 90, 5),
    line(10, 27, 48, 48, 5),
    line(48, 48, 86, 27, 5),
  ),
  shelves: union(rect(12, 12, 84, 30, 6), rect(12, 39, 84, 57, 6), rect(12, 66, 84, 84, 6)),
  receipt: minus(
    polygon([[18, 6], [78, 6], [78, 90], [68, 82], [58, 90], [48, 82], [38, 90], [28, 82], [18, 90]]),
    line(30, 26, 66, 26, 6),
    line(30, 42, 66, 42, 6),
    line(30, 58, 54, 58, 6),
  ),
  tag: minus(polygon([[8, 48], [44, 10], [86, 10], [86, 52], [48, 90]]), circle(68, 28, 8)),
  lock: minus(
    union(rect(16, 42, 80, 90, 8), intersect(ring(48, 40, 22, 8), above(44))),
    circle(48, 62, 7),
    rect(45, 62, 51, 78),
  ),
  star: star(48, 50, 44, 18, 5),
  bubble: minus(
    union(rect(8, 10, 88, 68, 16), polygon([[22, 60], [46, 60], [20, 88]])),
    circle(30, 39, 6),
    circle(48, 39, 6),
    circle(66, 39, 6),
  ),
  scan: union(
    line(10, 10, 30, 10, 7),
    line(10, 10, 10, 30, 7),
    line(66, 10, 86, 10, 7),
    line(86, 10, 86, 30, 7),
    line(10, 86, 30, 86, 7),
    line(10, 66, 10, 86, 7),
    line(66, 86, 86, 86, 7),
    line(86, 66, 86, 86, 7),
    ring(48, 48, 20, 7),
    circle(48, 48, 6),
  ),
  umbrella: union(
    minus(intersect(circle(48, 52, 42), above(52)), circle(27, 58, 11), circle(48, 58, 11), circle(69, 58, 11)),
    line(48, 44, 48, 80, 7),
    intersect(ring(39, 80, 9, 7), below(80)),
  ),
  // a capsule whose upper half is drawn in outline
  pill: minus(
    line(24, 72, 72, 24, 32),
    line(33, 33, 63, 63, 6),
    intersect(line(24, 72, 72, 24, 16), (x, y) => x - y > 9),
  ),

  chart: union(rect(12, 56, 30, 88, 3), rect(39, 34, 57, 88, 3), rect(66, 10, 84, 88, 3)),
  wallet: union(
    minus(rect(8, 22, 88, 86, 10), rect(56, 42, 96, 66, 8)),
    circle(70, 54, 6),
    polygon([[16, 22], [66, 6], [72, 22]]),
  ),
  sun: union(circle(48, 48, 19), spokes(48, 48, 29, 42, 8, 7)),
  list: union(
    circle(16, 22, 7),
    circle(16, 48, 7),
    circle(16, 74, 7),
    line(34, 22, 86, 22, 8),
    line(34, 48, 86, 48, 8),
    line(34, 74, 74, 74, 8),
  ),
  shapes: union(
    circle(27, 27, 18),
    rect(53, 9, 87, 43, 4),
    polygon([[27, 52], [46, 86], [8, 86]]),
    polygon([[70, 50], [88, 68], [70, 86], [52, 68]]),
  ),
  scales: union(
    line(48, 12, 48, 82, 7),
    line(14, 22, 82, 22, 7),
    rect(26, 80, 70, 90, 3),
    line(18, 22, 10, 52, 4),
    line(18, 22, 26, 52, 4),
    line(78, 22, 70, 52, 4),
    line(78, 22, 86, 52, 4),
    intersect(circle(18, 50, 14), below(50)),
    intersect(circle(78, 50, 14), below(50)),
  ),
  eyeOff: union(
    minus(
      union(minus(intersect(circle(48, 88, 56), circle(48, 8, 56)), intersect(circle(48, 92, 54), circle(48, 4, 54))), circle(48, 48, 11)),
      line(14, 14, 82, 82, 17),
    ),
    line(14, 14, 82, 82, 7),
  ),
  lifebuoy: minus(ring(48, 48, 42, 18), spokes(48, 48, 20, 44, 4, 8, Math.PI / 4)),
  award: union(
    ring(48, 36, 28, 8),
    circle(48, 36, 12),
    polygon([[32, 58], [46, 64], [38, 92], [32, 84], [24, 88]]),
    polygon([[64, 58], [50, 64], [58, 92], [64, 84], [72, 88]]),
  ),
  globe: intersect(
    circle(48, 48, 42),
    union(
      ring(48, 48, 42, 6),
      minus(ellipse(48, 48, 19, 42), ellipse(48, 48, 13, 36)),
      line(6, 48, 90, 48, 6),
      line(12, 28, 84, 28, 5),
      line(12, 68, 84, 68, 5),
    ),
  ),
  smile: union(ring(48, 48, 42, S), circle(34, 38, 6), circle(62, 38, 6), intersect(ring(48, 50, 24, 7), below(58))),
  briefcase: minus(union(rect(8, 30, 88, 86, 8), frame(32, 12, 64, 34, 5, 7)), line(8, 54, 88, 54, 5)),
} satisfies Record<string, Shape>;

/**
 * `satisfies` checks the shapes without widening the keys, so this is the exact set of names and a
 * misspelt one in `ICONS` fails type checking.
 */
type Pictogram = keyof typeof PICTOGRAMS;

// ---------------------------------------------------------------- badges ---

const BADGE_X = 76;
/**
 * These two constants place only the cleared disc. The badge shapes carry their own coordinates,
 * so moving badges means changing both.
 */
const BADGE_Y = 76;
/** Cleared around a badge so it reads apart from the pictogram. */
const BADGE_CLEARANCE = circle(BADGE_X, BADGE_Y, 21);

/**
 * Badges use the same 96-unit coordinates as the pictograms, already placed in the corner, and are
 * not shifted or scaled later.
 */
const BADGES = {
  ambulance: union(line(76, 62, 76, 90, 9), line(62, 76, 90, 76, 9)),
  auto: union(ring(76, 76, 14, 5), circle(76, 76, 5)),
  equipment: rect(63, 63, 89, 89, 4),
  home: minus(union(polygon([[58, 77], [76, 60], [94, 77]]), rect(63, 75, 89, 92)), rect(73, 81, 79, 92)),
  lab: polygon([[76, 60], [92, 90], [60, 90]]),
  legal: polygon([[76, 60], [92, 76], [76, 92], [60, 76]]),
  rehab: union(circle(69, 71, 7.5), circle(83, 71, 7.5), polygon([[62, 74], [90, 74], [76, 90]])),
  diagnostic: circle(76, 76, 12),
} satisfies Record<string, Shape>;

type Badge = keyof typeof BADGES;

// ------------------------------------------------------------------ keys ---

const ICONS: Record<string, readonly [Pictogram, Badge?]> = {
  account: ['personCircle'],
  'account-security': ['shieldKey'],
  'ai-selection': ['sparkle'],
  'ambulance-account': ['personCircle', 'ambulance'],
  'ambulance-coverage': ['rings', 'ambulance'],
  'ambulance-documents': ['folder', 'ambulance'],
  'ambulance-missions': ['flag', 'ambulance'],
  'ambulance-planned': ['calendar', 'ambulance'],
  'ambulance-profile': ['idCard', 'ambulance'],
  'ambulance-requests': ['inbox', 'ambulance'],
  'ambulance-shifts': ['clock', 'ambulance'],
  'ambulance-teams': ['people3', 'ambulance'],
  appointments: ['calendarCheck'],
  'auto-gallery': ['image', 'auto'],
  'auto-locations': ['pin', 'auto'],
  'auto-operations': ['gear', 'auto'],
  'auto-profile': ['idCard', 'auto'],
  'auto-service-requests': ['inbox', 'auto'],
  'auto-services': ['wrench', 'auto'],
  calendar: ['calendar'],
  commerce: ['bag'],
  coverage: ['rings'],
  customers: ['people2'],
  dashboard: ['grid'],
  'diagnostic-offerings': ['list', 'diagnostic'],
  encounters: ['clipboard'],
  'equipment-account': ['personCircle', 'equipment'],
  'equipment-customers': ['people2', 'equipment'],
  'equipment-documents': ['folder', 'equipment'],
  'equipment-inventory': ['shelves', 'equipment'],
  'equipment-orders': ['receipt', 'equipment'],
  'equipment-pricing': ['tag', 'equipment'],
  'equipment-products': ['cube', 'equipment'],
  'equipment-profile': ['idCard', 'equipment'],
  gallery: ['image'],
  'home-account': ['personCircle', 'home'],
  'home-care-documents': ['folder', 'home'],
  'home-care-locations': ['pin', 'home'],
  'home-care-main-profile': ['building', 'home'],
  'home-care-profile': ['idCard', 'home'],
  'home-coverage': ['rings', 'home'],
  'home-gallery': ['image', 'home'],
  'home-privacy': ['lock', 'home'],
  'home-requests': ['inbox', 'home'],
  'home-reviews': ['star', 'home'],
  'home-schedule': ['calendar', 'home'],
  'home-services': ['briefcase', 'home'],
  'home-staff': ['personTie', 'home'],
  'home-team': ['people3', 'home'],
  'home-terms': ['page', 'home'],
  imaging: ['scan'],
  insurance: ['umbrella'],
  inventory: ['shelves'],
  'lab-account': ['personCircle', 'lab'],
  'lab-appointments': ['calendarCheck', 'lab'],
  'lab-experience': ['smile', 'lab'],
  'lab-hours': ['clock', 'lab'],
  'lab-insurance': ['umbrella', 'lab'],
  'lab-offerings': ['list', 'lab'],
  'lab-orders': ['receipt', 'lab'],
  'lab-patients': ['personPlus', 'lab'],
  'lab-profile': ['idCard', 'lab'],
  'lab-public-content': ['globe', 'lab'],
  'lab-reports': ['chart', 'lab'],
  'lab-support': ['lifebuoy', 'lab'],
  'lab-team': ['people3', 'lab'],
  'lab-verification': ['badgeCheck', 'lab'],
  laboratory: ['flask'],
  legal: ['scales'],
  'legal-confidentiality': ['eyeOff', 'legal'],
  'legal-privacy': ['lock', 'legal'],
  'legal-terms': ['page', 'legal'],
  messages: ['bubble'],
  organization: ['building'],
  patients: ['personPlus'],
  'practice-locations': ['pin'],
  prescriptions: ['pill'],
  privacy: ['lock'],
  products: ['cube'],
  profile: ['idCard'],
  'rehab-account': ['personCircle', 'rehab'],
  'rehab-documents': ['folder', 'rehab'],
  'rehab-gallery': ['image', 'rehab'],
  'rehab-insurance': ['umbrella', 'rehab'],
  'rehab-legal': ['scales', 'rehab'],
  'rehab-profile': ['idCard', 'rehab'],
  'rehab-reports': ['chart', 'rehab'],
  'rehab-schedule': ['calendar', 'rehab'],
  'rehab-services': ['briefcase', 'rehab'],
  'rehab-staff': ['personTie', 'rehab'],
  'rehab-support': ['lifebuoy', 'rehab'],
  reports: ['chart'],
  requests: ['inbox'],
  reviews: ['star'],
  services: ['briefcase'],
  specialties: ['award'],
  support: ['lifebuoy'],
  team: ['people3'],
  timeoff: ['sun'],
  verification: ['badgeCheck'],
  'visit-types': ['shapes'],
  wallet: ['wallet'],
  workinghours: ['clock'],
};

function iconShape(pictogram: Pictogram, badge?: Badge): Shape {
  const base = PICTOGRAMS[pictogram];
  // The clearing is cut before the badge is added; the other way round it would cut away the badge
  // as well.
  return badge ? union(minus(base, BADGE_CLEARANCE), BADGES[badge]) : base;
}

// ------------------------------------------------------------- raster ---

const SAMPLES = 4; // per axis, for anti-aliased edges

/** Coverage 0..255 of each pixel; the shape is drawn in a `units` square. */
function rasterize(shape: Shape, size: number, units: number): Uint8Array {
  // One byte per pixel, row by row from the top left.
  const out = new Uint8Array(size * size);
  // Units per output pixel: 1 for a 96-pixel icon, about 0.57 for the 168-pixel brand mark, so the
  // same shape can be drawn at either size.
  const scale = units / size;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          // Samples sit at the centres of a 4 by 4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875. This keeps them even and off the pixel's border.
          if (shape((px + (sx + 0.5) / SAMPLES) * scale, (py + (sy + 0.5) / SAMPLES) * scale)) hits += 1;
        }
      }
      // Sixteen samples give 17 possible levels: 4 hits become 64, 8 become 128 and 16 become 255.
      out[py * size + px] = Math.round((hits * 255) / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

// ---------------------------------------------------------------- PNG ---

function chunk(type: string, data: Uint8Array): Buffer {
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone. An empty chunk is therefore 12 bytes long.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  // Estimates the byte from left (a), above (b) and upper left (c), then returns whichever is
  // nearest. With 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and the result
  // is 20.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must go to a, then b, then c. PNG decoders use this order, and another one would corrupt
  // the picture.
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Each row takes the filter that leaves the smallest residues (the usual heuristic). */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  // Each output row is one byte longer than its input, for the filter number in front.
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The row above is read from the unfiltered input, since that is what a decoder has restored
    // by then. The first row has zeros above it.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(row);
    for (let type = 0; type < 5; type += 1) {
      for (let i = 0; i < stride; i += 1) {
        // Stepping back `bpp` bytes reaches the same channel of the pixel to the left, so alpha is
        // predicted from alpha. Beyond the left edge the neighbour is 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        // The position in this array is the PNG filter number: none, left, above, average, Paeth.
        // Reordering it would make the stored number name the wrong filter.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        // Differences wrap to a byte: 5 minus 10 is stored as 251, and the decoder's addition
        // wraps back to 5.
        candidate[i] = (row[i] - predictor) & 0xff;
      }
      let score = 0;
      // Residues are scored as signed distances from zero, so 251 costs 5 and not 251.
      for (const v of candidate) score += v < 128 ? v : 256 - v;
      // The strict comparison keeps the lowest filter number on a tie. The first filter beats the
      // infinite starting score, so a row always has a choice.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // A copy is needed because `candidate` is overwritten by the next filter.
        best = new Uint8Array(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/** colorType 4 = grey + alpha, 6 = RGBA; 8 bits per sample. */
function encodePng(raw: Uint8Array, width: number, height: number, colorType: 4 | 6): Buffer {
  // Bytes per pixel must match the colour type, and `raw` must hold width × height × this many
  // bytes.
  const bpp = colorType === 4 ? 2 : 4;
  // The last three bytes stay zero, which in PNG selects its standard compression, its standard
  // filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colorType;
  // PNG wants the deflate data in a zlib wrapper, which `deflateSync` writes; the raw variant
  // would be unreadable. Level 9 trades time for smaller files.
  const data = deflateSync(filterRows(raw, width, height, bpp), { level: 9 });
  // The order is fixed by the format: the signature, then the header, the pixels and the empty end
  // chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function iconPng(coverage: Uint8Array, size: number): Buffer {
  const raw = new Uint8Array(size * size * 2);
  // black, so an untinted file is still visible on a light page
  coverage.forEach((alpha, i) => {
    // Pixels are pairs of grey and alpha. Only the alpha byte is written; the grey one keeps the
    // zero it was allocated with.
    raw[i * 2 + 1] = alpha;
  });
  return encodePng(raw, size, size, 4);
}

// ---------------------------------------------------------- brand mark ---

function brandPng(size: number): Buffer {
  const units = 96;
  // The tile supplies only the transparency, while the mark and the dot supply colour. All three
  // are drawn at the same size so that index i means the same pixel in each.
  const tile = rasterize(rect(2, 2, 94, 94, 22), size, units);
  const mark = rasterize(union(line(26, 28, 48, 70, 13), line(48, 70, 70, 28, 13)), size, units);
  const dot = rasterize(circle(72, 72, 7), size, units);
  const ACTION = [0xd2, 0x00, 0x50];
  const TEAL = [0x0c, 0x83, 0x8c];
  const raw = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i += 1) {
    const m = mark[i] / 255;
    const d = dot[i] / 255;
    for (let c = 0; c < 3; c += 1) {
      // White is laid over the tile colour by the mark's coverage, then the dot over that result,
      // so the dot wins where they meet. At half coverage of the mark, a red of 210 becomes 232.5
      // before rounding.
      const onTile = ACTION[c] * (1 - m) + 255 * m;
      raw[i * 4 + c] = Math.round(onTile * (1 - d) + TEAL[c] * d);
    }
    // Anything drawn outside the tile would stay invisible, as the tile alone decides alpha.
    raw[i * 4 + 3] = tile[i];
  }
  return encodePng(raw, size, size, 6);
}

// ------------------------------------------------------------------ main ---

const ROOT = resolve(__dirname, '..');
/**
 * Built from the script's own location, so the command works from any directory.
 */
const ICON_DIR = join(ROOT, 'src/assets/provider-web-icons');
const ICON_SIZE = 96;

function keysOfIconModule(): string[] {
  const text = readFileSync(join(ROOT, 'core/providerIcons.ts'), 'utf8');
  // The module is read as text, so its image requires never run under Node. Keys come back in
  // source order, and a require written with other quotes or another path is not found, which
  // makes the comparison in `main` fail.
  return [...text.matchAll(/require\('\.\.\/src\/assets\/provider-web-icons\/([a-z0-9-]+)\.png'\)/g)].map((m) => m[1]);
}

function main(): void {
  const keys = Object.keys(ICONS);
  const moduleKeys = keysOfIconModule();
  // Joining the keys compares order as well as content, so the same keys in another order are
  // refused. This runs before any file is touched.
  if (moduleKeys.join(',') !== keys.join(',')) {
    throw new Error('The keys here and in core/providerIcons.ts differ; keep both lists in the same order.');
  }

  mkdirSync(ICON_DIR, { recursive: true });
  const seen = new Map<string, string>();
  let total = 0;
  for (const key of keys) {
    const [pictogram, badge] = ICONS[key];
    const coverage = rasterize(iconShape(pictogram, badge), ICON_SIZE, 96);
    // The digest is taken from the pixels, not the shape names, so two different recipes that draw
    // the same picture are caught too.
    const digest = createHash('sha256').update(coverage).digest('hex');
    const twin = seen.get(digest);
    if (twin) throw new Error(`"${key}" would look exactly like "${twin}"`);
    seen.set(digest, key);
    const png = iconPng(coverage, ICON_SIZE);
    writeFileSync(join(ICON_DIR, `${key}.png`), png);
    total += png.length;
  }
  for (const file of readdirSync(ICON_DIR)) {
    // Removes PNGs whose key has left `ICONS`, so a renamed icon leaves no old file behind. Files
    // with other extensions stay.
    if (file.endsWith('.png') && !(file.slice(0, -4) in ICONS)) unlinkSync(join(ICON_DIR, file));
  }

  mkdirSync(join(ROOT, 'assets/images'), { recursive: true });
  const brand = brandPng(168); // 56 pt at 3x
  writeFileSync(join(ROOT, 'assets/images/velmo-brand.png'), brand);

  console.log(`${keys.length} icons, ${Math.round(total / 1024)} KB in all; brand mark ${brand.length} bytes`);
}

// Runs on load, so importing this module would also write the files.
main();
