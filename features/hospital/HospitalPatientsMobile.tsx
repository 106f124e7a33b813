// The hospital's patients: everyone who booked with the organisation, with
// contact data, the last visit and the latest review. Read only. Live search
// can answer out of order, so only the newest load may change the list.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { expectItems } from '../../core/apiError';
import { UnifiedSearchBox } from '../../core/UnifiedSearchBox';
import { useDirectRead } from '../../core/useDirectRead';
import { hospitalMobileApi, type StaffPatientItem } from '../../data/staffTables';
import { HospitalNativeFrame } from '../../core/ui/HospitalNativeFrame';
import { Loading, ReadFailed, Shell, looks, readFailureText } from './hospitalPageKit';
import { contactLine, localDate, localDateTime } from './pageRules';

/**
 * Two gaps are handled differently here: without a last appointment the line is left out, while a
 * missing review gets a sentence of its own so the card still says that none was recorded. Inside
 * a review a blank comment falls back to a fixed text, and the date is the appointment's, or the
 * review's creation when the review carries no appointment.
 */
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
  // Follows the box while the user types. The read below depends on `asked` instead, so typed text
  // reaches the server once searchNow copies it over.
  const [search, setSearch] = useState('');
  // the text of the search last asked for; each ask reads anew
  const [asked, setAsked] = useState('');
  // The same `asked` is the key of the read and the argument of its request; both must stay one
  // value, or an answer would be held under a text it was not asked for.
  const read = useDirectRead(asked, () =>
    hospitalMobileApi.patients(asked).then((answer) => expectItems<{ items: StaffPatientItem[] }>(answer).items),
  );
  // undefined until a load succeeds: a count before that would read as no patients
  const patients = read.data;
  const loading = read.loading;
  const error = readFailureText(read, 'بارگذاری اطلاعات ناموفق بود.');

  // Taken out of `read` so the callback below depends on this function and not on the whole read
  // object.
  const { reload } = read;
  // Setting state to the value it already holds starts nothing in React, so a repeated text needs
  // an explicit reload. With "Ali" already asked, searching "Ali" again reloads, while "Alim" goes
  // through setAsked and changes the key.
  const searchNow = useCallback(() => (search === asked ? reload() : setAsked(search)), [reload, search, asked]);

  let body;
  // Failure is tested before loading and before the list, so an error takes the place of the
  // cards. Its retry is searchNow, which means text edited since the failure is what gets asked.
  if (error) {
    body = <ReadFailed text={error} onRetry={searchNow} />;
  } else if (loading) {
    body = <Loading />;
  } else if (patients && patients.length > 0) {
    body = patients.map((patient) => <PatientCard key={patient.id} patient={patient} />);
  } else {
    // The wording is chosen by the box's present text with outer spaces trimmed, so a box of
    // blanks counts as no search.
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
        {patients ? <Text style={looks.subtitle}>{`${patients.length} nəfər`}</Text> : null}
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
