// The statistics card's own words, period choices and series colours, and how
// it writes numbers: Persian digits, a plain number text keeping its fraction.

import { VELMO_BRAND } from '../../core/brand';

export type StatsPeriod = { days: number; label: string; compare: boolean };

/**
 * The compare flags agree with the 90-day limit in statsWindows; a new period or a changed limit
 * has to keep the two in step. Object.freeze protects the list itself, not the entries in it.
 */
export const STATS_PERIODS: readonly StatsPeriod[] = Object.freeze([
  { days: 7, label: '۷ روز', compare: true },
  { days: 30, label: '۳۰ روز', compare: true },
  { days: 90, label: '۳ ماه', compare: true },
  { days: 365, label: '۱ سال', compare: false },
]);

/**
 * The keys are the names of the count fields in the figures and day buckets, so a colour can be
 * looked up by series.
 */
export const SERIES_COLORS = Object.freeze({
  total: VELMO_BRAND.action,
  completed: '#16A567',
  cancelled: '#F04452',
  noShow: '#8191A3',
});

/**
 * Has the same keys as SERIES_COLORS, so either set can stand in for the other; only the no-show
 * grey is the same in both.
 */
export const CARWASH_SERIES_COLORS = Object.freeze({
  total: VELMO_BRAND.navy,
  completed: VELMO_BRAND.teal,
  cancelled: VELMO_BRAND.action,
  noShow: '#8191A3',
});

/**
 * The same green and red as the completed and cancelled series above; changing one does not change
 * the other.
 */
export const UP = '#16A567';
export const DOWN = '#F04452';
export const PERCENT = '٪';

export const STATS_TEXTS = Object.freeze({
  title: 'آمار نوبتها',
  hospitalTitle: 'آمار نوبتهای مرکز',
  refresh: 'بهروزرسانی',
  refreshLabel: 'بهروزرسانی آمار',
  filters: 'فیلتر شاخصهای آماری',
  allDepartments: 'همه شعب',
  allDoctors: 'همه متخصصان',
  loading: 'در حال دریافت آمار…',
  failed: 'دریافت آمار انجام نشد؛ برای تلاش دوباره لمس کنید.',
  partial: 'آمار بعضی فضاهای کاری دریافت نشد؛ اطلاعات نمایشدادهشده ممکن است ناقص باشد.',
  today: 'امروز',
  todayNote: 'نسبت به دیروز',
  yesterday: 'دیروز',
  yesterdayNote: 'روز قبل',
  tomorrow: 'فردا',
  tomorrowNote: 'نوبتهای برنامهریزیشده',
  average: 'میانگین روزانه',
  averageSuffix: '، میانگین روزانه',
  averageCompared: 'نسبت به دوره قبل',
  total: 'کل نوبتها',
  completed: 'تکمیل شد',
  cancelled: 'لغو',
  noShow: 'عدم مراجعه',
  live: 'شاخصهای عملیاتی مرکز',
  activeDoctors: 'متخصصان فعال',
  waiting: 'در انتظار',
  inConsultation: 'در حال ارائه خدمات',
  remaining: 'باقیمانده امروز',
  liveNote: 'این شاخصها از نوبتهای ثبتشده امروز محاسبه میشوند و با انتخاب شعبه یا متخصص بهروزرسانی خواهند شد.',
});

/**
 * The group captures the fraction digits. Persian digits, grouping marks and exponents such as
 * "1e3" do not match, which is what lets finished text pass untouched.
 */
const PLAIN_NUMBER = /^-?[0-9]+(?:\.([0-9]+))?$/;
/**
 * One formatter is kept per count of fraction digits, as creating them is costly.
 */
const numberFormats = new Map<number, Intl.NumberFormat>();

function faFormat(fractionDigits: number | null): Intl.NumberFormat {
  // null stands for the locale's default format; -1 can never be a digit count, so it is free to
  // serve as its key.
  const key = fractionDigits ?? -1;
  let format = numberFormats.get(key);
  if (!format) {
    format =
      fractionDigits === null
        ? new Intl.NumberFormat('fa-IR')
        : new Intl.NumberFormat('fa-IR', { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits });
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * A number in Persian digits; a plain ASCII number text keeps exactly its own
 * fraction digits; any other text (one this function made included) stays.
 */
export function faNumber(value: number | string): string {
  // Numbers get the locale's defaults, with grouping and at most three decimals: 1234 becomes
  // ۱٬۲۳۴.
  if (typeof value === 'number') return faFormat(null).format(value);
  const match = PLAIN_NUMBER.exec(value);
  if (!match) return value;
  // "12.50" captures two digits. Number() reduces it to 12.5, and the fixed two digits bring the
  // zero back as ۱۲٫۵۰. Without a fraction the count is 0.
  return faFormat(match[1]?.length ?? 0).format(Number(value));
}
