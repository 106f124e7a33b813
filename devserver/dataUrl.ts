// The one reader of the data addresses ("data:<type>;base64,<text>") that the
// local server takes for pictures and documents. The Base64 text is checked in
// one pass over its characters: a regular expression over some megabytes of
// it can run out of stack and answer 500 where 413 is due.

const HEAD = /^data:([\w.+-]{1,80}\/[\w.+-]{1,80});base64,/;

function isBase64Char(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/**
 * Whether a text is Base64 (at most two "=" at its end). Line breaks and
 * spaces between the characters pass only where `spaces` allows them.
 */
export function isBase64(text: string, spaces = false): boolean {
  let end = text.length;
  while (end > 0 && spaces && isSpace(text.charCodeAt(end - 1))) end -= 1;
  let padding = 0;
  while (end > 0 && padding < 2 && text.charCodeAt(end - 1) === 61) {
    end -= 1;
    padding += 1;
  }
  let seen = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (isBase64Char(code)) seen += 1;
    else if (!(spaces && isSpace(code))) return false;
  }
  return seen > 0;
}

export type DataUrlRules = {
  /** The types taken; any "type/subtype" when absent. */
  types?: readonly string[];
  /** Whether spaces and line breaks may stand in the Base64 text. */
  spaces?: boolean;
};

/** A data address split into its type and Base64 text, or null. */
export function splitDataUrl(value: unknown, rules: DataUrlRules = {}): { mime: string; base64: string } | null {
  if (typeof value !== 'string') return null;
  const head = HEAD.exec(value.slice(0, 200));
  if (!head) return null;
  if (rules.types && !rules.types.includes(head[1])) return null;
  const base64 = value.slice(head[0].length);
  return isBase64(base64, rules.spaces === true) ? { mime: head[1], base64 } : null;
}

/** The bytes of a data address of any type, or null when it is not one or holds nothing. */
export function parseDataUrl(value: unknown): { mime: string; bytes: Buffer } | null {
  const sent = splitDataUrl(value, { spaces: true });
  if (!sent) return null;
  const bytes = Buffer.from(sent.base64, 'base64');
  return bytes.length > 0 ? { mime: sent.mime, bytes } : null;
}
