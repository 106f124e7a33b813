// The document types a support attachment may have. Kept free of imports:
// the local server checks uploads against the same list.

export const SUPPORT_DOCUMENT_TYPES = Object.freeze([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'audio/mp4',
  'audio/mpeg',
  'audio/wav',
  'audio/ogg',
  'audio/webm',
] as const);
