// The home-care workforce manager: booking readiness, adding staff, the
// workforce list and the capability and schedule work, over the centre's
// staff-manage record. The list is virtualised; the other sections sit above
// and below it. Route parameters (a request's date, start and service) seed
// the single-date shift and the service choice.

import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorTextOr } from '../../../core/errorText';
import { useBiPortal } from '../../../core/locale';
import { bakuToday } from '../../../core/pickers';
import { showAlert } from '../../../core/ui/alert';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { BORDER, CATALOG_PAGE, CatalogFrame, TEXT, WHITE } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { staffManageQuery, useEndCollaboration, useResendWorkerTerms, type HomeCareWorkforceMember, type NoticeAnswer } from '../../../data/homeCareWorkforce';
import { AddStaffSection } from './AddStaffSection';
import { ReadinessSection } from './ReadinessSection';
import { ScheduleSection } from './ScheduleSection';
import { WorkforceRow } from './WorkforceRow';
import { acceptedServiceKey, effectiveMemberId, endingName, OPERATION_FAILED, routeShiftDate, routeShiftStart, type ShiftForm } from './workforceRules';

/**
 * Holds the state that the list and the schedule section share: which member is selected, whether
 * their documents were marked as reviewed, and who is about to be ended. Both sections read these
 * values from here, so a choice made in one shows in the other.
 */
