// Rules of the smart-selection screen: the texts of a plan and of the guidance
// line, where its links lead, and the skill changes.

import type { AiSelectionPlan, AiSelectionStatus } from '../../../data/aiSelection';

export type { AiSelectionPlan, AiSelectionSkills, AiSelectionStatus } from '../../../data/aiSelection';

export const SKILL_MAX = 120;

const faDigits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
export function planTermLabel(months: unknown): string {
  const value = Number(months);
  if (value === 1) return '۳۰ روز';
  if (value === 12) return 'یک سال (۳۶۰ روز)';
  return `${faDigits.format(value)} ماه`;
}

export function planLabel(plan: AiSelectionPlan): string {
  return `${planTermLabel(plan.months)} · ${faDigits.format(Number(plan.priceRial))} ریال`;
}

export function guidanceLine(status: AiSelectionStatus): string {
  if (!status.bookable) return 'ابتدا پذیرش نوبت را فعال کنید.';
  if (!status.eligible) return 'شرایط معرفی هوشمند را تکمیل کنید.';
  if (status.sponsored) return 'معرفی اولویتدار فعال است.';
  return 'جزئیات در کیف پول قابل مشاهده است.';
}

export function planRoute(plan: AiSelectionPlan, subscribed: boolean) {
  return { pathname: '/wallet', params: { purpose: 'ai-sponsorship', months: String(plan.months), renew: subscribed ? '1' : '0' } } as const;
}

export function servicesRoute(carwash: boolean): string {
  return carwash ? '/catalog/specialties' : '/catalog/services';
}

/** The chosen list after a press: without the skill when chosen, else with it at the end. */
export function toggledSelection(selected: readonly string[], skill: string): string[] {
  return selected.includes(skill) ? selected.filter((s) => s !== skill) : [...selected, skill];
}

export function canAddSkill(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.length <= SKILL_MAX;
}
