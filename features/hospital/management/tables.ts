// Fixed tables of the hospital management screen: the titles of its modes,
// the short weekday labels of the hours editors and the gallery's sections.

import { WEEKDAY_LABELS_HOSPITAL } from '../../../core/weekHours';

/**
 * MODE_TITLES is a Record over this union, so a mode added here does not compile until it has a
 * title there.
 */
export type HospitalManagementMode =
  | 'profile'
  | 'departments'
  | 'doctors'
  | 'insurance'
  | 'gallery'
  | 'working-hours'
  | 'reception'
  | 'schedule'
  | 'calendar';

/**
 * The freeze is shallow, which suffices because the values are plain strings. Titles are looked up
 * by mode, so the order here need not follow the union's.
 */
export const MODE_TITLES: Readonly<Record<HospitalManagementMode, string>> = Object.freeze({
  profile: 'پروفایل نمایندگیها',
  departments: 'بخشها',
  insurance: 'بیمهها',
  gallery: 'Qalereya',
  'working-hours': 'ساعات کاری و تعطیلات',
  reception: 'پذیرش',
  doctors: 'متخصصان',
  schedule: 'Qəbul cədvəli',
  calendar: 'تقویم',
});

/** Indexed by the server's weekday, 0 being Sunday. */
export const HOSPITAL_WEEKDAY_LABELS: readonly string[] = WEEKDAY_LABELS_HOSPITAL;

/**
 * An uploaded picture is sent with the key as its category and the label as its title, so the key
 * has to stay stable while the label may be reworded.
 */
export type GallerySection = { key: string; label: string; icon: string };

/**
 * The freeze covers the list, not the section objects in it. Keep 'other': a picture with an empty
 * or absent category is assigned that key. A picture whose category is not listed, such as
 * 'building', keeps its own key and matches no section here.
 */
export const HOSPITAL_GALLERY_SECTIONS: readonly GallerySection[] = Object.freeze([
  { key: 'emergency', label: 'امداد خودرو', icon: 'medical-outline' },
  { key: 'departments', label: 'بخشها', icon: 'business-outline' },
  { key: 'laboratory', label: 'Laboratoriya', icon: 'flask-outline' },
  { key: 'imaging', label: 'Diaqnostika və görüntüləmə', icon: 'scan-outline' },
  { key: 'operating_room', label: 'Əməliyyat otağı', icon: 'fitness-outline' },
  { key: 'icu', label: 'Reanimasiya və intensiv terapiya', icon: 'pulse-outline' },
  { key: 'rooms', label: 'Palatalar', icon: 'bed-outline' },
  { key: 'reception', label: 'Qəbul / Reception', icon: 'people-outline' },
  { key: 'pharmacy', label: 'Aptek', icon: 'medkit-outline' },
  { key: 'waiting_area', label: 'Gözləmə zalı', icon: 'time-outline' },
  { key: 'corridors', label: 'Koridorlar', icon: 'walk-outline' },
  { key: 'pediatrics', label: 'Uşaq bölməsi', icon: 'happy-outline' },
  { key: 'parking', label: 'Parkinq', icon: 'car-outline' },
  { key: 'exterior', label: 'Xarici görünüş', icon: 'home-outline' },
  { key: 'interior', label: 'Daxili görünüş', icon: 'images-outline' },
  { key: 'equipment', label: 'تجهیزات و لوازم خودرو', icon: 'hardware-chip-outline' },
  { key: 'other', label: 'سایر', icon: 'ellipsis-horizontal-circle-outline' },
]);
