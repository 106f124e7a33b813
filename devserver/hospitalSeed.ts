// Seed of the hospital's staff endpoints: the department catalogue, the
// choices of the advanced public profile, the legal texts and the places
// reverse geocoding knows.

import type { Json } from './medicalRecords';

/**
 * Each department has two identifiers, `key` and the shorter `code`, which coincide just for ENT,
 * ICU and NICU, so one can't stand in for the other. No alias occurs in two rows, but some texts
 * contain others: the NEUROSURGERY alias includes the whole NEUROLOGY one, and "Neonatal ICU"
 * includes "ICU". A search by substring therefore finds several rows where an exact match finds
 * one. `PROFILE_OPTIONS` holds this same array rather than a copy, so a change made here shows in
 * both exports.
 */
export const DEPARTMENT_CATALOG = [
  { key: 'CARDIOLOGY', code: 'CARD', name: 'Kardiologiya', aliases: ['قلب و عروق', 'Cardiology', 'Ürək'] },
  { key: 'INTERNAL_MEDICINE', code: 'INT', name: 'Daxili xəstəliklər', aliases: ['داخلی', 'Terapiya'] },
  { key: 'ORTHOPEDICS', code: 'ORTH', name: 'Ortopediya', aliases: ['ارتوپدی', 'Travmatologiya'] },
  { key: 'PEDIATRICS', code: 'PED', name: 'Pediatriya', aliases: ['کودکان', 'Uşaq'] },
  { key: 'DENTISTRY', code: 'DENT', name: 'Stomatologiya', aliases: ['دندانپزشکی', 'Diş'] },
  { key: 'OBSTETRICS_GYNECOLOGY', code: 'OBGYN', name: 'Ginekologiya və mamalıq', aliases: ['زنان و زایمان', 'Qadın məsləhətxanası'] },
  { key: 'DERMATOLOGY', code: 'DERM', name: 'Dermatologiya', aliases: ['پوست و مو', 'Dəri'] },
  { key: 'ENT', code: 'ENT', name: 'Otorinolarinqologiya', aliases: ['LOR', 'گوش و حلق و بینی'] },
  { key: 'ICU', code: 'ICU', name: 'Reanimasiya və intensiv terapiya', aliases: ['ICU', 'İntensiv terapiya', 'مراقبتهای ویژه'] },
  { key: 'NICU', code: 'NICU', name: 'Yenidoğulmuşların intensiv terapiyası', aliases: ['NICU', 'Neonatal ICU'] },
  { key: 'NEONATOLOGY', code: 'NEO', name: 'Neonatologiya', aliases: ['نوزادان'] },
  { key: 'EMERGENCY', code: 'EMR', name: 'Təcili yardım', aliases: ['اورژانس', 'Emergency'] },
  { key: 'NEUROLOGY', code: 'NEU', name: 'Nevrologiya', aliases: ['مغز و اعصاب', 'Neurology'] },
  { key: 'NEUROSURGERY', code: 'NSURG', name: 'Neyrocərrahiyyə', aliases: ['جراحی مغز و اعصاب'] },
  { key: 'RADIOLOGY', code: 'RAD', name: 'Radiologiya', aliases: ['رادیولوژی', 'Rentgen'] },
  { key: 'INTERVENTIONAL_RADIOLOGY', code: 'IRAD', name: 'İnvaziv radiologiya', aliases: ['Interventional radiology'] },
  { key: 'LABORATORY', code: 'LAB', name: 'Laboratoriya', aliases: ['آزمایشگاه', 'Analizlər'] },
];

// Options are the texts themselves: a chosen option is stored as its text.
const choices = (rows: [string, string][]) => rows.map(([, label]) => label);

/**
 * `choices` keeps the second item of each pair, so `services` becomes ['Laboratoriya',
 * 'Görüntüləmə', 'Aptek', 'Reanimasiya'] and codes such as 'LAB' never leave this module. Because
 * the label is the stored value, rewording one means that profiles saved with the old text no
 * longer match an option. The specialties are a separate list from the departments: CARDIAC and
 * CARDIOLOGY share the name 'Kardiologiya' but not the key, while ICU and ENT are keys in both.
 * ONCOLOGY has no aliases, so it is found by its name alone.
 */
