/*
 * Tests the map page from two sides: tables check the pure helpers, and the built page is run in
 * jsdom. runPage gives the page a fake Leaflet script or a failing network, installs a message
 * bridge that collects what the page posts, and resolves once the window has loaded. The run cases
 * then fire events on the objects the fake script left on the window and read its call log, the
 * posted texts and the notice element. Posted texts also go back through parseMapPageMessage,
 * which holds the writer and the reader of the message to one format.
 */
import { JSDOM, ResourceLoader, VirtualConsole, type FetchOptions } from 'jsdom';

import {
  buildMapPageHtml,
  DEFAULT_MAP_CENTER,
  isMapNavigationAllowed,
  isValidLocationPoint,
  mapPageOrigins,
  LEAFLET_SCRIPT_INTEGRITY,
  LEAFLET_SCRIPT_URL,
  LEAFLET_STYLE_INTEGRITY,
  LEAFLET_STYLE_URL,
  MAP_UNAVAILABLE_TEXT,
  mapCenter,
  mapCenterKey,
  parseMapPageMessage,
  type LocationPoint,
} from './mapPage';

describe('points', () => {
  // The bounds themselves count as valid, and 90.0000001 is already outside. The text '40' is
  // refused, not converted, so a caller must parse numbers before asking.
  it.each([
    [{ latitude: 90, longitude: 180 }, true],
    [{ latitude: -90, longitude: -180 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 90.0000001, longitude: 0 }, false],
    [{ latitude: 0, longitude: -180.5 }, false],
    [{ latitude: NaN, longitude: 0 }, false],
    [{ latitude: 0, longitude: Infinity }, false],
    [{ latitude: '40', longitude: 49 }, false],
    [{ latitude: 40 }, false],
    [null, false],
    ['40,49', false],
  ])('%j is valid: %s', (point, valid) => {
    expect(isValidLocationPoint(point)).toBe(valid);
  });

  // Each coordinate falls back on its own: in the half-broken row latitude NaN gives way to the
  // default's 38.5 while the value's own longitude 47 stays. The type arguments let one table mix
  // points with null and undefined.
  it.each<[string, LocationPoint | null | undefined, LocationPoint | null | undefined, LocationPoint]>([
    ['nothing', undefined, undefined, DEFAULT_MAP_CENTER],
    ['only a default', null, { latitude: 38.5, longitude: 48.9 }, { latitude: 38.5, longitude: 48.9 }],
    ['a value over a default', { latitude: 41, longitude: 47 }, { latitude: 38.5, longitude: 48.9 }, { latitude: 41, longitude: 47 }],
    ['a half-broken value', { latitude: NaN, longitude: 47 }, { latitude: 38.5, longitude: 48.9 }, { latitude: 38.5, longitude: 47 }],
    ['out-of-range everything', { latitude: 95, longitude: 200 }, { latitude: -91, longitude: 181 }, DEFAULT_MAP_CENTER],
  ])('the map opens on %s', (_case, value, fallback, center) => {
    expect(mapCenter(value, fallback)).toEqual(center);
  });

  it('keys the view by the centre written with six decimals', () => {
    expect(mapCenterKey({ latitude: 40.40931234, longitude: 49.86712345 })).toBe('40.409312,49.867123');
    // Both latitudes round to 40.409312 and both longitudes to 49.867123, so noise past the sixth
    // decimal must not restart the map.
    expect(mapCenterKey({ latitude: 40.4093121, longitude: 49.8671234 })).toBe(mapCenterKey({ latitude: 40.4093124, longitude: 49.8671231 }));
    // One step in the sixth decimal, roughly 11 cm of latitude, is enough for a new key.
    expect(mapCenterKey({ latitude: 40.409313, longitude: 49.867123 })).not.toBe('40.409312,49.867123');
  });
});

