// Capability and schedule work on one active member: confirm the member may
// perform a service (after reviewing their documents), then schedule them by
// a weekly slot pattern or a single-date shift; the saved patterns, weekly
// rows and shifts are listed, and each shift can be switched off and on.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorTextOr } from '../../../core/errorText';
import { useBiPortal } from '../../../core/locale';
import { bakuToday, NativeDateSelect, NativeTimeSelect } from '../../../core/pickers';
import { showAlert } from '../../../core/ui/alert';
import { Button, Card, ChoiceRow, GREEN, MUTED, RED, TEXT } from '../../../core/ui/kit';
import { PortalSection } from '../../../core/ui/states';
import { useSaveWorkforceSchedule, useSwitchShift, type HomeCareWorkforce } from '../../../data/homeCareWorkforce';
import { WEEKDAY_NAMES_AZ, weeklySchedules } from './slotPatterns';
import { SearchableStaffSelect } from './SearchableStaffSelect';
import { useWeekState, WeeklyEditor, weekValid } from './WeeklyEditor';
import {
  activeMembers,
  effectiveServiceId,
  isVerified,
  memberName,
  memberShifts,
  OPERATION_FAILED,
  serviceLabel,
  shiftFormReady,
  type ShiftForm,
} from './workforceRules';

/**
 * Limits how many saved shifts are drawn, not how many are considered. With 25 shifts the first 20
 * appear, in the order memberShifts returns them, while shiftFormReady still receives all 25.
 */
const MAX_SHIFTS = 20;

/**
 * What the parent supplies. Selection and the reviewed mark are controlled from outside because
 * the workforce list changes them too; the service choice, schedule type and drafts stay inside
 * the section.
 */
export type ScheduleSectionProps = {
  providerId: string;
  answer: HomeCareWorkforce;
  effectiveId: string;
  onSelect: (membershipId: string) => void;
  reviewed: boolean;
  onReviewed: (reviewed: boolean) => void;
  /** The route's service, when the answer lists it. */
  preferredService: string;
  /**
   * Read once, as the starting value of the shift draft. A different value passed later has no
   * effect while the section stays mounted.
   */
  initialShift: ShiftForm;
  /** The latest read failed: what was read stays in view, but nothing is saved over it. */
  readFailed?: boolean;
};

