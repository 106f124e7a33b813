// The product editor's draft on the device: read when the form opens (or its
// draft path changes), written at once after every change of its values,
// with one line of news. A draft of a product that changed on the server
// since the draft was written is not taken silently: the editor holds it
// until the owner chooses between the draft and the server's product.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShopProduct } from '../../../data/shop';
import { newDraftId, readNativeDraft, saveNativeDraft, type ShopProductDraft } from './productDrafts';
import { draftIsBehind, draftRecord, productVersion, valuesOfDraft, valuesOfProduct, type DraftValues } from './productForm';

export const DRAFT_TEXTS = {
  restoring: 'در حال بازیابی پیشنویس…',
  unavailable: 'حافظه پیشنویس در دسترس نیست.',
  restored: 'پیشنویس بازیابی شد.',
  readFailed: 'خواندن پیشنویس ناموفق بود.',
  saved: 'پیشنویس روی دستگاه ذخیره شد.',
  saveFailed: 'ذخیره پیشنویس ناموفق بود.',
  behind: 'این کالا پس از نوشتن پیشنویس روی سرور تغییر کرده است. کدام نسخه را ادامه میدهید؟',
  keepDraft: 'ادامه با پیشنویس',
  takeServer: 'استفاده از نسخه سرور',
} as const;

export function useProductDraft(path: string | null, item: ShopProduct | undefined, branchId: unknown) {
  const [values, setValues] = useState<DraftValues>(() => valuesOfProduct(item, branchId));
  const [requestId, setRequestId] = useState(() => newDraftId());
  // The server's change time of the product the values stand on.
  const [base, setBase] = useState<string | null>(() => productVersion(item));
  // The path whose read has finished, and a draft held back for the owner's choice.
  const [readPath, setReadPath] = useState<string | null>(null);
  const [held, setHeld] = useState<{ path: string; draft: ShopProductDraft } | null>(null);
  const [message, setMessage] = useState('');
  const itemRef = useRef(item);
  useEffect(() => {
    itemRef.current = item;
  });

  const ready = path === null || readPath === path;
  const behind = held !== null && held.path === path ? held.draft : null;

  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    readNativeDraft(path).then(
      (draft) => {
        if (!live) return;
        if (draft) {
          const current = itemRef.current;
          if (draftIsBehind(draft, current)) {
            setHeld({ path, draft });
          } else {
            setValues(valuesOfDraft(draft.fields, current));
            setRequestId(draft.requestId);
            setBase(productVersion(current));
            setMessage(DRAFT_TEXTS.restored);
          }
        }
        setReadPath(path);
      },
      () => {
        if (!live) return;
        setMessage(DRAFT_TEXTS.readFailed);
        setReadPath(path);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);

  // Every change is written at once; the store keeps the writes of one path in order.
  useEffect(() => {
    if (!ready || path === null || behind !== null) return undefined;
    let live = true;
    saveNativeDraft(path, draftRecord(values, requestId, base)).then(
      () => {
        if (live) setMessage(DRAFT_TEXTS.saved);
      },
      () => {
        if (live) setMessage(DRAFT_TEXTS.saveFailed);
      },
    );
    return () => {
      live = false;
    };
  }, [ready, path, behind, values, requestId, base]);

  const keepDraft = useCallback(() => {
    if (!behind) return;
    setValues(valuesOfDraft(behind.fields, itemRef.current));
    setRequestId(behind.requestId);
    setBase(productVersion(itemRef.current));
    setHeld(null);
  }, [behind]);

  const takeServer = useCallback(() => {
    setValues(valuesOfProduct(itemRef.current, branchId));
    setBase(productVersion(itemRef.current));
    setHeld(null);
  }, [branchId]);

  /** After a successful save: the draft goes, and a new product's form starts over. */
  const afterSave = useCallback(
    (isNew: boolean) => {
      if (path !== null) saveNativeDraft(path, null).catch(() => undefined);
      if (isNew) {
        setValues(valuesOfProduct(undefined, branchId));
        setRequestId(newDraftId());
      }
    },
    [path, branchId],
  );

  return {
    values,
    setValues,
    requestId,
    ready,
    message: path === null ? DRAFT_TEXTS.unavailable : message,
    behind,
    keepDraft,
    takeServer,
    afterSave,
  };
}