describe('parseMapPageMessage', () => {
  // Unknown fields are allowed in the message but must not reach the point: toEqual would fail if
  // extra came through.
  it.each([
    ['{"type":"pick","latitude":40.5,"longitude":49.75}', { latitude: 40.5, longitude: 49.75 }],
    ['{"type":"pick","latitude":-90,"longitude":180,"extra":1}', { latitude: -90, longitude: 180 }],
  ])('takes %s', (data, point) => {
    expect(parseMapPageMessage(data)).toEqual(point);
  });

  // These rows fail at different steps. 1e999 is legal JSON that parses to Infinity, so it passes
  // the typeof check and falls at the finite one. A Leaflet map can be panned past the 180th
  // meridian, and a longitude such as 229.87 is dropped there, not wrapped to -130.13.
  it.each([
    ['latitude 91', '{"type":"pick","latitude":91,"longitude":49}'],
    ['a longitude past the 180th meridian', '{"type":"pick","latitude":40,"longitude":229.87}'],
    ['numeric texts', '{"type":"pick","latitude":"40.4","longitude":"49.8"}'],
    ['an overflowing number', '{"type":"pick","latitude":1e999,"longitude":49}'],
    ['another type', '{"type":"move","latitude":40,"longitude":49}'],
    ['a missing coordinate', '{"type":"pick","latitude":40}'],
    ['null coordinates', '{"type":"pick","latitude":null,"longitude":null}'],
    ['not JSON', 'pick 40 49'],
    ['JSON null', 'null'],
    ['a list', '["pick",40,49]'],
    ['an empty text', ''],
  ])('drops %s', (_case, data) => {
    expect(parseMapPageMessage(data)).toBeNull();
  });

  // The object has the right shape but is still dropped, because the reader accepts JSON text and
  // nothing else.
  it.each([[undefined], [null], [{ type: 'pick', latitude: 40, longitude: 49 }]])('drops a non-text %j', (data) => {
    expect(parseMapPageMessage(data)).toBeNull();
  });
});

describe('isMapNavigationAllowed', () => {
  // Addresses are compared whole, apart from trailing slashes: /other on the page's own host is
  // refused, and so is about:invalid, since the blank documents are matched by their full names
  // and not by the about: scheme.
  it.each([
    ['about:blank', undefined, true],
    ['about:srcdoc', undefined, true],
    ['https://app.velmo.example/', 'https://app.velmo.example/', true],
    ['https://app.velmo.example', 'https://app.velmo.example/', true],
    ['https://www.openstreetmap.org/copyright', 'https://app.velmo.example/', false],
    ['https://app.velmo.example/other', 'https://app.velmo.example/', false],
    ['https://leafletjs.com', undefined, false],
    ['data:text/html,<script>alert(1)</script>', 'https://app.velmo.example/', false],
    ['about:invalid', undefined, false],
    ['javascript:alert(1)', 'https://app.velmo.example/', false],
  ])('%s (base %s): %s', (url, base, allowed) => {
    expect(isMapNavigationAllowed(url, base)).toBe(allowed);
  });
});

describe('mapPageOrigins', () => {
  // An origin keeps the port and loses the trailing slash. A base that URL cannot parse throws
  // inside the function and ends like a null base, leaving the blank documents only.
  it.each([
    ['https://app.velmo.example/', ['https://app.velmo.example', 'about:blank', 'about:srcdoc']],
    ['http://127.0.0.1:8787/', ['http://127.0.0.1:8787', 'about:blank', 'about:srcdoc']],
    [null, ['about:blank', 'about:srcdoc']],
    ['not an address', ['about:blank', 'about:srcdoc']],
  ])('for the base %s allows only %j', (base, expected) => {
    expect(mapPageOrigins(base)).toEqual(expected);
  });
});

describe('buildMapPageHtml', () => {
  it('opens on the centre with six decimals, loading a verified Leaflet 1.9.4', () => {
    const html = buildMapPageHtml({ latitude: 40.40931234, longitude: 49.86712345 });
    expect(html).toContain('var CENTER = [40.409312, 49.867123];');
    expect(html).toContain(`href="${LEAFLET_STYLE_URL}" integrity="${LEAFLET_STYLE_INTEGRITY}"`);
    expect(html).toContain(`src="${LEAFLET_SCRIPT_URL}" integrity="${LEAFLET_SCRIPT_INTEGRITY}"`);
    // The integrity hashes belong to the exact files of one release, so a new version means
    // changing the addresses, the hashes and this check together.
    expect(LEAFLET_SCRIPT_URL).toContain('leaflet@1.9.4');
    expect(html).toContain('user-scalable=no');
    // Written out instead of using MAP_BACKGROUND, so a change of that constant shows up here.
    expect(html).toContain('#eef4f6');
  });

  it('writes only checked numbers into the page', () => {
    // The cast gets values past the compiler that the type forbids. mapCenter passes over both, so
    // the built-in centre is used, and toFixed writes 40.4093 as 40.409300.
    const hostile = { latitude: '0];alert(1);//', longitude: NaN } as unknown as LocationPoint;
    const html = buildMapPageHtml(hostile);
    expect(html).toContain('var CENTER = [40.409300, 49.867100];');
    expect(html).not.toContain('alert(1)');
    expect(html).not.toContain('NaN');
  });
});

