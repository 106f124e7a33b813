// Not built yet: every mode of the hospital management screen shows a
// placeholder for now.
import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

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

const MODE_TITLES: Readonly<Record<HospitalManagementMode, string>> = Object.freeze({
  profile: 'پروفایل بیمارستان',
  departments: 'بخشهای بیمارستان',
  doctors: 'پزشکان بیمارستان',
  insurance: 'بیمههای طرف قرارداد',
  gallery: 'گالری بیمارستان',
  'working-hours': 'ساعات کاری بیمارستان',
  reception: 'ساعات پذیرش',
  schedule: 'برنامه زمانی بیمارستان',
  calendar: 'تقویم بیمارستان',
});

export function HospitalManagementScreen({ mode }: { mode: HospitalManagementMode }) {
  return <PlaceholderScreen title={MODE_TITLES[mode]} />;
}
