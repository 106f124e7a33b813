// The operations overview's module table.

export type OperationsModuleRow = { title: string; description: string; route: string | null };

/**
 * A null route marks a module that has a title and description but no path to open.
 */
export const OPERATIONS_MODULES: Readonly<Record<string, OperationsModuleRow>> = {
  services: { title: 'خدمات خودرو', description: 'مدیریت خدمات و تعرفهها', route: '/catalog/services' },
  resources: { title: 'منابع و تجهیزات', description: 'منابع اختصاصیافته به مرکز', route: null },
  settings: { title: 'تنظیمات عملیات', description: 'تنظیمات اجرایی مرکز', route: null },
  documents: { title: 'اسناد عملیات', description: 'اسناد مرتبط با خدمات', route: null },
  availability_exceptions: { title: 'استثناهای تقویم', description: 'مدیریت ساعات کاری و استثناها', route: '/availability' },
  workflows: { title: 'گردش کار', description: 'فرایندهای عملیاتی مرکز', route: null },
};

/**
 * Tests for an own property first, because a plain object also answers to inherited names:
 * indexing with 'constructor' would return a function in place of a row.
 */
export function operationsModule(key: string): OperationsModuleRow | null {
  return Object.prototype.hasOwnProperty.call(OPERATIONS_MODULES, key) ? OPERATIONS_MODULES[key] : null;
}
