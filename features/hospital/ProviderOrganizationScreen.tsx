// The medical organisation a provider belongs to: its counts, branches with
// their departments, rooms, staff, and the referral of an appointment to
// another department and doctor. Follows the interface direction.

import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { formatAzDateTime } from '../../core/format';
import { useBiPortal, useIsRtl } from '../../core/locale';
import { ChoiceChip, type ChipLooks } from '../../core/ui/form';
import { BORDER, Button, CatalogScreen, Chip, GREEN, MUTED, RED, TEXT, WHITE } from '../../core/ui/kit';
import { ScreenFrame, type FramePage } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import {
  useCreateProviderOrganizationReferral,
  useProviderOrganizationOverview,
  useProviderOrganizationReferrals,
  type ProviderOrganizationOverview,
} from '../../data/clinical';
import { useProviderWorkspaceGate } from '../../data/workspaceGate';
import { errorTextOr } from '../../core/errorText';
import { countText, doctorsOf, isSuccessMessage, parseNewStartAt, referralReady } from './organizationRules';

/**
 * Turns null, undefined or anything else that is not an array into an empty list, so the sections
 * can map and filter without their own checks. The comma in `<T,>` keeps the parser of a .tsx file
 * from reading the type parameter as a JSX tag.
 */
const list = <T,>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Reverses the children's order for right-to-left, so callers write them once in reading order.
 */