export function HomeCareStaffManager({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const params = useLocalSearchParams<{ date?: string | string[]; start?: string | string[]; serviceKey?: string | string[] }>();
  // Computed once, in the state initialiser, so a later change of the route parameters or the
  // passing of midnight does not overwrite a shift being edited. Date and start are derived from
  // the route, with today's Baku date handed in for the date; the end begins at 18:00 whatever the
  // start is.
  const [initialShift] = useState<ShiftForm>(() => ({ date: routeShiftDate(params.date, bakuToday()), start: routeShiftStart(params.start), end: '18:00' }));
  // The raw choice, empty until somebody picks. The rest of the screen uses effectiveId, which is
  // worked out from this and the answer.
  const [selected, setSelected] = useState('');
  const [reviewed, setReviewed] = useState(false);
  // Serves as both the dialog's visibility and its target: a member here opens the confirmation,
  // null closes it.
  const [ending, setEnding] = useState<HomeCareWorkforceMember | null>(null);

  const manage = useQuery(staffManageQuery(providerId));
  const answer = manage.data;
  const members = answer?.members ?? [];
  // Derived on each render instead of stored, so it follows a refreshed answer. The highlighted
  // row and the schedule section receive the same id and cannot disagree about who is being
  // edited.
  const effectiveId = effectiveMemberId(answer, selected);

  const resend = useResendWorkerTerms(providerId);
  const resendNotices = {
    // A successful call means the request was handled, not that a message went out. Just the
    // status SENT is reported as sent; any other value, including a missing one, gets the second
    // text.
    onSuccess: (result: NoticeAnswer) =>
      showAlert(
        bi('SMS vəziyyəti', 'وضعیت پیامک'),
        result.noticeStatus === 'SENT' ? bi('SMS göndərildi.', 'پیامک ارسال شد.') : bi('SMS sistemi aktiv deyil və ya göndərilmədi.', 'سامانه پیامک فعال نیست یا پیام ارسال نشد.'),
      ),
    onError: (error: unknown) => showAlert(bi('SMS alınmadı', 'ارسال ناموفق'), errorTextOr(error, OPERATION_FAILED, { anyObject: true })),
  };
  const end = useEndCollaboration(providerId);
  const endNotices = {
    // The ended member may be the selected one, so the choice is dropped and effectiveMemberId
    // decides again from the answer. On failure the selection is left alone.
    onSuccess: () => setSelected(''),
    onError: (error: unknown) => showAlert(bi('Əməkdaşlıq dayandırılmadı', 'قطع همکاری ناموفق بود'), errorTextOr(error, OPERATION_FAILED, { anyObject: true })),
  };

  // The reviewed mark vouches for one person's documents. Without the reset, marking one member
  // and then picking another would leave the capability button enabled for someone whose papers
  // were not looked at. The select in ScheduleSection does the same two steps.
  const pick = (member: HomeCareWorkforceMember) => {
    setSelected(member.id);
    setReviewed(false);
  };

  const listTitle = bi('Mərkəzin tibbi heyəti', 'کادر درمان مرکز');
  const rows = answer ? members : [];
  // The blocks are chosen by answer and error together. A first load that fails shows just the
  // error. Three members followed by a failed refresh show the error, then the title and the three
  // rows. An empty list followed by a failed refresh shows the error without the empty label,
  // since an old empty answer should not be presented as current.
  const listState = (
    <>
      {manage.isError ? (
        <PortalSection title={listTitle}>
          <PortalError onRetry={() => void manage.refetch()} />
        </PortalSection>
      ) : null}
      {!answer && !manage.isError ? (
        <PortalSection title={listTitle}>
          <PortalLoading />
        </PortalSection>
      ) : null}
      {answer && members.length === 0 && !manage.isError ? (
        <PortalSection title={listTitle}>
          <PortalEmpty label={bi('Hələ əməkdaş əlavə edilməyib.', 'هنوز نیرویی ثبت نشده است.')} />
        </PortalSection>
      ) : null}
      {/* a failed refresh keeps the last answer's rows under the error */}
      {rows.length > 0 ? <ListHead title={listTitle} /> : null}
    </>
  );

  // The FlatList does the scrolling, so the other sections go into its header and footer; wrapping
  // it in a ScrollView would defeat the virtualisation. They are passed as elements, not inline
  // component functions, because a new function on each render would remount them and lose the
  // text being typed. The footer exists only while there are members, so its local drafts go when
  // the list empties. endBusy compares the pending id and marks one row, whereas resendBusy
  // reaches all rows at once.
  return (
    <CatalogFrame title={bi('Tibb heyəti · Evdə xidmət', 'کادر درمان · خدمات در منزل')} subtitle={bi('Əməkdaş dəvəti, təsdiqli xidmətlər və iş qrafiki', 'دعوت نیرو، صلاحیت خدمات و برنامه کاری')}>
      <FlatList
        style={CATALOG_PAGE.page}
        contentContainerStyle={CATALOG_PAGE.content}
        keyboardShouldPersistTaps="handled"
        data={rows}
        keyExtractor={(member) => member.id}
        ListHeaderComponent={
          <>
            <ReadinessSection answer={answer} />
            <AddStaffSection providerId={providerId} />
            {listState}
          </>
        }
        renderItem={({ item, index }) => (
          <WorkforceRow
            member={item}
            effective={item.id === effectiveId}
            last={index === rows.length - 1}
            resendBusy={resend.isPending}
            endBusy={end.isPending && end.variables?.id === item.id}
            onResend={(member) => resend.mutateAsync(member, resendNotices)}
            onPick={pick}
            onEnd={setEnding}
          />
        )}
        ListFooterComponent={
          answer && members.length > 0 ? (
            <ScheduleSection
              providerId={providerId}
              answer={answer}
              effectiveId={effectiveId}
              onSelect={setSelected}
              reviewed={reviewed}
              onReviewed={setReviewed}
              preferredService={acceptedServiceKey(answer, params.serviceKey)}
              initialShift={initialShift}
              readFailed={manage.isError}
            />
          ) : null
        }
      />
      <ConfirmDialog
        visible={ending !== null}
        title={bi('Əməkdaşlığı dayandır', 'پایان همکاری')}
        message={
          ending
            ? bi(
                `${endingName(ending)} üçün əməkdaşlığı dayandırmaq istəyirsiniz? Aktiv rezervasiyalar varsa əvvəl onları köçürün.`,
                `آیا همکاری با ${endingName(ending)} پایان یابد؟ ابتدا رزروهای آینده را منتقل کنید.`,
              )
            : ''
        }
        cancelLabel={bi('İmtina', 'انصراف')}
        confirmLabel={bi('Dayandır', 'پایان همکاری')}
        destructive
        onCancel={() => setEnding(null)}
        onConfirm={() => {
          // The dialog closes before the request starts, so progress shows on the member's row and
          // a failure arrives as an alert. The constant keeps the target for the call after the
          // state is cleared, and the check below rules out null for the type.
          const member = ending;
          setEnding(null);
          if (member) return end.mutateAsync(member, endNotices);
        }}
      />
    </CatalogFrame>
  );
}

/** The list section's title over the rows that follow it. */
function ListHead({ title }: { title: string }) {
  return (
    <View style={styles.head}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/**
 * The head has rounded top corners, square bottom ones and a hairline lower border, so that it
 * reads as the top of one card continued by the rows. Rounding the bottom would split it from the
 * first row.
 */
const styles = StyleSheet.create({
  head: {
    backgroundColor: WHITE,
    borderWidth: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 14,
  },
  title: { fontSize: 16, fontWeight: '700', color: TEXT },
});
