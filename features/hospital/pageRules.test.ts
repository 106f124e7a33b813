/*
 * Checks the hospital page rules by passing small literal inputs and comparing the returned
 * values, with no screen drawn and nothing mocked. The service cases follow the path of an edit:
 * rowsFromProfile or newServiceRow builds rows, then serviceSaveList turns them into a list to
 * send or a refusal. Several cases rest on Azerbaijani case folding, so the runtime needs that
 * locale's data. No case changes shared state, so their order is free.
 */
import {
  contactLine,
  flattenLegal,
  legalParagraphs,
  legalTitle,
  parsePrice,
  priceText,
  reviewStars,
  reviewSummary,
  rowsFromProfile,
  searchSpecialties,
  serviceSaveList,
  serviceSuggestions,
  newServiceRow,
  toggleChoice,
} from './pageRules';

describe('legal texts', () => {
  it('flattens sections in order, numbered keys first, skipping numbers and truth values', () => {
    // Object.values gives key 0, then 1, then b and a as written, whatever place the numbered keys
    // have in the literal.
    const body = { b: ['three', 4, true], 1: 'two', 0: ['one'], a: { x: 'four' } };
    expect(flattenLegal(body)).toEqual(['one', 'two', 'three', 'four']);
    expect(flattenLegal('single')).toEqual(['single']);
    expect(flattenLegal(undefined)).toEqual([]);
  });

  it('keeps blank paragraphs untrimmed but drops empty ones', () => {
    expect(legalParagraphs({ bodyLocalized: ['  ', '', 'x'] })).toEqual(['  ', 'x']);
  });

  it.each([
    [{ titleLocalized: 'T', nameLocalized: 'N' }, 'terms', 'T'],
    [{ titleLocalized: '', nameLocalized: 'N' }, 'terms', 'N'],
    [{}, 'terms', 'شرایط استفاده'],
    [{}, 'privacy', 'سیاست حریم خصوصی'],
  ])('titles %j on %s as %s', (doc, key, title) => {
    expect(legalTitle(doc, key)).toBe(title);
  });
});

describe('review summary', () => {
  // Stars round half up: 4.5 + 0.5 floors to 5, while 4.4 + 0.5 = 4.9 floors to 4. A missing
  // average counts as 0 and shows a dash.
  it.each([
    [4.5, '4.5', '★★★★★'],
    [4.4, '4.4', '★★★★☆'],
    [4, '4.0', '★★★★☆'],
    [undefined, '—', '☆☆☆☆☆'],
  ])('average %s shows %s and %s', (averageRating, average, stars) => {
    const summary = reviewSummary({ aggregate: { averageRating }, reviews: [] });
    expect(summary.average).toBe(average);
    expect(summary.stars).toBe(stars);
  });

  it('counts the list without reviewCount and scales bars to the total', () => {
    // The total is the four listed reviews, not the distribution's sum of 2, so the five-star bar
    // is 2 / 4 = 50 percent.
    const summary = reviewSummary({ aggregate: {}, distribution: { '5': 2 }, reviews: [{}, {}, {}, {}] });
    expect(summary.count).toBe(4);
    expect(summary.bars[0]).toEqual({ star: 5, count: 2, share: 50 });
    expect(summary.bars[4]).toEqual({ star: 1, count: 0, share: 0 });
  });

  it('draws a review rating unrounded', () => {
    expect(reviewStars(3)).toBe('★★★☆☆');
  });
});

describe('patient contact line', () => {
  // The phone is wrapped in a left-to-right isolate and its closing mark, which keeps its digits
  // in order inside right-to-left text.
  it.each([
    ['0912', 'a@b.c', '\u20660912\u2069 · a@b.c'],
    [null, 'a@b.c', 'a@b.c'],
    ['', null, 'Əlaqə məlumatı yoxdur'],
  ])('%s + %s', (phone, email, line) => expect(contactLine(phone, email)).toBe(line));
});

