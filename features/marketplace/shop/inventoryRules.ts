// The stock connector's texts and checks: the link line, the PUSH sample
// body, when a save may be pressed, the bodies each direction sends and the
// lines of a run's result.

import type { AuthMode, InventoryRunResult, InventorySyncConnector, PullSettings } from '../../../data/shopInventorySync';
import { formatShopDate } from './shopRules';

export type Direction = 'PULL' | 'PUSH';

export type ConnectorForm = {
  direction: Direction;
  sourceLabel: string;
  baseUrl: string;
  inventoryPath: string;
  authMode: AuthMode;
  keyText: string;
  apiKeyHeader: string;
};

export const AUTH_MODES: readonly AuthMode[] = ['none', 'bearer', 'api_key'];
export const RUN_ERRORS_SHOWN = 20;
export const MANUAL_STOCK = 'مدیریت دستی موجودی';

/** The form never loads the saved settings: every visit starts here. */
export function initialConnectorForm(): ConnectorForm {
  return { direction: 'PULL', sourceLabel: '', baseUrl: '', inventoryPath: '/inventory', authMode: 'none', keyText: '', apiKeyHeader: 'x-api-key' };
}

export const isExternal = (state: InventorySyncConnector | null | undefined) => state?.mode === 'EXTERNAL';

export function linkLine(state: InventorySyncConnector | null | undefined): string {
  if (!state || !isExternal(state)) return MANUAL_STOCK;
  const way = state.direction === 'PULL' ? 'دریافت مستقیم' : 'ارسال به ولمو';
  return `اتصال ${way} — ${state.status === 'ERROR' ? 'دارای خطا' : 'فعال'}`;
}

export function sourceLine(state: InventorySyncConnector): string {
  return `منبع: ${state.sourceLabel ?? '—'} · آخرین دریافت: ${formatShopDate(state.lastSyncAt)}`;
}

export function pullAddressLine(state: InventorySyncConnector): string {
  const config = state.connector?.config;
  return `${config?.baseUrl ?? ''}${config?.inventoryPath ?? ''}`;
}

export function pushSequenceLine(state: InventorySyncConnector): string {
  return `هدر x-velmo-inventory-key؛ شماره آخرین ارسال: ${state.lastSequence ?? '—'}`;
}

/** What the stock system's next push would carry, as compact JSON. */
export function sampleBody(lastSequence: number | null | undefined): string {
  const sequence = typeof lastSequence === 'number' && Number.isFinite(lastSequence) ? lastSequence + 1 : 1;
  return JSON.stringify({ sequence, items: [{ sku: 'EXAMPLE-SKU', onHand: 10 }] });
}

export function canSaveConnector(form: ConnectorForm, busy: boolean, loaded: boolean): boolean {
  if (busy || !loaded || form.sourceLabel.trim().length < 2) return false;
  if (form.direction === 'PUSH') return true;
  // checked as typed: a leading space or plain http keeps the save off
  if (!form.baseUrl.startsWith('https://') || !form.inventoryPath.startsWith('/')) return false;
  return form.authMode === 'none' || form.keyText.trim() !== '';
}

export function pullBody(form: ConnectorForm): PullSettings {
  return {
    sourceLabel: form.sourceLabel.trim(),
    baseUrl: form.baseUrl.trim(),
    inventoryPath: form.inventoryPath.trim(),
    authMode: form.authMode,
    ...(form.authMode === 'none' ? {} : { authValue: form.keyText }),
    apiKeyHeader: form.apiKeyHeader,
  };
}

export function runSummary(result: InventoryRunResult): string {
  return `دریافتی ${result.received}، بهروز ${result.updated}، ایجاد ${result.created}، رد ${result.skipped}`;
}

export function runErrorLines(result: InventoryRunResult): string[] {
  return result.errors.slice(0, RUN_ERRORS_SHOWN).map((error) => `${error.key}: ${error.reason}`);
}
