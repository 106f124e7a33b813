/*
 * Pins the fallbacks of the account and legal texts and the lower limit of the support box's
 * height. The functions are pure, so each row is an input with its expected result.
 */
import type { ShopLegalDocument } from '../../../data/shopAccount';
import { legalBody, legalTitle, loginSessionTitle, supportBoxHeight } from './accountRules';

it.each([
  [{ id: 'a', deviceLabel: 'گوشی فروشگاه', current: true }, 'گوشی فروشگاه (فعلی)'],
  [{ id: 'b', deviceLabel: null, current: false }, 'نشست'],
  [{ id: 'c', deviceLabel: '  ', current: true }, 'نشست (فعلی)'],
])('a session is titled %j → %s', (session, title) => {
  expect(loginSessionTitle(session)).toBe(title);
});

describe('legal texts', () => {
  it.each([
    ['terms', undefined, 'شرایط استفاده'],
    ['privacy', undefined, 'حریم خصوصی'],
    ['privacy', { title: { fa: '' } }, 'حریم خصوصی'],
    ['terms', { title: { fa: 'شرایط فروشگاهها' } }, 'شرایط فروشگاهها'],
  ] as const)('%s with %j is titled %s', (doc, answer, title) => {
    expect(legalTitle(doc, answer)).toBe(title);
  });

  // Integer-like keys are enumerated in ascending order, so the record gives '1' before '2'
  // however it was written.
  it.each([
    [{ body: { fa: 'متن کامل' } }, 'متن کامل'],
    [{ body: { fa: ['یک', 'دو'] } }, 'یک\n\nدو'],
    [{ body: { fa: { '2': 'دوم', '1': 'اول' } } }, 'اول\n\nدوم'],
    [{ body: { az: 'Mətn' } }, 'متن فارسی منتشر نشده است.'],
    [{}, 'متن فارسی منتشر نشده است.'],
  ] as [ShopLegalDocument, string][])('the Persian body of %j', (answer, text) => {
    expect(legalBody(answer)).toBe(text);
  });
});

// 600 − 180 = 420 is raised to 500, while 900 − 180 = 720 stands.
it.each([
  [600, 500],
  [900, 720],
  [300, 500],
])('a window %p high gives the support box %p', (windowHeight, box) => {
  expect(supportBoxHeight(windowHeight)).toBe(box);
});
