// Shared set-up of the shop workspace's component tests: a fresh query cache
// and a stand-in for the server that answers by method and path.

import type { ReactElement } from 'react';

import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import type { ShopProduct, ShopProfile } from '../../../data/shop';

export const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
export const USER = '0e4c2b7a-5d3f-4a81-9c6e-2f1a7b8d9e03';
export const BRANCH = 'branch-1';
export const BASE = '/automotive/shop-workspace';

/**
 * The union with unknown collapses to unknown, so the function form serves readers only and handle
 * has to cast before calling it.
 */
type Answer = unknown | ((body: unknown, query: unknown) => unknown);

export type FakeServer = {
  calls: { method: string; path: string; body?: unknown; query?: unknown }[];
  on: (method: string, path: string, answer: Answer) => void;
  fail: (method: string, path: string, message: string, status?: number) => void;
  handle: (path: string, options?: { method?: string; body?: unknown; query?: unknown }) => Promise<unknown>;
  sent: (method: string, path: string) => { body?: unknown; query?: unknown }[];
};

/**
 * Answers are kept per "METHOD path" in two maps, and handle looks at failures before routes. A
 * path set with fail keeps failing on every call until on is called for it again.
 */
export function fakeServer(): FakeServer {
  const routes = new Map<string, Answer>();
  const failures = new Map<string, ApiError>();
  const server: FakeServer = {
    calls: [],
    on: (method, path, answer) => {
      // Without this the earlier failure would still win over the new answer.
      failures.delete(`${method} ${path}`);
      routes.set(`${method} ${path}`, answer);
    },
    fail: (method, path, message, status = 500) => failures.set(`${method} ${path}`, new ApiError(message, status)),
    handle: async (path, options = {}) => {
      const method = options.method ?? 'GET';
      // Recorded before the outcome is known, so calls that fail are also found by sent.
      server.calls.push({ method, path, body: options.body, query: options.query });
      const failure = failures.get(`${method} ${path}`);
      if (failure) throw failure;
      const answer = routes.get(`${method} ${path}`);
      // A path nobody registered resolves to null instead of rejecting, so a misspelt path in a
      // test shows up as empty data, not as an error.
      if (answer === undefined) return null;
      // A function answer is run on each call with that call's body and query, so it can vary its
      // reply or throw.
      return typeof answer === 'function' ? (answer as (b: unknown, q: unknown) => unknown)(options.body, options.query) : answer;
    },
    sent: (method, path) => server.calls.filter((c) => c.method === method && c.path === path),
  };
  return server;
}

/**
 * An owner's profile by default. The patch is spread last and wins over these values.
 */
export function profile(patch: Partial<ShopProfile> = {}): ShopProfile {
  return {
    organizationId: ORG,
    name: 'لوازم یدکی پارس',
    slug: 'pars-parts',
    logoFileId: 'logo-1',
    branchId: BRANCH,
    workspaceRole: 'OWNER',
    workspacePermissions: [],
    ...patch,
  };
}

export const SECRETARY = (rights: string[] = []) => profile({ workspaceRole: 'MANAGER', workspacePermissions: rights });

/**
 * The patch is shallow: passing metadata or inventories replaces the whole member, so a test
 * changing one stock figure must give the complete inventory row.
 */
export function product(patch: Partial<ShopProduct> = {}): ShopProduct {
  return {
    id: '99999999-8888-4777-a666-555555555555',
    nameAz: 'لنت ترمز',
    sku: 'BRK-1',
    referencePrice: 18_500_000,
    status: 'ACTIVE',
    updatedAt: '2026-12-20T08:00:00.000Z',
    metadata: { moderationStatus: 'APPROVED' },
    inventories: [{ branchId: BRANCH, onHand: 4, lowStockThreshold: 2, isListed: true, availabilityStatus: 'AVAILABLE' }],
    media: [],
    ...patch,
  };
}

export function renderWithCache(ui: ReactElement) {
  return renderWithClient(ui);
}