// ----------------------------------------------------- the page run ---
// The page runs in jsdom. The network is a loader that serves only what a
// case gives it; everything else fails as it would offline.

class FakeNetwork extends ResourceLoader {
  /**
   * With null even the Leaflet script fails to load, which is the offline case.
   */
  constructor(private readonly leaflet: string | null) {
    super();
  }

  /**
   * Only the script address can succeed; the stylesheet is refused in every run, and the page has
   * to start without it.
   */
  fetch(url: string, _options: FetchOptions) {
    const answer =
      url === LEAFLET_SCRIPT_URL && this.leaflet !== null
        ? Promise.resolve(Buffer.from(this.leaflet))
        : // stands in for a failed request (no network, or a hash mismatch)
          Promise.reject(new Error(`offline: ${url}`));
    // jsdom expects a promise that also has an abort method. Object.assign adds it to the promise
    // itself, so the result can still be awaited.
    return Object.assign(answer, { abort: () => undefined });
  }
}

/**
 * posted is the live array the bridge pushes into, and notice is a function, so both give the
 * state at the moment of reading and not at load.
 */
type PageRun = { dom: JSDOM; posted: string[]; notice: () => { shown: boolean; tilesOnly: boolean; text: string } };

/**
 * Scripts must be enabled for the inline code and for the onload and onerror attributes that start
 * the map or show the notice.
 */
function runPage(center: LocationPoint, leaflet: string | null): Promise<PageRun> {
  const posted: string[] = [];
  const dom = new JSDOM(buildMapPageHtml(center), {
    runScripts: 'dangerously',
    resources: new FakeNetwork(leaflet),
    // the failed loads are the point of some cases; keep them out of the test output
    virtualConsole: new VirtualConsole(),
    // Without this bridge nothing would be recorded: a top-level jsdom window is its own parent,
    // so the page's other way of posting does not apply.
    beforeParse(window) {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    },
  });
  const notice = () => {
    const element = dom.window.document.getElementById('unavailable')!;
    return { shown: element.classList.contains('shown'), tilesOnly: element.classList.contains('tiles'), text: element.textContent ?? '' };
  };
  // The window's load event comes after the Leaflet script has loaded or failed, so by then the
  // page has either drawn the map or shown its notice. The listener is attached right after
  // construction, before the asynchronous loads can finish.
  return new Promise((resolve) => dom.window.addEventListener('load', () => resolve({ dom, posted, notice })));
}

// A stand-in for Leaflet that records what the page does with it.
const FAKE_LEAFLET = `
window.leafletLog = [];
function Evented() { this.handlers = {}; }
Evented.prototype.on = function (name, fn) { this.handlers[name] = fn; return this; };
Evented.prototype.fire = function (name, event) { if (this.handlers[name]) this.handlers[name](event); };
window.L = {
  map: function (id, options) {
    var map = new Evented();
    map.setView = function (center, zoom) { leafletLog.push(['setView', id, center, zoom, options.zoomControl]); return map; };
    map.invalidateSize = function () { leafletLog.push(['invalidateSize']); };
    window.fakeMap = map;
    return map;
  },
  tileLayer: function (url, options) {
    var layer = new Evented();
    layer.addTo = function () { leafletLog.push(['tiles', url, options.maxZoom]); return layer; };
    window.fakeTiles = layer;
    return layer;
  },
  marker: function (at, options) {
    var marker = new Evented();
    marker.at = { lat: at[0], lng: at[1] };
    marker.addTo = function () { leafletLog.push(['marker', at, options.draggable]); return marker; };
    marker.setLatLng = function (point) { marker.at = point; };
    marker.getLatLng = function () { return marker.at; };
    window.fakeMarker = marker;
    return marker;
  }
};`;

