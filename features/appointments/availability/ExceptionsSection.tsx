// Holidays and blocked hours of the standard editor: the form that adds a
// closed period and the list of the provider's closed periods.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { BORDER, Button, Card, ChoiceRow, Field, MUTED, TEXT, type PressHandler } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import type { AvailabilityException } from '../../../data/appointments';
import { exceptionLines, type ExceptionForm, type ExceptionKind } from './standardRules';

/**
 * The section keeps no form or request state itself: values and flags come in from the parent, and
 * edits, adds, deletes and retries go back out through callbacks.
 */
export type ExceptionsSectionProps = {
  form: ExceptionForm;
  /**
   * Carries just the field that changed, for example { kind: 'BLOCK' } or { endDate: '2026-09-01'
   * }. The receiver has to merge it into the form it holds; replacing the form with it would drop
   * the other fields.
   */
  onForm: (change: Partial<ExceptionForm>) => void;
  /**
   * Goes to the button unchanged. No date or time is checked in this section, so the handler gets
   * whatever text was typed, even if half finished.
   */
  onAdd: PressHandler;
  /**
   * Affects the add button alone and is independent of deleting, so a running delete does not mark
   * the form as busy.
   */
  adding: boolean;
  /** False without a provider: there is nobody to add for. */
  canAdd: boolean;
  /** Null hides the list (no provider known). */
  list: { loading: boolean; failed: boolean; items: readonly AvailabilityException[] | undefined; retry: () => void } | null;
  /**
   * One flag for the whole list: while it is true the delete button of each row is busy, not just
   * the one that was pressed.
   */
  deleting: boolean;
  /**
   * Receives the whole exception because its id may be absent; the handler must cope with that.
   * The row asks for no confirmation before calling it.
   */
  onDelete: (exception: AvailabilityException) => void;
};

/**
 * The order of the list branches matters. Loading wins over failure, and a failure takes the place
 * of the list only when there are no items to show. With two items and failed set, both rows stay
 * and the error with its retry follows them; with an empty array and failed set, the empty label
 * and the error both appear.
 */
export function ExceptionsSection({ form, onForm, onAdd, adding, canAdd, list, deleting, onDelete }: ExceptionsSectionProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Built during render because the labels depend on the current language. Choosing BLOCK reveals
  // the two time fields; going back to HOLIDAY hides them without clearing blockStart and
  // blockEnd, so code that reads the form must look at kind before using the times.
  const kinds: { value: ExceptionKind; label: string }[] = [
    { value: 'HOLIDAY', label: bi('Tam gün tətil', 'تعطیل تمامروز') },
    { value: 'BLOCK', label: bi('Gün içi blok', 'بلوک داخل روز') },
  ];
  // Orders the pair of time fields. Reversing the row moves the start field to the other end on
  // screen, while its place in the element tree stays first.
  const direction = rtl ? styles.rowReverse : styles.row;
  return (
    <PortalSection title={bi('Tətillər və bloklar', 'تعطیلات و بلوکها')}>
      <Card>
        <ChoiceRow label={bi('Növ', 'نوع')} options={kinds} value={form.kind} onChange={(kind) => onForm({ kind })} />
        <Field
          label={bi('Başlanğıc tarixi (YYYY-MM-DD)', 'تاریخ شروع (YYYY-MM-DD)')}
          value={form.startDate}
          onChangeText={(startDate) => onForm({ startDate })}
          placeholder="2026-09-01"
          autoCapitalize="none"
        />
        <Field
          label={bi('Bitmə tarixi', 'تاریخ پایان')}
          value={form.endDate}
          onChangeText={(endDate) => onForm({ endDate })}
          placeholder="2026-09-01"
          autoCapitalize="none"
        />
        {form.kind === 'BLOCK' ? (
          <View style={[styles.pair, direction]}>
            <View style={styles.half}>
              <Field
                label={bi('Başlanğıc saatı', 'ساعت شروع')}
                value={form.blockStart}
                onChangeText={(blockStart) => onForm({ blockStart })}
                placeholder="12:00"
                autoCapitalize="none"
              />
            </View>
            <View style={styles.half}>
              <Field
                label={bi('Bitmə saatı', 'ساعت پایان')}
                value={form.blockEnd}
                onChangeText={(blockEnd) => onForm({ blockEnd })}
                placeholder="13:00"
                autoCapitalize="none"
              />
            </View>
          </View>
        ) : null}
        <Field label={bi('Səbəb', 'دلیل')} value={form.reason} onChangeText={(reason) => onForm({ reason })} />
        <Button label={bi('Əlavə et', 'افزودن')} onPress={onAdd} busy={adding} disabled={!canAdd} />
      </Card>

      {list === null ? null : list.loading ? (
        <PortalLoading />
      ) : list.failed && !list.items ? (
        <PortalError onRetry={list.retry} />
      ) : (list.items ?? []).length === 0 ? (
        <PortalEmpty label={bi('Qeyd yoxdur', 'موردی ثبت نشده')} />
      ) : (
        (list.items ?? []).map((exception, index) => (
          <ExceptionRow key={exception.id ?? `row-${index}`} exception={exception} deleting={deleting} onDelete={onDelete} />
        ))
      )}
      {list?.failed && list.items ? <PortalError onRetry={list.retry} /> : null}
    </PortalSection>
  );
}

/**
 * Shows one closed period as two lines of text beside a delete button. The list gives a row
 * without an id a key made from its position, and the testID then ends after the hyphen.
 */
function ExceptionRow({
  exception,
  deleting,
  onDelete,
}: {
  exception: AvailabilityException;
  deleting: boolean;
  onDelete: (exception: AvailabilityException) => void;
}) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const lines = exceptionLines(exception);
  // A null entry in a style array is ignored by React Native, so left-to-right text keeps its
  // default alignment.
  const align = rtl ? styles.rtlText : null;
  // States the extent of the closure. A reason, when there is one, is joined to it after a dot: a
  // part-of-day entry with the reason "X" reads "Gün içi blok · X" in Azerbaijani.
  const second = lines.partOfDay ? bi('Gün içi blok', 'بلوک داخل روز') : bi('Tam gün bağlı', 'تعطیل تمامروز');
  return (
    <View style={[styles.exception, rtl ? styles.rowReverse : styles.row]} testID={`exception-${exception.id ?? ''}`}>
      <View style={styles.exceptionText}>
        <Text style={[styles.first, align]}>{lines.first}</Text>
        <Text style={[styles.second, align]}>{lines.reason ? `${second} · ${lines.reason}` : second}</Text>
      </View>
      <Button label={bi('Sil', 'حذف')} tone="danger" busy={deleting} onPress={() => onDelete(exception)} />
    </View>
  );
}

/**
 * The flex of exceptionText gives the text the width left by the delete button, so a long reason
 * wraps instead of pushing the button out of the row. The two halves of the pair share their width
 * equally in the same way.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  pair: { gap: 8 },
  half: { flex: 1 },
  exception: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
  },
  exceptionText: { flex: 1 },
  first: { fontSize: 14, fontWeight: '600', color: TEXT },
  second: { marginTop: 2, fontSize: 13, color: MUTED },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
});