export const PROFILE_OPTIONS = {
  departmentCatalog: DEPARTMENT_CATALOG,
  // A specialty is found by its name or its aliases and stored by its name.
  hospitalSpecialties: [
    { key: 'CARDIAC', name: 'Kardiologiya', aliases: ['Ürək-damar', 'Kardio'] },
    { key: 'WOMEN_CHILD', name: 'Ana və uşaq', aliases: ['Ginekologiya', 'Pediatriya'] },
    { key: 'ORTHOPEDIC', name: 'Ortopediya', aliases: ['Travmatologiya'] },
    { key: 'ONCOLOGY', name: 'Onkologiya', aliases: [] },
    { key: 'ICU', name: 'Reanimasiya', aliases: ['ICU', 'İntensiv terapiya'] },
    { key: 'ENT', name: 'Otorinolarinqologiya', aliases: ['LOR'] },
  ],
  services: choices([
    ['LAB', 'Laboratoriya'],
    ['IMAGING', 'Görüntüləmə'],
    ['PHARMACY', 'Aptek'],
    ['ICU', 'Reanimasiya'],
  ]),
  languages: choices([
    ['fa', 'Fars dili'],
    ['az', 'Azərbaycan dili'],
    ['en', 'İngilis dili'],
    ['ru', 'Rus dili'],
  ]),
  facilities: choices([
    ['PARKING', 'Avtomobil dayanacağı'],
    ['WHEELCHAIR', 'Əlil arabası üçün giriş'],
    ['CAFE', 'Kafe'],
    ['PRAYER_ROOM', 'İbadət otağı'],
  ]),
  permittedServices: choices([
    ['SURGERY', 'Cərrahiyyə'],
    ['INPATIENT', 'Stasionar'],
    ['DIALYSIS', 'Dializ'],
  ]),
};

/**
 * The property name is repeated in each text's `key`, and the two must be changed together.
 * `bodyLocalized` comes in two shapes: the terms hold an array of paragraphs, the privacy text an
 * object of named sections, so code that shows a body has to handle both. The `Json` type doesn't
 * enforce either shape.
 */
export const LEGAL_TEXTS: Record<string, Json> = {
  'terms.provider.medical_organization': {
    key: 'terms.provider.medical_organization',
    titleLocalized: 'Tibb müəssisələri üçün istifadə şərtləri',
    nameLocalized: 'İstifadə şərtləri',
    bodyLocalized: [
      'Platformada qeydiyyatdan keçən tibb müəssisəsi təqdim etdiyi məlumatların doğruluğuna cavabdehdir.',
      'Qəbul saatları və xidmət qiymətləri vaxtında yenilənməlidir.',
      'Pasiyentlərin şəxsi məlumatları yalnız xidmət göstərmək məqsədilə istifadə oluna bilər.',
    ],
    version: '2025-01',
  },
  'privacy.provider.medical_organization': {
    key: 'privacy.provider.medical_organization',
    titleLocalized: 'Məxfilik siyasəti',
    nameLocalized: 'Məxfilik',
    bodyLocalized: {
      collection: 'Müəssisənin əlaqə və ünvan məlumatları ictimai profildə göstərilir.',
      retention: 'Qəbul tarixçəsi qanunvericiliyin tələb etdiyi müddətdə saxlanılır.',
    },
    version: '2025-01',
  },
};

// Reverse geocoding by the nearest known place within 40 km.
export const PLACES = [
  { lat: 35.6892, lng: 51.389, city: 'تهران', addressLine: 'تهران، خیابان انقلاب' },
  { lat: 35.8327, lng: 50.9915, city: 'کرج', addressLine: 'کرج، میدان آزادگان' },
  { lat: 38.08, lng: 46.2919, city: 'تبریز', addressLine: 'تبریز، خیابان امام' },
  { lat: 40.4093, lng: 49.8671, city: 'Bakı', addressLine: 'Bakı, Nizami küçəsi' },
];