function Row({ rtl, children }: { rtl: boolean; children: React.ReactNode }) {
  return <View style={[styles.row, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>{children}</View>;
}

/**
 * One selectable line of the referral form, used for appointments, departments and doctors. It
 * keeps no state; each list compares its own selected id, and only appointments pass the second
 * line.
 */
function Choice({
  label,
  line,
  selected,
  rtl,
  testID,
  onPress,
}: {
  label: string;
  line?: string;
  selected: boolean;
  rtl: boolean;
  testID: string;
  onPress: () => void;
}) {
  // The `as const` keeps the literal types 'right' and 'left'. Without it the value would widen to
  // string, which the textAlign style does not accept.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  return (
    <ChoiceChip name={label} chosen={selected} onPress={onPress} testID={testID} looks={CHOICE}>
      <Text style={[styles.name, align, selected ? styles.bold : null]}>{label}</Text>
      {line ? <Text style={[styles.muted, align]}>{line}</Text> : null}
    </ChoiceChip>
  );
}

/**
 * The referral form, with its own read and its own loading, error and empty states. The fields are
 * held here and not in the form's markup, so they outlive a passing loading or error state. The
 * steps depend on each other: the doctors come from the chosen department, and sending is allowed
 * only when referralReady agrees.
 */
export function OrganizationReferralSection({ providerId }: { providerId: string | null }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const options = useProviderOrganizationReferrals(providerId);
  const create = useCreateProviderOrganizationReferral(providerId);
  const [appointmentId, setAppointmentId] = useState('');
  const [departmentId, setDepartmentId] = useState('');
  const [doctorId, setDoctorId] = useState('');
  const [newTime, setNewTime] = useState('');
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  let body;
  const data = options.data;
  // Pending counts as loading only when there is a provider. With a null id and no data the
  // section falls through to the empty label instead of showing a spinner that nothing would end.
  if (options.isPending && providerId) body = <PortalLoading />;
  else if (options.isError) body = <PortalError onRetry={() => void options.refetch()} />;
  else if (!data || list(data.appointments).length === 0) body = <PortalEmpty label={bi('نوبتی برای ارجاع وجود ندارد', 'نوبتی برای ارجاع وجود ندارد')} />;
  else {
    // Until a department is chosen the list stays empty, and the doctor block below is not drawn
    // at all.
    const doctors = departmentId ? doctorsOf(list(data.providers), departmentId) : [];
    // The pending flag is part of the check, so it is worked out anew when a referral starts or
    // ends. The optional new time is not part of it; that is examined in `send`.
    const ready = referralReady(providerId, { appointmentId, departmentId, doctorId, reason }, create.isPending);
    const send = () => {
      // Repeats the button's own condition, so an incomplete form is not sent even if `send` is
      // called some other way.
      if (!ready) return;
      const newStartAt = parseNewStartAt(newTime);
      // Undefined is the one result treated as a wrong format: the message is shown and nothing is
      // sent. Any other result is passed on as newStartAt, so a blank optional field has to be
      // reported by parseNewStartAt as something other than undefined.
      if (newStartAt === undefined) {
        setMessage(bi('فرمت زمان جدید صحیح نیست. مثال: 2026-08-27T15:30', 'فرمت زمان جدید صحیح نیست. مثال: 2026-08-27T15:30'));
        return;
      }
      // Removes an earlier format error or success text, so that it does not stand beside the
      // outcome of this request.
      setMessage('');
      // Sends the organisation id that came with the options, not one chosen on the screen. A
      // refusal is shown through create.isError further down, and the fields are left filled in
      // because only onSuccess clears them.
      return create.mutateAsync(
        { organizationId: data.organizationId, appointmentId, departmentId, targetProviderId: doctorId, newStartAt, reason: reason.trim() },
        {
          onSuccess: () => {
            // Emptying the ids makes the form incomplete again, so the same referral cannot be
            // sent a second time by pressing the button once more.
            setAppointmentId('');
            setDepartmentId('');
            setDoctorId('');
            setNewTime('');
            setReason('');
            // The colour of this text is decided by isSuccessMessage from the wording alone. A
            // changed or newly translated sentence must still be recognised there, or the success
            // would be drawn in the error colour.
            setMessage(bi('نوبت با موفقیت ارجاع شد.', 'نوبت با موفقیت ارجاع شد.'));
          },
        },
      );
    };
    body = (
      <View style={styles.form}>
        <Text style={[styles.label, align]}>{bi('بیمار و نوبت', 'بیمار و نوبت')}</Text>
        {list(data.appointments).map((a) => (
          <Choice
            key={a.id}
            testID={`referral-appointment-${a.id}`}
            rtl={rtl}
            label={a.patientName}
            line={`${formatAzDateTime(a.startAt)}${a.departmentName ? ` · ${a.departmentName}` : ''}`}
            selected={appointmentId === a.id}
            onPress={() => {
              // Choosing another appointment leaves the department, doctor and reason as they are;
              // only the message about the previous attempt goes.
              setAppointmentId(a.id);
              setMessage('');
            }}
          />
        ))}
        <Text style={[styles.label, align]}>{bi('بخش مقصد', 'بخش مقصد')}</Text>
        {list(data.departments).map((d) => (
          <Choice
            key={d.id}
            testID={`referral-department-${d.id}`}
            rtl={rtl}
            label={d.name}
            selected={departmentId === d.id}
            onPress={() => {
              setDepartmentId(d.id);
              // The chosen doctor belongs to the previous department's list. Without this reset,
              // going from department A with doctor p1 to department B would keep p1 as the target
              // although B's list may not show it. Pressing the same department again clears the
              // doctor too.
              setDoctorId('');
              setMessage('');
            }}
          />
        ))}
        {departmentId ? (
          <>
            <Text style={[styles.label, align]}>{bi('پزشک مقصد', 'پزشک مقصد')}</Text>
            {doctors.length === 0 ? <PortalEmpty label={bi('پزشک فعالی در این بخش وجود ندارد', 'پزشک فعالی در این بخش وجود ندارد')} /> : null}
            {doctors.map((p) => (
              <Choice
                key={p.id}
                testID={`referral-doctor-${p.id}`}
                rtl={rtl}
                label={p.name || bi('پزشک بدون نام', 'پزشک بدون نام')}
                selected={doctorId === p.id}
                onPress={() => {
                  setDoctorId(p.id);
                  setMessage('');
                }}
              />
            ))}
          </>
        ) : null}
        <Text style={[styles.label, align]}>{bi('زمان جدید — اختیاری', 'زمان جدید — اختیاری')}</Text>
        <TextInput
          accessibilityLabel={bi('زمان جدید — اختیاری', 'زمان جدید — اختیاری')}
          value={newTime}
          placeholder="2026-08-27T15:30"
          placeholderTextColor={MUTED}
          autoCapitalize="none"
          onChangeText={(text) => {
            // The text is kept exactly as typed and not checked here, so no format error appears
            // halfway through entering a time.
            setNewTime(text);
            setMessage('');
          }}
          style={[styles.input, align]}
        />
        <Text style={[styles.label, align]}>{bi('دلیل ارجاع', 'دلیل ارجاع')}</Text>
        <TextInput
          accessibilityLabel={bi('دلیل ارجاع', 'دلیل ارجاع')}
          value={reason}
          multiline
          maxLength={500}
          placeholder={bi('دلیل ارجاع را وارد کنید', 'دلیل ارجاع را وارد کنید')}
          placeholderTextColor={MUTED}
          onChangeText={(text) => {
            // The counter below shows the length as typed, while the request sends the trimmed
            // text: " abc " counts as 5/500 and is sent as three characters. The input's maxLength
            // also applies to the untrimmed text.
            setReason(text);
            setMessage('');
          }}
          style={[styles.input, styles.multiline, align]}
        />
        <Text style={[styles.muted, align]}>{`${reason.length}/500`}</Text>
        {create.isError ? <Text style={[styles.error, align]}>{errorTextOr(create.error, bi('ارجاع انجام نشد.', 'ارجاع انجام نشد.'), { anyObject: true })}</Text> : null}
        {message ? <Text style={[isSuccessMessage(message) ? styles.ok : styles.error, align]}>{message}</Text> : null}
        <Button label={bi('ثبت ارجاع', 'ثبت ارجاع')} busy={create.isPending} disabled={!ready} onPress={send} />
      </View>
    );
  }
  return <PortalSection title={bi('ارجاع بینبخشی', 'ارجاع بینبخشی')}>{body}</PortalSection>;
}

/**
 * Draws an overview that has already been loaded. Branches, departments and rooms arrive as
 * separate flat lists and are joined here by branch id. The referral section among them reads its
 * own data, so its loading or failure leaves the other sections in place.
 */
function OverviewSections({ overview, providerId }: { overview: ProviderOrganizationOverview; providerId: string | null }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // An overview without counts gives undefined for every tile, which is left to countText to
  // display, so the tiles themselves are still drawn.
  const counts = overview.counts ?? {};
  const branches = list(overview.branches);
  const departments = list(overview.departments);
  const rooms = list(overview.rooms);
  const staff = list(overview.staff);
  // The label also serves as the React key of its tile, so the labels must differ from one another
  // in each language. `as const` keeps every entry a fixed pair, which gives the label and the
  // value their own types when they are unpacked.
  const tiles = [
    [bi('Filiallar', 'شعب'), counts.branches],
    [bi('بخشها', 'بخشها'), counts.departments],
    [bi('Heyət', 'کارکنان'), counts.staff],
    [bi('صف انتظار', 'صف انتظار'), counts.waitlist],
    [bi('سیاستهای رزرو', 'سیاستهای رزرو'), counts.policies],
  ] as const;
  return (
    <>
      <PortalSection title={overview.organization?.name || bi('مرکز درمانی', 'مرکز درمانی')} subtitle={overview.organization?.type}>
        <View style={[styles.tiles, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
          {tiles.map(([label, value]) => (
            <View key={label} style={styles.tile}>
              <Text style={[styles.muted, align]}>{label}</Text>
              <Text style={[styles.metric, align]}>{countText(value)}</Text>
            </View>
          ))}
        </View>
      </PortalSection>
      <PortalSection title={bi('شعب و بخشها', 'شعب و بخشها')}>
        {branches.length === 0 ? <PortalEmpty label={bi('Filial yoxdur', 'شعبهای ثبت نشده است')} /> : null}
        {branches.map((branch) => {
          // A department is listed under the branch whose id it carries. Two departments named X
          // and Y in one branch give "X · Y"; a branch with none shows the label for no
          // departments.
          const names = departments.filter((d) => d.branchId === branch.id).map((d) => d.name);
          return (
            <View key={branch.id} style={styles.item}>
              <Row rtl={rtl}>
                <Text style={[styles.name, align, { flex: 1 }]} numberOfLines={1}>
                  {branch.name}
                </Text>
                {branch.isPrimary ? <Chip label={bi('اصلی', 'اصلی')} tone="ok" /> : null}
                <Chip label={String(branch.status)} />
              </Row>
              <Text style={[styles.muted, align]}>{names.length ? names.join(' · ') : bi('بخشی ثبت نشده است', 'بخشی ثبت نشده است')}</Text>
            </View>
          );
        })}
      </PortalSection>
      <PortalSection title={bi('اتاقها و منابع', 'اتاقها و منابع')}>
        {rooms.length === 0 ? <PortalEmpty label={bi('Otaq qeydi yoxdur', 'اتاقی ثبت نشده است')} /> : null}
        {rooms.map((room) => {
          // The branch may be absent from the overview's list. The room is still shown then, with
          // the general word for a branch in place of a name: with a capacity of 4 the line reads
          // "Filial · Tutum: 4" in the first language.
          const branch = branches.find((b) => b.id === room.branchId);
          return (
            <Row key={room.id} rtl={rtl}>
              <View style={{ flex: 1 }}>
                <Text style={[styles.name, align]}>{room.name}</Text>
                <Text style={[styles.muted, align]}>{`${branch ? branch.name : bi('Filial', 'شعبه')} · ${bi('Tutum', 'ظرفیت')}: ${room.capacity}`}</Text>
              </View>
              {room.active ? <Chip label={bi('Aktiv', 'فعال')} tone="ok" /> : <Chip label={bi('Deaktiv', 'غیرفعال')} />}
            </Row>
          );
        })}
      </PortalSection>
      <OrganizationReferralSection providerId={providerId} />
      <PortalSection title={bi('Heyət', 'کادر درمان')}>
        {staff.length === 0 ? <PortalEmpty label={bi('کارکنانی ثبت نشده است', 'کارکنانی ثبت نشده است')} /> : null}
        {staff.map((member) => (
          <Row key={member.id} rtl={rtl}>
            <Text style={[styles.name, align, { flex: 1 }]} numberOfLines={1}>
              {member.providerName || bi('نام ثبت نشده', 'نام ثبت نشده')}
            </Text>
            <Chip label={String(member.role)} />
          </Row>
        ))}
      </PortalSection>
    </>
  );
}

// the page's states and its sections stand in one column
const OrganizationPage: FramePage = ({ title, subtitle, children }) => (
  <CatalogScreen title={title} subtitle={subtitle}>
    <View style={{ gap: 12 }}>{children}</View>
  </CatalogScreen>
);

/**
 * The workspace gate supplies the provider id, the overview is read for that id, and the body is
 * chosen from the state of that read. The id is passed on to the referral section, which starts
 * its own read only when the overview is drawn.
 */
export default function ProviderOrganizationScreen() {
  const bi = useBiPortal();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;
  const overview = useProviderOrganizationOverview(providerId);
  const title = bi('مرکز درمانی', 'مرکز درمانی');
  const subtitle = bi('شعب، بخشها و کادر', 'شعب، بخشها و کادر');

  // The overview's own states stay in the body: its failure offers a retry
  // even when refused, and shows over an overview already drawn.
  return (
    <ScreenFrame title={title} subtitle={subtitle} page={OrganizationPage} workspace={workspace}>
      {() => {
        // The order of the tests decides what is seen. The error is tested before the data, so a
        // failed re-read takes the place of sections that could still be drawn. Each of the first
        // three tests also requires a provider id, so without one the screen ends at the label for
        // no active membership, as it does when `available` is anything but true.
        let body;
        if (providerId && overview.isPending) body = <PortalLoading />;
        else if (providerId && overview.isError) body = <PortalError onRetry={() => void overview.refetch()} />;
        else if (providerId && overview.data?.available === true) body = <OverviewSections overview={overview.data} providerId={providerId} />;
        else body = <PortalEmpty label={bi('عضویت فعالی در مرکز درمانی وجود ندارد', 'عضویت فعالی در مرکز درمانی وجود ندارد')} />;
        return (
          <OrganizationPage title={title} subtitle={subtitle}>
            {body}
          </OrganizationPage>
        );
      }}
    </ScreenFrame>
  );
}

/**
 * The components above use these styles only while rendering, so they may be defined this far
 * down.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  item: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: BORDER, gap: 4 },
  name: { color: TEXT, fontSize: 14 },
  bold: { fontWeight: '800' },
  muted: { color: MUTED, fontSize: 12 },
  label: { color: TEXT, fontSize: 13, fontWeight: '700', marginTop: 6 },
  tiles: { flexWrap: 'wrap', gap: 8 },
  tile: { minWidth: 96, flexGrow: 1, borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 10, backgroundColor: WHITE, gap: 4 },
  metric: { color: TEXT, fontSize: 22, fontWeight: '900' },
  form: { gap: 8 },
  choice: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, padding: 10, backgroundColor: WHITE, gap: 2 },
  choiceSelected: { borderColor: VELMO_BRAND.action, borderWidth: 2 },
  input: { borderWidth: 1, borderColor: BORDER, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: TEXT, backgroundColor: WHITE },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  error: { color: RED, fontSize: 13 },
  ok: { color: GREEN, fontSize: 13 },
});

/**
 * Has to stay below `styles`, because it reads two of its entries while the module is being
 * loaded; above it, the access to the constant would throw. Choice can refer to it from further
 * up, since it does so only when rendered.
 */
const CHOICE: ChipLooks = { chip: styles.choice, chipOn: styles.choiceSelected };
