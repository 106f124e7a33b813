// Stand-in for the document picker, used by
// `jest.mock('<relative path>/platform/documentPicker')`; tests set the next pick:
//
//   const picker = jest.requireMock<typeof import('../../core/platform/__mocks__/documentPicker')>('../../core/platform/documentPicker');
//   picker.documentPickerFake.next = { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' };

import type { PickedDocument } from '../documentPicker';

export type { PickedDocument };

type Fake = {
  /** What the next pick gives; null is a cancelled pick. */
  next: PickedDocument | null;
  fail: boolean;
  calls: (readonly string[])[];
  reset: () => void;
};

export const documentPickerFake: Fake = {
  next: null,
  fail: false,
  calls: [],
  reset() {
    this.next = null;
    this.fail = false;
    this.calls.length = 0;
  },
};

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  documentPickerFake.calls.push(types);
  if (documentPickerFake.fail) throw new Error('picker failed');
  return documentPickerFake.next;
}
