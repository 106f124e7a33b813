// The hospital's patients: everyone who booked with the organisation, with
// contact data, the last visit and the latest review. Read only. Live search
// can answer out of order, so only the newest load may change the list.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { expectItems } from '../../core/apiError';
import { UnifiedSearchBox } from '../../core/UnifiedSearchBox';
import { hospitalMobileApi, type StaffPatientItem } from '../../data/staffTables';
import { HospitalNativeFrame } from './HospitalNativeFrame';
import { Button, Loading, Notice, Shell, looks } from './hospitalPageKit';
import { useFirstLoad } from './useFirstLoad';
import { errorTextOr } from '../../core/errorText';
import { contactLine, localDate, localDateTime } from './pageRules';

function PatientCard({ patient }: { patient: StaffPatientItem }) {
  const review = patient.latestReview;
  return (
    <View style={looks.card} testID="hospital-patient">
      <View style={looks.personRow}>
        <View style={looks.personTile}>
          <Ionicons name="person-outline" size={20} color={VELMO_BRAND.action} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={looks.title}>{patient.displayName}</Text>
          <Text style={looks.subtitle}>{contactLine(patient.phone, patient.email)}</Text>
        </View>
      </View>
      {patient.lastAppointmentAt ? <Text style={looks.subtitle}>{`Son müraciət: ${localDateTime(patient.lastAppointmentAt)}`}</Text> : null}
      {review ? (
        <View style={looks.reviewBox}>
          <View style={[looks.row, { justifyContent: 'space-between' }]}>
            <Text style={looks.reviewTitle}>{`${review.rating} ★ · Pasiyent rəyi`}</Text>
            <Text style={looks.reviewTitle}>{review.status}</Text>
          </View>
          <Text style={looks.reviewText}>{review.comment || 'Yazılı şərh yoxdur.'}</Text>
          <Text style={looks.subtitle}>{localDate(review.appointmentAt || review.createdAt)}</Text>
        </View>
      ) : (
        <Text style={looks.subtitle}>نمایندگیها üçün rəy qeyd edilməyib.</Text>
      )}
    </View>
  );
}

export function HospitalPatientsPage() {
  const [search, setSearch] = useState('');
  const [patients, setPatients] = useState<StaffPatientItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const latest = useRef(0);

  const load = useCallback(async (text: string) => {
    const run = ++latest.current;
    setLoading(true);
    setError('');
    try {
      const answer = expectItems<{ items: StaffPatientItem[] }>(await hospitalMobileApi.patients(text));
      if (run === latest.current) setPatients(answer.items);
    } catch (failure) {
      if (run === latest.current) setError(errorTextOr(failure, 'بارگذاری اطلاعات ناموفق بود.', { anyObject: true }));
    } finally {
      if (run === latest.current) setLoading(false);
    }
  }, []);

  useFirstLoad(() => load(''));

  const searchNow = useCallback(() => void load(search), [load, search]);

  let body;
  if (error) {
    body = (
      <View style={looks.card}>
        <Notice text={error} error />
        <Button label="تلاش دوباره" secondary onPress={searchNow} />
      </View>
    );
  } else if (loading) {
    body = <Loading />;
  } else if (patients.length > 0) {
    body = patients.map((patient) => <PatientCard key={patient.id} patient={patient} />);
  } else {
    body = <Text style={looks.empty}>{search.trim() ? 'Bu meyarlara uyğun pasiyent tapılmadı.' : 'Hələ müraciət edən pasiyent yoxdur.'}</Text>;
  }

  return (
    <Shell title="مشتریان" subtitle="مراجعان و سابقه نوبتها">
      <View style={looks.card}>
        <Text style={looks.label}>جستجو</Text>
        <UnifiedSearchBox value={search} onChangeText={setSearch} placeholder="Ad, telefon və ya e-poçt..." onSearch={searchNow} showFilter={false} />
      </View>
      <View style={looks.card}>
        <Text style={looks.title}>مراجعان</Text>
        <Text style={looks.subtitle}>{`${patients.length} nəfər`}</Text>
      </View>
      {body}
    </Shell>
  );
}

export default function HospitalPatientsMobile() {
  return (
    <HospitalNativeFrame>
      <HospitalPatientsPage />
    </HospitalNativeFrame>
  );
}