/**
 * The globals FAKE_LEAFLET sets. Its objects keep one handler per event name, so a second on for
 * the same name would replace the first, and firing a name without a handler does nothing.
 */
type FakeWindow = {
  leafletLog: unknown[][];
  fakeMap: { fire: (name: string, event?: unknown) => void };
  fakeTiles: { fire: (name: string, event?: unknown) => void };
  fakeMarker: { fire: (name: string, event?: unknown) => void; at: { lat: number; lng: number } };
};

describe('the map page, run', () => {
  const opened: JSDOM[] = [];
  // splice(0) empties the list as it hands the windows over, so none is closed twice. Closing also
  // stops the page's timers, such as its 15-second wait for the library.
  afterEach(() => {
    for (const dom of opened.splice(0)) dom.window.close();
  });

  // The failed request fires onerror, which calls velmoMapUnavailable while the map has not
  // started.
  it('says the map is unavailable when the library cannot be loaded', async () => {
    const run = await runPage(DEFAULT_MAP_CENTER, null);
    opened.push(run.dom);
    expect(run.notice()).toEqual({ shown: true, tilesOnly: false, text: MAP_UNAVAILABLE_TEXT });
    expect(run.posted).toEqual([]);
  });

  // Here onload fires, so velmoMapStart runs and has to find out by itself that L is missing.
  it('says so too when the script loads but defines no Leaflet', async () => {
    const run = await runPage(DEFAULT_MAP_CENTER, '/* not leaflet */');
    opened.push(run.dom);
    expect(run.notice().shown).toBe(true);
  });

  it('draws the map, marker and tiles, and posts taps and drags unrounded', async () => {
    const run = await runPage({ latitude: 40.40931234, longitude: 49.86712345 }, FAKE_LEAFLET);
    opened.push(run.dom);
    const page = run.dom.window as unknown as FakeWindow;
    expect(run.notice().shown).toBe(false);
    // The whole log is compared, so order counts too. invalidateSize is not in it yet because the
    // page delays that call by 100 ms.
    expect(page.leafletLog).toEqual([
      ['setView', 'map', [40.409312, 49.867123], 15, true],
      ['tiles', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 19],
      ['marker', [40.409312, 49.867123], true],
    ]);

    page.fakeMap.fire('click', { latlng: { lat: 40.123456789, lng: 49.987654321 } });
    expect(page.fakeMarker.at).toEqual({ lat: 40.123456789, lng: 49.987654321 });
    // The fake marker cannot be dragged, so its position is set by hand. The page reads it through
    // getLatLng at dragend and takes nothing from the event.
    page.fakeMarker.at = { lat: 41.5, lng: 48.25 };
    page.fakeMarker.fire('dragend');
    expect(run.posted.map((text) => JSON.parse(text))).toEqual([
      { type: 'pick', latitude: 40.123456789, longitude: 49.987654321 },
      { type: 'pick', latitude: 41.5, longitude: 48.25 },
    ]);
    // The same texts through the real reader: all the decimals survive the round trip, unlike the
    // centre, which is rounded on its way into the page.
    expect(run.posted.map(parseMapPageMessage)).toEqual([
      { latitude: 40.123456789, longitude: 49.987654321 },
      { latitude: 41.5, longitude: 48.25 },
    ]);

    // the map measures its frame again shortly after starting
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The 150 ms wait outlasts the page's 100 ms timer. The entry may stand anywhere in the log.
    expect(page.leafletLog).toContainEqual(['invalidateSize']);
  });

  it('notes missing tiles without covering the map, and drops the note once tiles arrive', async () => {
    const run = await runPage(DEFAULT_MAP_CENTER, FAKE_LEAFLET);
    opened.push(run.dom);
    const page = run.dom.window as unknown as FakeWindow;
    // No tile has loaded yet, so the error brings up the small strip, marked by the tiles class,
    // and not the full cover.
    page.fakeTiles.fire('tileerror');
    expect(run.notice()).toMatchObject({ shown: true, tilesOnly: true });
    page.fakeTiles.fire('tileload');
    expect(run.notice().shown).toBe(false);
    // After one loaded tile the page ignores later tile errors, so a single gap in a working map
    // does not bring the note back.
    page.fakeTiles.fire('tileerror');
    expect(run.notice().shown).toBe(false);
  });
});
