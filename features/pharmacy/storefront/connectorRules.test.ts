/*
 * Checks the stock connector's rules as plain functions, with no screen or network. Server
 * settings go in and a form comes out; a form and a credential go in and either a request body or
 * a refusal comes out. The remaining cases cover the texts built from a status answer and from the
 * counts of a run.
 */
import type { InventoryConnector } from '../../../data/staffTables';
import { connectorBody, connectorFormFrom, connectorStatusLine, INITIAL_CONNECTOR_FORM, syncSummary } from './connectorRules';

/**
 * The config argument is merged over a complete one, so a case names only what differs; null
 * leaves the connector out altogether.
 */
const answer = (over: Partial<InventoryConnector> = {}, config: Record<string, unknown> | null = {}): InventoryConnector => ({
  mode: 'EXTERNAL',
  sourceLabel: 'Anbar',
  status: 'OK',
  lastSyncAt: null,
  connector: config ? { config: { baseUrl: 'https://stock.test', inventoryPath: '/stock', authMode: 'bearer', ...config } } : null,
  ...over,
});

describe('connector form', () => {
  it('fills from the settings', () => {
    expect(connectorFormFrom(answer(), INITIAL_CONNECTOR_FORM)).toEqual({
      mode: 'EXTERNAL',
      sourceLabel: 'Anbar',
      baseUrl: 'https://stock.test',
      inventoryPath: '/stock',
      authMode: 'bearer',
    });
  });

  it('keeps its authentication choice when the server sends an unknown one, and falls back without a config', () => {
    // Differs from the initial "none", so a fallback to the initial form instead of the current
    // one would show.
    const current = { ...INITIAL_CONNECTOR_FORM, authMode: 'api_key' as const };
    expect(connectorFormFrom(answer({}, { authMode: 'oauth' }), current).authMode).toBe('api_key');
    expect(connectorFormFrom(answer({ sourceLabel: null }, null), current)).toEqual({ ...current, mode: 'EXTERNAL' });
  });

  it('sends the manual mode without an address, but with label, path, mode and credential', () => {
    const form = { mode: 'MANUAL' as const, sourceLabel: ' POS ', baseUrl: 'https://x.test', inventoryPath: '  ', authMode: 'bearer' as const };
    expect(connectorBody(form, ' tok ')).toEqual({
      ok: true,
      body: { mode: 'MANUAL', sourceLabel: 'POS', baseUrl: null, inventoryPath: '/inventory', authMode: 'bearer', authValue: 'tok', apiKeyHeader: 'X-API-Key' },
    });
  });

  it.each([
    ['no credential with "none", though one was typed', 'none', 'secret', null],
    ['an empty credential as null', 'api_key', '   ', null],
    ['the credential trimmed', 'api_key', ' k-1 ', 'k-1'],
  ] as const)('sends %s', (_name, authMode, credential, sent) => {
    // A refusal makes this expression false, which matches neither null nor a text, so it can't
    // pass unnoticed.
    const check = connectorBody({ ...INITIAL_CONNECTOR_FORM, mode: 'EXTERNAL', baseUrl: 'https://s.test', authMode }, credential);
    expect(check.ok && check.body.authValue).toBe(sent);
  });

  it.each([
    ['http://stock.test', false],
    ['ftp://stock.test', false],
    ['https://', false],
    ['HTTPS://stock.test/api', true],
    ['', true],
  ])('base address "%s" passes: %s', (baseUrl, passes) => {
    expect(connectorBody({ ...INITIAL_CONNECTOR_FORM, mode: 'EXTERNAL', baseUrl }, '').ok).toBe(passes);
  });

  // The zone is passed in so that the result doesn't depend on the machine: 10:00 UTC is 14:00 in
  // Baku.
  it.each([
    ['no answer', undefined, 'Status: —'],
    ['no status', answer({ status: null }), 'Status: —'],
    ['a status and its last run', answer({ lastSyncAt: '2026-12-26T10:00:00Z' }), 'Status: OK · Son sinxronizasiya: 26.12.26, 14:00'],
    ['an unreadable time', answer({ lastSyncAt: 'soon' }), 'Status: OK'],
  ])('status line with %s', (_name, value, line) => expect(connectorStatusLine(value, 'Asia/Baku')).toBe(line));

  it('reports the counts of a run', () => {
    expect(syncSummary({ received: 5, updated: 3, created: 2 })).toBe('Qəbul: 5 · Yeniləndi: 3 · Yeni: 2');
  });
});
