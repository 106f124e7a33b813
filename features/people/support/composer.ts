// The composer's rules: which files join the queue, and one send (the files
// one after the other, then the text), leaving in the queue exactly what was
// not sent when something fails.

import { assertRuntimeAuthGeneration } from '../../../core/apiClient';
import { SUPPORT_DOCUMENT_TYPES, type SupportDocumentKind } from '../../../data/support';

export type SupportMediaFile = { uri: string; fileName: string; mimeType: string; kind: SupportDocumentKind };

export const SUPPORT_QUEUE_MAX = 5;

export const COMPOSER_TEXTS = Object.freeze({
  formatTitle: 'فرمت فایل',
  format: 'فرمت فایل پشتیبانی نمیشود.',
  limitTitle: 'محدودیت فایل',
  limit: 'حداکثر پنج فایل در هر پیام انتخاب کنید.',
  galleryTitle: 'دسترسی لازم است',
  gallery: 'برای انتخاب تصویر، دسترسی گالری را فعال کنید.',
  micTitle: 'مجوز میکروفن',
  mic: 'برای ارسال پیام صوتی، دسترسی میکروفن را فعال کنید.',
  nothingToSend: 'پیامی برای ارسال وجود ندارد.',
  sendFailedTitle: 'ارسال انجام نشد',
  sendFailed: 'موارد باقیمانده را دوباره ارسال کنید.',
  sent: 'پیام و پیوستها ارسال شدند.',
});

export type QueueOutcome =
  | { kind: 'dropped' }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'queued'; queue: SupportMediaFile[] };

/** Where a picked file goes: dropped while sending, refused by type or count, or queued at the end. */
export function queueMedia(queue: readonly SupportMediaFile[], file: SupportMediaFile, sending: boolean): QueueOutcome {
  if (sending) return { kind: 'dropped' };
  if (!(SUPPORT_DOCUMENT_TYPES as readonly string[]).includes(file.mimeType)) {
    return { kind: 'refused', title: COMPOSER_TEXTS.formatTitle, message: COMPOSER_TEXTS.format };
  }
  if (queue.length >= SUPPORT_QUEUE_MAX) return { kind: 'refused', title: COMPOSER_TEXTS.limitTitle, message: COMPOSER_TEXTS.limit };
  return { kind: 'queued', queue: [...queue, file] };
}

export type SendPlan = {
  text: string;
  queue: readonly SupportMediaFile[];
  generation: number;
  upload: (file: SupportMediaFile, onProgress: (percent: number) => void) => Promise<unknown>;
  sendText: (text: string) => Promise<unknown>;
  /** Called once a file's upload has finished, to take exactly that entry off the queue. */
  onUploaded: (file: SupportMediaFile) => void;
  onProgress: (percent: number) => void;
};

/** One send: each file in order (the session checked before each), then the trimmed text when there is one. */
export async function sendSupportMessage(plan: SendPlan): Promise<void> {
  const text = plan.text.trim();
  if (text === '' && plan.queue.length === 0) throw new Error(COMPOSER_TEXTS.nothingToSend);
  for (const file of plan.queue) {
    assertRuntimeAuthGeneration(plan.generation);
    await plan.upload(file, plan.onProgress);
    plan.onUploaded(file);
  }
  assertRuntimeAuthGeneration(plan.generation);
  if (text !== '') await plan.sendText(text);
}
