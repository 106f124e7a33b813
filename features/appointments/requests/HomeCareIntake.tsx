// A home-care centre's visit requests: each card shows the customer, service,
// day, time, staff member, address and phone, and lets the centre propose
// another day, time and staff member, accept or reject a new request, change
// the staff member of an accepted one and mark it completed. Under each open
// request a picker lists the staff the server finds free at the chosen time.
//
// Its own texts are Azerbaijani; its bilingual labels come out Persian. The
// rows are not mirrored for right to left. Days count in Baku and travel as
// the server writes them ("YYYY-MM-DD", "HH:MM"). The list draws plain views
// (no virtualised list) because it sits inside other screens' scroll views.

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { useBiPortal } from '../../../core/locale';
import { bakuToday, NativeDateSelect, NativeTimeSelect } from '../../../core/pickers';
import { Button, Card, ChoiceRow, MUTED, RED, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { useSingleFlight, holdWhileOpening } from '../../../core/singleFlight';
import {
  filterHomeCareRequests,
  homeCareScheduleDate,
  homeCareScheduleStaff,
  homeCareScheduleStart,
  homeCareVisitDate,
  homeCareVisitTime,
  useEligibleStaff,
  useHomeCareChange,
  useHomeCareIntake,
  useHomeCareServices,
  type HomeCareChange,
  type HomeCareDateFilter,
  type HomeCareRequest,
  type HomeCareService,
} from '../../../data/homeCare';
import { displayPhone } from '../../../core/phone';
import { hasText } from '../../../core/records';

const SCHEDULABLE = new Set(['NEW', 'CONTACTED', 'PROPOSED', 'ACCEPTED']);
const FILTERS: readonly { value: HomeCareDateFilter; label: string }[] = [
  { value: 'all', label: 'Hamısı' },
  { value: 'today', label: 'Bu gün' },
  { value: 'future', label: 'Gələcək' },
  { value: 'past', label: 'Keçmiş' },
];

type Choices = Record<string, string>;

/** The request's own service name, else the Azerbaijani name of its service, else its key. */
export function serviceLabelOf(request: HomeCareRequest, services: readonly HomeCareService[] | null | undefined): string {
  if (hasText(request.serviceName)) return request.serviceName;
  const service = (services ?? []).find((s) => s?.id === request.serviceKey);
  const az = service?.nameJson?.az;
  return hasText(az) ? az : request.serviceKey;
}

/** What follows the service name on a card's second line: day, time (or the lack of one) and length. */
export function requestWhenText(request: HomeCareRequest): string {
  const time = homeCareVisitTime(request);
  const minutes = typeof request.durationMinutes === 'number' && request.durationMinutes !== 0 ? ` · ${request.durationMinutes} dəq` : '';
  return ` · ${homeCareVisitDate(request)}${time ? ` · ${time}` : ' · Saat hələ təyin edilməyib'}${minutes}`;
}

// ---- staff picker --------------------------------------------------------------

export type NativeEligibleStaffProps = {
  providerId: string | null;
  requestId: string;
  date: string;
  start: string;
  serviceKey: string;
  /** The schedule staff: the member chosen on the card, else the assigned one. */
  value: string;
  /** Receives the chosen membership id, or the empty text for none. */
  onChange: (membershipId: string) => void;
};

export function NativeEligibleStaff({ providerId, requestId, date, start, serviceKey, value, onChange }: NativeEligibleStaffProps) {
  const router = useRouter();
  const staff = useEligibleStaff(providerId, requestId, date, start);
  const offered = (Array.isArray(staff.data?.items) ? staff.data.items : []).filter((member) => member?.available === true);
  const shown = offered.some((member) => member.membershipId === value) ? value : '';
  const options = [
    { value: '', label: 'Əməkdaş seçin' },
    ...offered.map((member) => ({ value: member.membershipId, label: hasText(member.name) ? member.name : member.membershipId })),
  ];
  const nobody = start !== '' && !staff.isLoading && !staff.isError && offered.length === 0;

  return (
    <View style={styles.picker}>
      <ChoiceRow label="Təsdiqli və növbədə olan əməkdaş" options={options} value={shown} onChange={onChange} />
      {start === '' ? <Text style={styles.muted}>Əvvəlcə saat seçin.</Text> : null}
      {staff.isError ? <Text style={styles.failed}>Əməkdaş əlçatanlığı yoxlanılmadı.</Text> : null}
      {nobody ? (
        <View style={styles.nobody}>
          <Text style={styles.muted}>
            Bu vaxtda uyğun əməkdaş yoxdur. İşçi dəvət edin, xidmət səlahiyyətini təsdiqləyin və həmin tarixə növbə yazın.
          </Text>
          <Button
            label="Tibb heyəti əlavə et / növbə qur"
            tone="ghost"
            onPress={() => holdWhileOpening(() => router.push({ pathname: '/medical-staff', params: { date, start, serviceKey } }))}
          />
        </View>
      ) : null}
    </View>
  );
}

// ---- one request ---------------------------------------------------------------

type CardProps = {
  providerId: string;
  request: HomeCareRequest;
  serviceLabel: string;
  chosenDate: string;
  chosenStart: string;
  chosenStaff: string;
  today: string;
  busy: boolean;
  onChooseDate: (day: string) => void;
  onChooseStart: (time: string) => void;
  onChooseStaff: (membershipId: string) => void;
  onChange: (body: HomeCareChange) => void;
};

function RequestCard(props: CardProps) {
  const { providerId, request, serviceLabel, chosenDate, chosenStart, chosenStaff, today, busy, onChange } = props;
  const bi = useBiPortal();
  const scheduleDate = homeCareScheduleDate(request, chosenDate);
  const scheduleStart = homeCareScheduleStart(request, chosenStart);
  const scheduleStaff = homeCareScheduleStaff(request, chosenStaff);
  const booking = hasText(request.bookingOrderId);
  const slots = Array.isArray(request.selectedSlots) ? request.selectedSlots : [];
  const open = request.status === 'NEW' || request.status === 'CONTACTED';

  return (
    <Card>
      <View testID={`home-care-request-${request.id}`} style={styles.cardBody}>
        <Text style={styles.name}>{request.fullName}</Text>
        {/* two texts, so that a Persian service name does not pull the Latin day and time into its right-to-left run */}
        <View style={styles.summary} testID="home-care-summary-line">
          <Text style={styles.line}>{serviceLabel}</Text>
          <Text style={styles.line}>{requestWhenText(request)}</Text>
        </View>
        {slots.length > 0 ? (
          <Text style={styles.bold}>{`Bir sifariş: ${slots.map((slot) => slot?.start).join(', ')} · ${slots.length} növbə`}</Text>
        ) : null}
        <Text style={styles.line}>{hasText(request.assignedStaffName) ? request.assignedStaffName : 'Əməkdaş təyin edilməyib'}</Text>
        {hasText(request.serviceAddress) ? <Text style={styles.line}>{request.serviceAddress}</Text> : null}
        <Text style={styles.line}>{`${displayPhone(request.phone)} · ${request.status}`}</Text>
        {hasText(request.proposedDate) ? <Text style={styles.line}>{`Yeni tarix: ${request.proposedDate}`}</Text> : null}
        {hasText(request.confirmedDate) ? <Text style={styles.line}>{`Təsdiqlənmiş tarix: ${request.confirmedDate}`}</Text> : null}

        {!booking && SCHEDULABLE.has(request.status) ? (
          <View style={styles.schedule}>
            <NativeDateSelect label={bi('تاریخ جدید', 'تاریخ جدید')} value={scheduleDate} minimum={today} onChange={props.onChooseDate} />
            <NativeTimeSelect label={bi('ساعت جدید', 'ساعت جدید')} value={scheduleStart} onChange={props.onChooseStart} />
            <NativeEligibleStaff
              providerId={providerId}
              requestId={request.id}
              date={scheduleDate}
              start={scheduleStart}
              serviceKey={request.serviceKey}
              value={scheduleStaff}
              onChange={props.onChooseStaff}
            />
            <Button
              label={bi('پیشنهاد زمان جایگزین', 'پیشنهاد زمان جایگزین')}
              tone="ghost"
              busy={busy}
              disabled={!(scheduleDate && scheduleStart && scheduleStaff)}
              onPress={() =>
                onChange({ status: 'PROPOSED', proposedDate: scheduleDate, proposedStartTime: scheduleStart, assignedMembershipId: scheduleStaff })
              }
            />
          </View>
        ) : null}

        {open ? (
          <View style={styles.actions}>
            <View style={styles.action}>
              <Button
                label={bi('تأیید', 'تأیید')}
                busy={busy}
                disabled={!booking && chosenStaff === ''}
                onPress={() => onChange({ status: 'ACCEPTED', assignedMembershipId: booking ? null : chosenStaff })}
              />
            </View>
            <View style={styles.action}>
              <Button label={bi('رد', 'رد')} tone="ghost" busy={busy} onPress={() => onChange({ status: 'CANCELLED' })} />
            </View>
          </View>
        ) : null}
        {request.status === 'ACCEPTED' ? (
          <View style={styles.actions}>
            {chosenStaff !== '' && chosenStaff !== (request.assignedMembershipId ?? '') ? (
              <View style={styles.action}>
                <Button
                  label={bi('تغییر نیرو', 'تغییر نیرو')}
                  tone="ghost"
                  busy={busy}
                  onPress={() => onChange({ status: 'ACCEPTED', assignedMembershipId: chosenStaff })}
                />
              </View>
            ) : null}
            <View style={styles.action}>
              <Button label={bi('تکمیل شد', 'تکمیل شد')} busy={busy} onPress={() => onChange({ status: 'COMPLETED' })} />
            </View>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

// ---- the list ------------------------------------------------------------------

function IntakeSection({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const [filter, setFilter] = useState<HomeCareDateFilter>('all');
  const [dates, setDates] = useState<Choices>({});
  const [starts, setStarts] = useState<Choices>({});
  const [staff, setStaff] = useState<Choices>({});
  // One change at a time for the whole list, also against a second press in the same frame.
  const flight = useSingleFlight();

  const intake = useHomeCareIntake(providerId);
  const services = useHomeCareServices(providerId);
  const { mutateAsync, isPending } = useHomeCareChange(providerId);
  const today = bakuToday();
  const items = Array.isArray(intake.data?.items) ? intake.data.items : [];
  const shown = filterHomeCareRequests(items, filter, today);
  const serviceList = Array.isArray(services.data) ? services.data : [];

  const change = (requestId: string, body: HomeCareChange) => {
    // A refused change says nothing here: the cards and their choices stay as they were.
    flight.run(() => mutateAsync({ requestId, body }));
  };
  const put = (setter: typeof setDates, id: string, value: string) => setter((map) => ({ ...map, [id]: value }));

  // the error stands above what a failed re-read keeps, the cards already shown
  let body;
  if (intake.data === undefined) body = intake.isLoading ? <PortalLoading /> : null;
  else if (shown.length === 0) body = <PortalEmpty label={bi('درخواستی ثبت نشده', 'درخواستی ثبت نشده')} />;
  else {
    body = shown.map((request) => (
      <RequestCard
        key={request.id}
        providerId={providerId}
        request={request}
        serviceLabel={serviceLabelOf(request, serviceList)}
        chosenDate={dates[request.id] ?? ''}
        chosenStart={starts[request.id] ?? ''}
        chosenStaff={staff[request.id] ?? ''}
        today={today}
        busy={isPending}
        onChooseDate={(day) => {
          put(setDates, request.id, day);
          put(setStaff, request.id, '');
        }}
        onChooseStart={(time) => {
          put(setStarts, request.id, time);
          put(setStaff, request.id, '');
        }}
        onChooseStaff={(membershipId) => put(setStaff, request.id, membershipId)}
        onChange={(payload) => change(request.id, payload)}
      />
    ));
  }

  return (
    <View testID="home-care-intake">
      <PortalSection title={bi('درخواستهای خدمات در منزل', 'درخواستهای خدمات در منزل')}>
        <Card>
          <ChoiceRow label={bi('بازه زمانی', 'بازه زمانی')} options={FILTERS} value={filter} onChange={setFilter} />
        </Card>
        {intake.isError ? <PortalError onRetry={() => void intake.refetch()} /> : null}
        {body}
      </PortalSection>
    </View>
  );
}

export type HomeCareIntakeNativeProps = { providerId: string | null };

/** Nothing without a provider id; the titled request list otherwise. */
export function HomeCareIntakeNative({ providerId }: HomeCareIntakeNativeProps) {
  if (!hasText(providerId)) return null;
  return <IntakeSection providerId={providerId} />;
}

export default HomeCareIntakeNative;

// Lines mix Persian names with Latin dates and times; they read left to right whatever the locale.
const LTR = { textAlign: 'left', writingDirection: 'ltr' } as const;

const styles = StyleSheet.create({
  cardBody: { gap: 4 },
  summary: { flexDirection: 'row', flexWrap: 'wrap' },
  name: { fontSize: 16, fontWeight: '800', color: TEXT, ...LTR },
  line: { fontSize: 13, color: TEXT, ...LTR },
  bold: { fontSize: 13, fontWeight: '800', color: TEXT, ...LTR },
  schedule: { marginTop: 10, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: VELMO_BRAND.border },
  picker: { marginBottom: 10 },
  muted: { fontSize: 13, color: MUTED, ...LTR },
  failed: { fontSize: 13, color: RED, ...LTR },
  nobody: { gap: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 10 },
  action: { flex: 1 },
});
