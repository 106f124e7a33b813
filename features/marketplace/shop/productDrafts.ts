// Drafts of shop products kept in the documents folder, one file per user,
// organisation and product. Saves and deletes of one path run one at a time
// in the order issued; a save writes a temporary file and moves it into place,
// so a reader meets either the old draft or the new one, never half of one.
// File names are built only from ids that passed the UUID check.

import {
  deleteDocument,
  documentDirectory,
  documentExists,
  moveDocument,
  readDocumentText,
  writeDocumentText,
} from '../../../core/platform/documentFiles';
import { platformRandomUuid } from '../../../core/platform/randomId';
import { isRecord, isUuid, type TemplateFields } from './shopRules';

export type ShopDraftFields = {
  name: string;
  sku?: string;
  price?: string;
  desc?: string;
  short?: string;
  extra?: Partial<TemplateFields>;
  stock?: string;
  category?: string;
  pending?: string;
  brandName?: string;
  unitCode?: string;
  availability?: string;
};

export type ShopProductDraft = {
  version: 1;
  requestId: string;
  fields: ShopDraftFields;
  /** The server's change time of the product when the editor took it up; absent for a new product. */
  serverUpdatedAt?: string | null;
};

/** The draft file of a user's product (or new product) in an organisation, or null without draft storage. */
export function nativeDraftPath(userId: unknown, organizationId: unknown, productId?: unknown): string | null {
  if (!isUuid(userId) || !isUuid(organizationId)) return null;
  if (productId !== undefined && productId !== null && !isUuid(productId)) return null;
  const folder = documentDirectory();
  if (!folder) return null;
  return `${folder}velmo-shop-draft-${userId}-${organizationId}-${productId ?? 'new'}.json`;
}

// The last save or delete issued per path, until it settles.
const pending = new Map<string, Promise<void>>();

function enqueue(path: string, work: () => Promise<void>): Promise<void> {
  const before = pending.get(path) ?? Promise.resolve();
  const run = before.catch(() => undefined).then(work);
  pending.set(path, run);
  const settle = () => {
    if (pending.get(path) === run) pending.delete(path);
  };
  run.then(settle, settle);
  return run;
}

export function saveNativeDraft(path: string, draft: ShopProductDraft | null): Promise<void> {
  if (draft === null) return enqueue(path, () => deleteDocument(path));
  const text = JSON.stringify(draft);
  return enqueue(path, async () => {
    const temporary = `${path}.tmp`;
    await writeDocumentText(temporary, text);
    await moveDocument(temporary, path);
  });
}

function passes(value: unknown): value is ShopProductDraft {
  return (
    isRecord(value) &&
    value.version === 1 &&
    isUuid(value.requestId) &&
    isRecord(value.fields) &&
    typeof value.fields.name === 'string'
  );
}

export async function readNativeDraft(path: string): Promise<ShopProductDraft | null> {
  const before = pending.get(path);
  if (before) await before.catch(() => undefined);
  if (!(await documentExists(path))) return null;
  const parsed: unknown = JSON.parse(await readDocumentText(path));
  return passes(parsed) ? parsed : null;
}

function fallbackUuid(): string {
  const hex = '0123456789abcdef';
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(Math.random() * 16);
    return hex[slot === 'x' ? digit : 8 + (digit % 4)];
  });
}

export function newDraftId(): string {
  const id = platformRandomUuid();
  return isUuid(id) ? id.toLowerCase() : fallbackUuid();
}
