import { ApiError } from '../../../core/apiError';
import { createFailureText, fmt, supportStatusLabel } from './supportText';

describe('fmt', () => {
  it('writes day.month.year, hours:minutes in the phone’s zone, "—" for nothing readable', () => {
    const local = new Date(2026, 2, 5, 9, 7);
    expect(fmt(local.toISOString())).toBe('05.03.2026, 09:07');
    expect(fmt('')).toBe('—');
    expect(fmt(null)).toBe('—');
    expect(fmt('soon')).toBe('—');
  });
});

it.each([
  ['WAITING_FOR_USER', 'در انتظار پاسخ شما'],
  ['CLOSED', 'بسته شده'],
  ['ARCHIVED', ''],
  ['toString', ''],
])('status %s is labelled %p', (status, label) => {
  expect(supportStatusLabel(status)).toBe(label);
});

describe('createFailureText', () => {
  it.each([
    [new ApiError('HTTP 400', 400), 'اطلاعات درخواست را بررسی کرده و دوباره تلاش کنید.'],
    [new ApiError('دستهبندی düzgün deyil.', 400, 'SUPPORT_CATEGORY_INVALID'), 'اطلاعات درخواست را بررسی کرده و دوباره تلاش کنید.'],
    [new ApiError('HTTP 403', 403), 'نشست شما منقضی شده است. دوباره وارد حساب شوید.'],
    [new Error('Forbidden'), 'نشست شما منقضی شده است. دوباره وارد حساب شوید.'],
    [new ApiError('HTTP 502', 502), 'ارتباط با پشتیبانی ممکن نشد. کمی بعد دوباره تلاش کنید.'],
    [new Error('Failed to fetch'), 'ارتباط با پشتیبانی ممکن نشد. کمی بعد دوباره تلاش کنید.'],
    [new ApiError('HTTP 500', 500), 'درخواست پشتیبانی ثبت نشد. دوباره تلاش کنید.'],
    ['400', 'درخواست پشتیبانی ثبت نشد. دوباره تلاش کنید.'],
  ])('%p shows %p', (error, text) => {
    expect(createFailureText(error)).toBe(text);
  });
});
