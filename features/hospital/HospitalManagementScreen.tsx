// One screen behind the hospital staff's management routes. It reads the
// organisation's staff record itself, draws the title of its mode, keeps the
// two notice lines every panel writes into, and shows the panels of the mode.
// A reload replaces the whole page with the loading state, so every panel is
// built again from the record then held.

import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { InViewScrollView, useRefusedText } from '../../core/ui/inView';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { isRefusedRead } from '../../core/ui/states';
import { useDirectRead } from '../../core/useDirectRead';
import { hospitalMobileApi, type StaffProfile } from '../../data/staffTables';
import { HospitalAdvancedProfileMobile } from './HospitalAdvancedProfileMobile';
import { DepartmentsEditor } from './management/DepartmentsEditor';
import { DoctorsEditor } from './management/DoctorsEditor';
import { GalleryEditor } from './management/GalleryEditor';
import { HospitalBranchScheduleMobile } from './management/HospitalBranchScheduleMobile';
import { HospitalScheduleMobile } from './management/HospitalScheduleMobile';
import { InsuranceEditor } from './management/InsuranceEditor';
import { Notice, ReadFailed, State } from './management/kit';
import { ProfileEditor } from './management/ProfileEditor';
import { ReceptionEditor } from './management/ReceptionEditor';
import { readStaffProfile } from './management/staffProfile';
import { errorTextOr } from '../../core/errorText';
import { MODE_TITLES, type HospitalManagementMode } from './management/tables';
import { WorkingHoursEditor } from './management/WorkingHoursEditor';

export { HOSPITAL_GALLERY_SECTIONS, HOSPITAL_WEEKDAY_LABELS, type HospitalManagementMode } from './management/tables';

const LOADING_TEXT = 'در حال بارگذاری…';
const NOT_FOUND_TEXT = 'Məlumat tapılmadı.';
const LOAD_FAILED_TEXT = 'بارگذاری اطلاعات ناموفق بود.';

async function readProfile(): Promise<StaffProfile> {
  const answer = readStaffProfile(await hospitalMobileApi.profile());
  // An empty body is a failed read: it keeps the record held and may be asked again.
  if (answer === null) throw new Error(NOT_FOUND_TEXT);
  return answer;
}

export function HospitalManagementScreen({ mode }: { mode: HospitalManagementMode }) {
  // every refusal a panel reports brings the error line into view, also one that repeats the last text
  const [error, setError, refusals] = useRefusedText<string>('');
  const [message, setMessage] = useState('');
  // Each ended read builds the panels afresh, even when it ended before the loading state was drawn.
  const [round, setRound] = useState(0);

  // Read once at the first showing; a reload drops the answer of the read it replaced.
  const read = useDirectRead<StaffProfile>('staff-profile', readProfile, {
    onStart: () => setError(''),
    onError: (failure) => setError(errorTextOr(failure, LOAD_FAILED_TEXT, { blankIsNone: true })),
    onSettled: () => setRound((r) => r + 1),
  });
  const profile = read.data ?? null;
  const loading = read.loading;
  // A read that failed for a passing cause may be asked again; a refused one may not.
  const retryable = read.failed && !isRefusedRead(read.error);
  // the staff record's last read failed: what is held is older than the server's
  const readFailed = read.failed;
  const reload = read.reread;

  const page = () => {
    if (loading) return <State text={LOADING_TEXT} />;
    if (!profile) return <State text={error || NOT_FOUND_TEXT} onRetry={error && retryable ? read.reload : null} />;

    const notices = { setError, setMessage };
    const bound = { ...notices, profile, onReload: reload };
    let panels: ReactNode = null;
    switch (mode) {
      case 'profile':
        panels = (
          <>
            <ProfileEditor {...bound} />
            <HospitalAdvancedProfileMobile {...notices} />
          </>
        );
        break;
      case 'departments':
        panels = <DepartmentsEditor {...bound} />;
        break;
      case 'insurance':
        panels = <InsuranceEditor {...bound} />;
        break;
      case 'gallery':
        panels = <GalleryEditor {...bound} />;
        break;
      case 'doctors':
        panels = <DoctorsEditor {...notices} />;
        break;
      case 'working-hours':
        panels = (
          <>
            <WorkingHoursEditor key={profile.organization.id ?? ''} {...notices} organizationId={profile.organization.id ?? ''} />
            <HospitalBranchScheduleMobile {...notices} />
          </>
        );
        break;
      case 'reception':
        panels = <ReceptionEditor {...notices} />;
        break;
      case 'schedule':
      case 'calendar':
        panels = <HospitalScheduleMobile setError={setError} />;
        break;
      default:
        panels = null;
    }
    // After a save the record is read again; when that read fails, the panels
    // would be rebuilt from the record held before the save, and a save from
    // them would undo it. They give way to the failure and its retry.
    const staleRecord = readFailed && !['doctors', 'reception', 'schedule', 'calendar'].includes(mode);
    if (staleRecord) panels = retryable ? <ReadFailed text={error} onRetry={read.reload} /> : null;

    return (
      <View style={styles.page}>
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            {MODE_TITLES[mode] ?? ''}
          </Text>
        </View>
        <InViewScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {error && !(staleRecord && retryable) ? <Notice text={error} tone="error" inView={refusals} /> : null}
          {message ? <Notice text={message} /> : null}
          <Fragment key={round}>{panels}</Fragment>
        </InViewScrollView>
      </View>
    );
  };

  return (
    <ScreenFrame>{page}</ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  titleBar: { backgroundColor: VELMO_BRAND.white, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: VELMO_BRAND.border },
  title: { color: VELMO_BRAND.navy, fontSize: 18, fontWeight: '800' },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
});
