// The shop's link to an outside stock system (ERP or point of sale): the link
// state, a PULL link's settings, a PUSH link's key, a reading run now and the
// return to manual stock, under /automotive/shop-workspace/inventory-sync.
// The state keeps only the fields the screen reads, so a credential a server
// might echo never enters the cache; the PUSH key is handed to the caller and
// never stored here.

import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { expectRecord, invalidAnswerError, withoutSecret } from '../core/apiError';
import { isRecord, stringOrNull } from '../core/records';
import { invalidateShop, SHOP_BASE, SHOP_ROOT } from './shop';
import { useWriteThenReread } from './writes';

export type InventorySyncConnector = {
  mode: string | null;
  direction: string | null;
  status: string | null;
  sourceLabel: string | null;
  lastSyncAt: string | null;
  connector: { config: { baseUrl: string | null; inventoryPath: string | null } } | null;
  endpoint: string | null;
  lastSequence: number | null;
  lastError: string | null;
};

export type InventoryRunResult = {
  received: number;
  updated: number;
  created: number;
  skipped: number;
  errors: { key: string; reason: string }[];
};

export type AuthMode = 'none' | 'bearer' | 'api_key';

export type PullSettings = {
  sourceLabel: string;
  baseUrl: string;
  inventoryPath: string;
  authMode: AuthMode;
  authValue?: string;
  apiKeyHeader: string;
};

const SYNC_PATH = `${SHOP_BASE}/inventory-sync`;

export const inventorySyncKey = (orgId: string) => [SHOP_ROOT, orgId, 'inventory-sync'] as const;

const record = (value: unknown): Record<string, unknown> | null => (isRecord(value) ? value : null);

/** The link state with only the members the screen reads. */
export function parseConnector(answer: unknown): InventorySyncConnector {
  const raw = expectRecord<Record<string, unknown>>(answer);
  const config = record(record(raw.connector)?.config);
  const sequence = raw.lastSequence;
  return {
    mode: stringOrNull(raw.mode),
    direction: stringOrNull(raw.direction),
    status: stringOrNull(raw.status),
    sourceLabel: stringOrNull(raw.sourceLabel),
    lastSyncAt: stringOrNull(raw.lastSyncAt),
    connector: config ? { config: { baseUrl: stringOrNull(config.baseUrl), inventoryPath: stringOrNull(config.inventoryPath) } } : null,
    endpoint: stringOrNull(raw.endpoint),
    lastSequence: typeof sequence === 'number' && Number.isFinite(sequence) ? sequence : null,
    lastError: stringOrNull(raw.lastError),
  };
}

const count = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidAnswerError();
  return value;
};

export function parseRunResult(answer: unknown): InventoryRunResult {
  const raw = expectRecord<Record<string, unknown>>(answer);
  const errors = raw.errors ?? [];
  if (!Array.isArray(errors)) throw invalidAnswerError();
  return {
    received: count(raw.received),
    updated: count(raw.updated),
    created: count(raw.created),
    skipped: count(raw.skipped),
    errors: errors.map((item) => {
      const row = record(item);
      return { key: String(row?.key ?? ''), reason: String(row?.reason ?? '') };
    }),
  };
}

export function inventorySyncQuery(orgId: string, enabled: boolean) {
  return queryOptions({
    queryKey: inventorySyncKey(orgId),
    queryFn: ({ signal }) => apiRequest<unknown>(SYNC_PATH, { signal }).then(parseConnector),
    retry: false,
    enabled,
  });
}

export const inventorySyncApi = Object.freeze({
  savePull: (body: PullSettings) => apiRequest(SYNC_PATH, { method: 'PATCH', body }).then(() => undefined),
  /** The one-time key of a PUSH link, or null when the answer carries none. */
  issuePushKey: (sourceLabel: string) =>
    apiRequest<unknown>(`${SYNC_PATH}/key`, { method: 'POST', body: { sourceLabel } }).then((answer) => {
      const token = record(answer)?.token;
      return typeof token === 'string' && token !== '' ? token : null;
    }),
  run: () => apiRequest<unknown>(`${SYNC_PATH}/run`, { method: 'POST', body: {} }).then(parseRunResult),
  disable: () => apiRequest(`${SYNC_PATH}/disable`, { method: 'POST' }).then(() => undefined),
});

// ---- the writes as mutations: each reads the whole shop again before it settles ----

/** A PUSH link's label, or a PULL link's settings; `secret` is the key as typed, kept out of any error shown. */
export type InventoryLink = { secret: string } & ({ direction: 'PUSH'; sourceLabel: string } | { direction: 'PULL'; settings: PullSettings });

/**
 * A link set or replaced, answering a PUSH link's one-time key (null for a
 * PULL link or an answer without one). The link is given as a function so the
 * typed key is never a mutation's variables; `onSent` takes the key before the
 * shop is read again.
 */
export function useInventoryLinkSave(onSent: (oneTimeKey: string | null) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (link: () => InventoryLink) => {
      const l = link();
      let token: string | null;
      try {
        token = l.direction === 'PUSH' ? await inventorySyncApi.issuePushKey(l.sourceLabel) : await inventorySyncApi.savePull(l.settings).then(() => null);
      } catch (error) {
        // the error line shows the server's message, which may quote the key
        throw withoutSecret(error, l.secret);
      }
      onSent(token);
      await invalidateShop(client);
    },
  });
}

/** A reading run: the shop is read again whether it went through or not. */
export function useInventorySyncRun() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      try {
        return await inventorySyncApi.run();
      } finally {
        await invalidateShop(client);
      }
    },
  });
}

export function useInventorySyncDisable(onSent: () => void) {
  return useWriteThenReread<void, void>(() => inventorySyncApi.disable(), invalidateShop, onSent);
}
