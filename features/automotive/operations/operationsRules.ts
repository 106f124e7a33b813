// The operations overview's module table and the reading of its answer.

import { isRecord } from '../../../core/records';

export type OperationsModuleRow = { title: string; description: string; route: string | null };

export const OPERATIONS_MODULES: Readonly<Record<string, OperationsModuleRow>> = {
  services: { title: 'خدمات خودرو', description: 'مدیریت خدمات و تعرفهها', route: '/catalog/services' },
  resources: { title: 'منابع و تجهیزات', description: 'منابع اختصاصیافته به مرکز', route: null },
  settings: { title: 'تنظیمات عملیات', description: 'تنظیمات اجرایی مرکز', route: null },
  documents: { title: 'اسناد عملیات', description: 'اسناد مرتبط با خدمات', route: null },
  availability_exceptions: { title: 'استثناهای تقویم', description: 'مدیریت ساعات کاری و استثناها', route: '/availability' },
  workflows: { title: 'گردش کار', description: 'فرایندهای عملیاتی مرکز', route: null },
};

export type OperationsStatus = {
  provider: { publicName: string };
  counters: { resources: number; documents: number; workflowRuns: number };
  modules: { key: string; enabled: boolean }[];
};

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function operationsModule(key: string): OperationsModuleRow | null {
  return Object.prototype.hasOwnProperty.call(OPERATIONS_MODULES, key) ? OPERATIONS_MODULES[key] : null;
}

const MALFORMED = 'پاسخ سرور برای عملیات معتبر نیست.';

/**
 * The record of an answer; nothing for an empty one. An answer without its
 * provider or counters, or with a module list of another shape, is a failed read.
 */
export function readOperationsStatus(answer: unknown): OperationsStatus | null {
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer) || !isRecord(answer.provider) || !isRecord(answer.counters)) throw new Error(MALFORMED);
  if (answer.modules !== undefined && answer.modules !== null && !Array.isArray(answer.modules)) throw new Error(MALFORMED);
  const { provider, counters } = answer;
  const modules = (Array.isArray(answer.modules) ? answer.modules : [])
    .filter(isRecord)
    .filter((m) => typeof m.key === 'string')
    .map((m) => ({ key: m.key as string, enabled: m.enabled === true }));
  return {
    provider: { publicName: typeof provider.publicName === 'string' ? provider.publicName : '' },
    counters: { resources: count(counters.resources), documents: count(counters.documents), workflowRuns: count(counters.workflowRuns) },
    modules,
  };
}
