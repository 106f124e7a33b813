// One member of the centre's workforce: name, role and status, the SMS notice
// flags of a staff record, and the member's actions (resend the terms SMS,
// pick for capability and schedule work, end the collaboration).

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal } from '../../../core/locale';
import { BORDER, Button, MUTED, RED, TEXT, WHITE } from '../../../core/ui/kit';
import type { HomeCareWorkforceMember } from '../../../data/homeCareWorkforce';
import { canEnd, isStaffRecord, memberName, roleLabel, statusText } from './workforceRules';

/**
 * `effective` changes just the label of the pick button, which stays pressable. The result of
 * `onResend` is ignored here, hence `unknown`: a handler returning a promise must deal with its
 * own failures.
 */
export type WorkforceRowProps = {
  member: HomeCareWorkforceMember;
  effective: boolean;
  last: boolean;
  resendBusy: boolean;
  endBusy: boolean;
  onResend: (member: HomeCareWorkforceMember) => unknown;
  onPick: (member: HomeCareWorkforceMember) => void;
  onEnd: (member: HomeCareWorkforceMember) => void;
};

const INFO_BLUE = '#1D5FA8';

/**
 * Draws from its props and keeps no state. The actions are decided independently, so a member may
 * get several buttons or none: resending needs a staff record with pending consent, picking needs
 * an active status, and ending is left to `canEnd`.
 */
export function WorkforceRow({ member, effective, last, resendBusy, endBusy, onResend, onPick, onEnd }: WorkforceRowProps) {
  const bi = useBiPortal();
  // Gates the SMS flags and the resend button, but not picking, which an active member gets
  // without a staff record too.
  const record = isStaffRecord(member);
  // A pair of texts in the order `bi` takes them, Azerbaijani first and Persian second, as in the
  // literal calls below.
  const status = statusText(member.status);
  return (
    <View style={[styles.row, last ? styles.last : null]} testID={`workforce-member-${member.id}`}>
      <Text style={styles.name}>{memberName(member)}</Text>
      <Text style={styles.meta}>{`${roleLabel(member)} · ${bi(status[0], status[1])}`}</Text>
      {record && member.noticeStatus === 'TEST_ONLY' ? (
        <Text style={[styles.flag, { color: INFO_BLUE }]}>
          {bi('SINAQ · SMS tələb olunmur · Pasiyent rezervasiyası bağlıdır', 'آزمایشی · بدون پیامک · رزرو بیمار غیرفعال')}
        </Text>
      ) : null}
      {record && member.noticeStatus === 'NOT_CONFIGURED' ? (
        <Text style={[styles.flag, { color: RED }]}>{bi('SMS konfiqurasiya edilməyib · aktiv deyil', 'پیامک تنظیم نشده؛ نیرو فعال نیست')}</Text>
      ) : null}
      <View style={styles.actions}>
        {record && member.status === 'PENDING_CONSENT' ? (
          <Button tone="ghost" label={bi('Şərtlər SMS-ni yenidən göndər', 'ارسال مجدد پیامک شرایط')} busy={resendBusy} onPress={() => onResend(member)} />
        ) : null}
        {member.status === 'ACTIVE' ? (
          <Button
            tone="ghost"
            label={effective ? bi('Seçilib ✓', 'انتخابشده ✓') : bi('Səlahiyyət və növbə təyin et', 'تنظیم صلاحیت و شیفت')}
            onPress={() => onPick(member)}
          />
        ) : null}
        {canEnd(member) ? <Button tone="danger" label={bi('Əməkdaşlığı dayandır', 'پایان همکاری')} busy={endBusy} onPress={() => onEnd(member)} /> : null}
      </View>
    </View>
  );
}

/**
 * A row draws no top border and normally a hairline below. `last` comes later in the style array,
 * so it overrides that hairline with a full border and rounds the bottom corners to close the
 * card.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: WHITE,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 4,
  },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 14, borderBottomRightRadius: 14, marginBottom: 12 },
  name: { fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 13, color: MUTED },
  flag: { fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
