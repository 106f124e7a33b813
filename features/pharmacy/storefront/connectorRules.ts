// The stock connector's form: how the server's settings fill it, the body a
// save sends and the status line. The credential is never read from the
// server; it lives only in the form until a save succeeds.

import { isRecord } from '../../../core/records';
import type { InventoryAuthMode, InventoryConnector, InventoryConnectorBody } from '../../../data/staffTables';

export type ConnectorForm = {
  mode: 'MANUAL' | 'EXTERNAL';
  sourceLabel: string;
  baseUrl: string;
  inventoryPath: string;
  authMode: InventoryAuthMode;
};

export const INITIAL_CONNECTOR_FORM: ConnectorForm = { mode: 'MANUAL', sourceLabel: '', baseUrl: '', inventoryPath: '/inventory', authMode: 'none' };

export const AUTH_MODES: readonly InventoryAuthMode[] = ['none', 'bearer', 'api_key'];

export const HTTPS_REQUIRED_MESSAGE = 'Base URL https:// ilə başlamalıdır.';

/** The form filled from the server's settings, over the form as it stands. */
export function connectorFormFrom(answer: InventoryConnector, current: ConnectorForm): ConnectorForm {
  const config = answer.connector?.config ?? null;
  const authMode = AUTH_MODES.find((m) => m === config?.authMode) ?? current.authMode;
  return {
    mode: answer.mode === 'EXTERNAL' ? 'EXTERNAL' : answer.mode === 'MANUAL' ? 'MANUAL' : current.mode,
    sourceLabel: answer.sourceLabel ?? '',
    baseUrl: config?.baseUrl ?? '',
    inventoryPath: config?.inventoryPath || '/inventory',
    authMode,
  };
}

export type ConnectorCheck = { ok: true; body: InventoryConnectorBody } | { ok: false; message: string };

export function connectorBody(form: ConnectorForm, credential: string): ConnectorCheck {
  const baseUrl = form.mode === 'EXTERNAL' && form.baseUrl.trim() !== '' ? form.baseUrl.trim() : null;
  // The server reads the stock system with the credential: never over plain http.
  if (baseUrl !== null && !/^https:\/\/[^\s/]+/i.test(baseUrl)) return { ok: false, message: HTTPS_REQUIRED_MESSAGE };
  return {
    ok: true,
    body: {
      mode: form.mode,
      sourceLabel: form.sourceLabel.trim() === '' ? null : form.sourceLabel.trim(),
      baseUrl,
      inventoryPath: form.inventoryPath.trim() === '' ? '/inventory' : form.inventoryPath.trim(),
      authMode: form.authMode,
      authValue: form.authMode === 'none' || credential.trim() === '' ? null : credential.trim(),
      apiKeyHeader: 'X-API-Key',
    },
  };
}

/** A time as az-AZ writes date and time, in the phone's zone unless one is given; unreadable gives none. */
export function azLocalDateTime(value: string, timeZone?: string): string {
  const time = Date.parse(value);
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleString('az-AZ', { dateStyle: 'short', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) });
}

export function connectorStatusLine(answer: InventoryConnector | undefined, timeZone?: string): string {
  const status = answer?.status ? answer.status : '—';
  const last = answer?.lastSyncAt ? azLocalDateTime(answer.lastSyncAt, timeZone) : '';
  return `Status: ${status}${last ? ` · Son sinxronizasiya: ${last}` : ''}`;
}

export function syncSummary(answer: unknown): string {
  const record = isRecord(answer) ? answer : {};
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return `Qəbul: ${count(record.received)} · Yeniləndi: ${count(record.updated)} · Yeni: ${count(record.created)}`;
}