export function ScheduleSection({ providerId, answer, effectiveId, onSelect, reviewed, onReviewed, preferredService, initialShift, readFailed = false }: ScheduleSectionProps) {
  const bi = useBiPortal();
  // Empty until the user picks. The service in use is the one effectiveServiceId returns from
  // this, the route's preference and the answer.
  const [chosenService, setChosenService] = useState('');
  const [type, setType] = useState<'weekly' | 'date'>('weekly');
  // Kept apart from the weekly draft, so switching the schedule type back and forth loses neither.
  const [shift, setShift] = useState<ShiftForm>(initialShift);
  const [week, setWeek] = useWeekState(answer, effectiveId);

  // Undefined when the id matches nobody. The status test in the markup then fails as it does for
  // an inactive member, so both cases show the hint and the controls below it can rely on member
  // being present.
  const member = answer.members.find((m) => m.id === effectiveId);
  const service = effectiveServiceId(answer, chosenService, preferredService);
  // Holds for this member and this service together, so changing either one can turn the green
  // confirmation off and disable the schedule save.
  const verified = isVerified(answer, effectiveId, service);
  const shifts = memberShifts(answer, effectiveId);
  // The optional access drops null entries: undefined never equals the id string. The code after
  // this can therefore read p.weekday and the other fields directly.
  const patterns = answer.patterns.filter((p) => p?.membershipId === effectiveId);
  // A weekday that has a slot pattern is represented by the pattern, and its plain weekly row is
  // left out so the day is not listed twice. With patterns on weekdays 1 and 3 and weekly rows on
  // 1 and 2, only the row for 2 remains.
  const rows = answer.weekly.filter((w) => w?.membershipId === effectiveId && !patterns.some((p) => p.weekday === w.weekday));

  const save = useSaveWorkforceSchedule(providerId);
  // Shared by the three kinds of save: capability, weekly schedule and single shift. Success
  // clears the reviewed mark, so confirming another service needs a new look at the documents; an
  // error keeps it, so the same save can be tried again.
  const saveNotices = {
    onSuccess: () => {
      onReviewed(false);
      showAlert(bi('Yadda saxlandı', 'ذخیره شد'), bi('Dəyişiklik qeydə alındı.', 'تغییر ثبت شد.'));
    },
    onError: (error: unknown) => showAlert(bi('Yadda saxlanmadı', 'ذخیره ناموفق'), errorTextOr(error, OPERATION_FAILED, { anyObject: true })),
  };
  // One mutation serves all the shift rows, so while one switch is pending each row's button shows
  // as busy. There is no success alert; only failures are announced.
  const toggle = useSwitchShift(providerId);
  const toggleNotices = {
    onError: (error: unknown) => showAlert(bi('Növbə yenilənmədi', 'شیفت بهروزرسانی نشد'), errorTextOr(error, OPERATION_FAILED, { anyObject: true })),
  };

  // The empty first option stands for no selection. Only the members that activeMembers returns
  // are offered here, although the list above can also select others.
  const options = [
    { value: '', label: bi('Əməkdaş seçin', 'انتخاب نیرو') },
    ...activeMembers(answer).map((m) => ({ value: m.id, label: memberName(m) })),
  ];
  // Only the draft of the visible type is checked, so a half-filled date shift does not block a
  // weekly save. Verification is required for both types, for the service currently selected: a
  // valid week stays unsaveable until that service is confirmed. A capability save in progress
  // blocks this as well, because both go through the same mutation. After a failed read nothing
  // may be saved, since the patterns and shifts on screen may be out of date.
  const canSave = !readFailed && verified && !save.isPending && (type === 'weekly' ? weekValid(week) : shiftFormReady(shifts, shift));
  const saveSchedule = () => {
    // Repeats the button's condition, so the function is correct even if called by another route,
    // and narrows member for the calls below.
    if (!canSave || !member) return;
    if (type === 'weekly') {
      // Sends the chosen weekdays in one request. The saved patterns go into weeklySchedules along
      // with the draft, so it can take the existing ones into account. This body has no kind
      // field, unlike the capability and shift bodies.
      return save.mutateAsync({ membershipId: member.id, schedules: weeklySchedules(week.selected, week.days, patterns) }, saveNotices);
    } else {
      // Adds a shift for the one date, switched on from the start. Turning it off later goes
      // through the toggle mutation in the list of saved shifts.
      return save.mutateAsync({ kind: 'shift', membershipId: member.id, date: shift.date, startTime: shift.start, endTime: shift.end, active: true }, saveNotices);
    }
  };

  // For an active member the order on screen follows the order of work: choose a service, confirm
  // it, then schedule. The confirmation block shows only for a chosen service that is not yet
  // verified, and its button stays disabled until the documents are marked as reviewed. A failed
  // read disables confirming, saving and switching alike, while the lists stay readable. Patterns
  // may lack blocks or disabledStarts, so both are tested with Array.isArray and count as empty
  // otherwise.
  return (
    <PortalSection title={bi('Xidmət səlahiyyəti və növbə', 'صلاحیت خدمت و شیفت')}>
      <Card>
        <SearchableStaffSelect
          label={bi('Aktiv əməkdaş', 'نیروی فعال')}
          value={effectiveId}
          options={options}
          onChange={(id) => {
            // The selection belongs to the parent, which passes the new effectiveId back down. The
            // reviewed mark is cleared with it because it was given for the previous person.
            onSelect(id);
            onReviewed(false);
          }}
        />
        {member?.status !== 'ACTIVE' ? (
          <Text style={styles.muted}>{bi('Əvvəl əməkdaş dəvəti qəbul etməlidir.', 'ابتدا نیرو باید دعوت را بپذیرد.')}</Text>
        ) : (
          <View>
            <ChoiceRow
              label={bi('İcra edə biləcəyi xidmət', 'خدمت قابل ارائه')}
              options={answer.services.map((s) => ({ value: s.id, label: serviceLabel(s) }))}
              value={service}
              onChange={(id) => {
                // The review is tied to the service as well as to the person: papers checked for
                // one service do not vouch for another, so the mark has to be set again.
                setChosenService(id);
                onReviewed(false);
              }}
            />
            {answer.services.length === 0 ? (
              <Text style={styles.red}>{bi('Mərkəzdə aktiv xidmət yoxdur. Əvvəl xidmət kataloqu əlavə edin.', 'خدمت فعالی برای مرکز ثبت نشده؛ ابتدا کاتالوگ خدمات را تکمیل کنید.')}</Text>
            ) : null}
            {verified ? (
              <Text style={styles.green}>{bi('Bu xidmət üzrə təsdiq var.', 'صلاحیت این خدمت تأیید شده است.')}</Text>
            ) : (
              <Text style={styles.muted}>{bi('Bu xidmət üzrə təsdiq yoxdur.', 'صلاحیت این خدمت هنوز تأیید نشده است.')}</Text>
            )}
            {!verified && service !== '' ? (
              <View style={styles.stack}>
                <Button
                  tone={reviewed ? 'primary' : 'ghost'}
                  label={reviewed ? bi('✓ Sənədlər yoxlanılıb', '✓ مدارک بررسی شده') : bi('Peşə sənədlərini yoxladım', 'مدارک حرفهای را بررسی کردهام')}
                  onPress={() => onReviewed(!reviewed)}
                />
                <Text style={styles.muted}>
                  {bi(
                    'Səlahiyyəti yalnız etibarlı lisenziya, ixtisas və digər sənədləri real yoxladıqdan sonra təsdiqləyin.',
                    'فقط پس از بررسی واقعی مجوز، تخصص و مدارک صلاحیت را تأیید کنید.',
                  )}
                </Text>
                <Button
                  label={bi('Xidmət səlahiyyətini təsdiqlə', 'تأیید صلاحیت خدمت')}
                  disabled={!reviewed || readFailed}
                  busy={save.isPending}
                  onPress={() => save.mutateAsync({ kind: 'capability', membershipId: member.id, serviceKey: service, active: true }, saveNotices)}
                />
              </View>
            ) : null}
            <ChoiceRow
              label={bi('Qrafik növü', 'نوع برنامه')}
              options={[
                { value: 'weekly', label: bi('Hər həftə təkrar', 'تکرار هفتگی') },
                { value: 'date', label: bi('Yalnız seçilən gün', 'فقط تاریخ انتخابی') },
              ]}
              value={type}
              onChange={(value) => setType(value === 'date' ? 'date' : 'weekly')}
            />
            {type === 'weekly' ? (
              <WeeklyEditor week={week} onChange={setWeek} />
            ) : (
              <View>
                <NativeDateSelect label={bi('Növbə tarixi', 'تاریخ شیفت')} value={shift.date} minimum={bakuToday()} onChange={(date) => setShift((was) => ({ ...was, date }))} />
                <NativeTimeSelect label={bi('Başlama saatı', 'شروع شیفت')} value={shift.start} onChange={(start) => setShift((was) => ({ ...was, start }))} />
                <NativeTimeSelect label={bi('Bitmə saatı', 'پایان شیفت')} value={shift.end} allowMidnightEnd onChange={(end) => setShift((was) => ({ ...was, end }))} />
              </View>
            )}
            <View style={styles.stack}>
              <Button label={bi('İş qrafikini yadda saxla', 'ذخیره برنامه کاری')} disabled={!canSave} busy={save.isPending} onPress={saveSchedule} />
            </View>
            <Text style={styles.muted}>
              {bi('Təkrar qrafiklər üzrə yalnız təsdiqlənmiş və sərbəst əməkdaşlar rezervasiya üçün göstərilir.', 'در برنامه تکرارشونده فقط نیروهای تأییدشده و آزاد برای رزرو نمایش داده میشوند.')}
            </Text>
            {patterns.map((p) => (
              <Text key={p.id ?? `p-${p.weekday}`} style={styles.muted}>
                {`${WEEKDAY_NAMES_AZ[p.weekday] ?? p.weekday} · ${(Array.isArray(p.blocks) ? p.blocks : []).map((b) => `${b.start}–${b.end}`).join(' / ')} · ${p.slotMinutes} dəq · ${
                  p.active ? 'Aktiv' : 'Bağlı'
                } · ${Array.isArray(p.disabledStarts) ? p.disabledStarts.length : 0} bağlı növbə`}
              </Text>
            ))}
            {rows.map((w) => (
              <Text key={w.id ?? `w-${w.weekday}`} style={styles.muted}>
                {`${WEEKDAY_NAMES_AZ[w.weekday] ?? w.weekday} · ${w.startTime}–${w.endTime} ${w.active ? '✓' : '(Bağlı)'}`}
              </Text>
            ))}
            {!verified ? <Text style={styles.muted}>{bi('Növbə üçün əvvəl xidmət səlahiyyətini təsdiqləyin.', 'برای ثبت شیفت ابتدا صلاحیت خدمت را تأیید کنید.')}</Text> : null}
            {shifts.length > 0 ? (
              <View style={styles.stack}>
                <Text style={styles.heading}>{bi('Qeyd edilmiş növbələr', 'شیفتهای ثبتشده')}</Text>
                {shifts.slice(0, MAX_SHIFTS).map((s) => (
                  <View key={s.id} style={styles.shift} testID={`shift-${s.id}`}>
                    <Text style={styles.shiftText}>{`${s.shiftDate} · ${s.startTime}–${s.endTime}`}</Text>
                    <Button tone="ghost" label={s.active ? bi('Söndür', 'غیرفعال') : bi('Aktiv et', 'فعال')} disabled={readFailed} busy={toggle.isPending} onPress={() => toggle.mutateAsync(s, toggleNotices)} />
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        )}
      </Card>
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, lineHeight: 19, color: MUTED, marginBottom: 6 },
  green: { fontSize: 13, color: GREEN, fontWeight: '600', marginBottom: 8 },
  red: { fontSize: 13, color: RED, marginBottom: 8 },
  stack: { gap: 8, marginVertical: 8 },
  heading: { fontSize: 14, fontWeight: '700', color: TEXT },
  shift: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shiftText: { fontSize: 14, color: TEXT },
});