describe('service catalogue', () => {
  it('turns the older plain list into rows without a department', () => {
    const rows = rowsFromProfile({ services: ['MRT', 'EKQ'] });
    expect(rows.map((r) => [r.id, r.name, r.departmentId, r.durationMinutes])).toEqual([
      ['legacy-0', 'MRT', null, 30],
      ['legacy-1', 'EKQ', null, 30],
    ]);
    expect(serviceSaveList(rows)).toEqual({ error: 'Hər xidmət üçün aid olduğu şöbəni seçin.' });
  });

  // 1.005 * 100 is slightly below 100.5 in binary floating point, so a plain multiply and round
  // would give 100 instead of 101.
  it.each([
    ['12.5', 1250],
    ['7.99', 799],
    ['1.005', 101],
    ['1.255', 126],
    ['-2.5', -250],
    ['', null],
    ['12,5', undefined],
    ['abc', undefined],
  ])('reads the price %j as %s', (text, minor) => expect(parsePrice(text)).toBe(minor));

  it('shows minor units as the typed amount', () => {
    expect(priceText(1250)).toBe('12.5');
    expect(priceText(null)).toBe('');
  });

  it('drops blank rows, trims names, defaults duration and clamps prices', () => {
    // The second row has neither name nor department; it must be dropped before the department
    // check, or the whole save would be refused.
    const rows = [
      { ...newServiceRow('a', '  Kardiologiya '), departmentId: 'd1', durationMinutes: 0, priceMinor: -500, currency: 'AZN' },
      { ...newServiceRow('b', '   '), departmentId: null },
    ];
    const result = serviceSaveList(rows);
    expect(result).toEqual({ list: [{ ...rows[0], name: 'Kardiologiya', durationMinutes: 30, priceMinor: 0, currency: 'IRR' }] });
  });

  it('refuses the same name twice in one department, folding case the Azerbaijani way', () => {
    const row = (id: string, name: string, departmentId: string) => ({ ...newServiceRow(id, name), departmentId });
    // KARDIOLOGIYA folds to kardıologıya, which equals the second name once its leading space is
    // trimmed.
    expect(serviceSaveList([row('a', 'KARDIOLOGIYA', 'd1'), row('b', ' kardıologıya', 'd1')])).toEqual({
      error: 'Eyni şöbədə eyni xidməti iki dəfə əlavə etmək olmaz.',
    });
    // İcu and icu fold to the same text, so the differing departments alone make this list valid.
    expect('list' in serviceSaveList([row('a', 'İcu', 'd1'), row('b', 'icu', 'd2')])).toBe(true);
    // small i is not the fold of capital I
    expect('list' in serviceSaveList([row('a', 'ICU', 'd1'), row('b', 'icu', 'd1')])).toBe(true);
  });

  it('suggests at most twelve names containing the typed one', () => {
    const names = Array.from({ length: 20 }, (_, i) => `Xidmət ${i}`);
    expect(serviceSuggestions(names, '')).toHaveLength(12);
    expect(serviceSuggestions(['İnfuziya', 'MRT'], 'inf')).toEqual(['İnfuziya']);
  });
});

describe('specialties', () => {
  const catalog = [
    { key: 'c', name: 'Kardiologiya', aliases: ['Ürək'] },
    { key: 'i', name: 'Intensiv terapiya', aliases: [] },
  ];
  // Name and aliases are searched as one text joined by spaces, which is why "giya ür" matches
  // across Kardiologiya and Ürək. Intensiv folds to ıntensiv, so a dotted i does not find it.
  it.each([
    ['ürək', ['c']],
    ['giya ür', ['c']],
    ['ıntensiv', ['i']],
    ['intensiv', []],
    ['  ', ['c', 'i']],
  ])('search %j finds %j', (text, keys) => {
    expect(searchSpecialties(catalog, text).map((o) => o.key)).toEqual(keys);
  });

  it('appends on tick and drops every copy on untick', () => {
    expect(toggleChoice(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleChoice(['a', 'b', 'a'], 'a')).toEqual(['b']);
  });
});
