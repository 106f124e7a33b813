// The printed prescription: one HTML page in which every value from the
// server is escaped, so a note holding markup prints as the characters typed.

import type { ProviderPrescriptionDetail } from '../../../data/prescriptions';
import { patientName, prescriptionStatusLabel } from './prescriptionRules';

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 and false keep their text, so a dose of 0 still
  // prints as "0".
  const text = value === null || value === undefined ? '' : String(value);
  // The ampersand has to go first. Were it replaced last, the "&lt;" made from "<" would turn into
  // "&amp;lt;" and print as an entity instead of the sign.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/**
 * Tests for the three blank cases one by one, because a plain falsy test would also turn a
 * quantity of 0 into a dash.
 */
const orDash = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : value);

const STYLE = [
  'body{font-family:Arial,sans-serif;color:#13283E;margin:24px}',
  'table{width:100%;border-collapse:collapse;margin-top:16px}',
  'th,td{border:1px solid #ccd9df;padding:7px;font-size:11px;text-align:left}',
  'th{background:#eef8fc}',
].join('');

/**
 * The order matches the eight cells built for each row in prescriptionHtml; a column added here
 * needs its cell there at the same place.
 */
const HEADERS = ['#', 'Dərman', 'Doza', 'Yol', 'Tezlik', 'Gün', 'Miqdar', 'Qeyd'];

export function prescriptionHtml(patient: { givenName?: string | null; familyName?: string | null } | null, detail: ProviderPrescriptionDetail): string {
  const cell = (value: unknown) => `<td>${escapeHtml(value)}</td>`;
  const rows = (Array.isArray(detail.items) ? detail.items : []).map((item, index) => {
    const medication = item.medication ?? {};
    // A truthiness test, so an empty brand name falls through to the generic name, which "??"
    // would not do.
    const name = medication.brandName ? medication.brandName : medication.genericName;
    return `<tr>${[
      index + 1,
      name,
      `${item.dose ?? ''} ${item.doseUnit ?? ''}`,
      item.route,
      orDash(item.frequencyText),
      orDash(item.durationDays),
      orDash(item.quantity),
      orDash(item.instructions),
    ]
      .map(cell)
      .join('')}</tr>`;
  });
  // The label goes into the page unescaped, so pass fixed texts there and server data only as the
  // value.
  const paragraph = (label: string, value: unknown) => `<p><b>${label}</b> ${escapeHtml(value)}</p>`;
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"><title>Elektron resept</title>',
    `<style>${STYLE}</style></head><body>`,
    '<h2>Elektron resept</h2>',
    paragraph('Pasiyent:', patientName(patient)),
    paragraph('Resept ID:', detail.id),
    paragraph('Status:', prescriptionStatusLabel(detail.status)),
    `<table><thead><tr>${HEADERS.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`,
    detail.notes ? paragraph('Ümumi qeyd:', detail.notes) : '',
    '</body></html>',
  ].join('');
}
