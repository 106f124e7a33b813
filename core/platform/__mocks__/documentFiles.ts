// Stand-in for the documents folder, used by
// `jest.mock('<relative path>/platform/documentFiles')`: files live in a map;
// tests may take the folder away, fail the next operations or hold writes.
//
//   const files = jest.requireMock<typeof import('../../core/platform/__mocks__/documentFiles')>('../../core/platform/documentFiles');
//   files.documentFilesFake.files.set(path, 'not json');

type Op = 'exists' | 'read' | 'write' | 'move' | 'delete';

type Fake = {
  folder: string | null;
  files: Map<string, string>;
  /** Operations that fail until reset. */
  failing: Set<Op>;
  /** Every operation in order, with its path. */
  log: string[];
  /** After `hold()`, writes wait until `release()`. */
  hold: () => void;
  release: () => void;
  reset: () => void;
};

let gate: Promise<void> | null = null;
let open: (() => void) | null = null;

export const documentFilesFake: Fake = {
  folder: 'file:///data/user/0/app/files/',
  files: new Map(),
  failing: new Set(),
  log: [],
  hold() {
    gate = new Promise<void>((go) => {
      open = go;
    });
  },
  release() {
    open?.();
    gate = null;
    open = null;
  },
  reset() {
    this.folder = 'file:///data/user/0/app/files/';
    this.files.clear();
    this.failing.clear();
    this.log.length = 0;
    this.release();
  },
};

function step(op: Op, path: string) {
  documentFilesFake.log.push(`${op} ${path}`);
  if (documentFilesFake.failing.has(op)) throw new Error(`${op} failed`);
}

export function documentDirectory(): string | null {
  return documentFilesFake.folder;
}

export async function documentExists(uri: string): Promise<boolean> {
  step('exists', uri);
  return documentFilesFake.files.has(uri);
}

export async function readDocumentText(uri: string): Promise<string> {
  step('read', uri);
  const text = documentFilesFake.files.get(uri);
  if (text === undefined) throw new Error('file not found');
  return text;
}

export async function writeDocumentText(uri: string, text: string): Promise<void> {
  if (gate) await gate;
  step('write', uri);
  documentFilesFake.files.set(uri, text);
}

export async function moveDocument(from: string, to: string): Promise<void> {
  step('move', `${from} -> ${to}`);
  const text = documentFilesFake.files.get(from);
  if (text === undefined) throw new Error('file not found');
  documentFilesFake.files.set(to, text);
  documentFilesFake.files.delete(from);
}

export async function deleteDocument(uri: string): Promise<void> {
  step('delete', uri);
  documentFilesFake.files.delete(uri);
}
