// The large workspaces, each opened by one kind of workspace and loaded on
// the web as its own script. The areas fill this table when the app starts
// (see the root route), so the shell can fetch the signed-in workspace's
// script ahead and draw the shop workspace without naming a feature.

import type { ReactNode } from 'react';

import type { DeferredWorkspace } from './screenPrefetch';

export type ShopWorkspaceProps = { sellerId: string; onChoose?: () => void };

export type WorkspaceLoaders = {
  /** Starts fetching each workspace's script; a promise while it loads. */
  preload: Record<DeferredWorkspace, () => unknown>;
  /** What a shop seat draws in place of the provider stack. */
  shopWorkspace: (props: ShopWorkspaceProps) => ReactNode;
};

let registered: WorkspaceLoaders | null = null;

export function registerWorkspaceLoaders(table: WorkspaceLoaders): void {
  registered = table;
}

/** The loader of one workspace's script; none before the areas registered. */
export function workspaceLoader(kind: DeferredWorkspace): (() => unknown) | undefined {
  return registered?.preload[kind];
}

/** Nothing before the areas registered (they do before the first draw). */
export function shopWorkspace(props: ShopWorkspaceProps): ReactNode {
  return registered?.shopWorkspace(props) ?? null;
}
