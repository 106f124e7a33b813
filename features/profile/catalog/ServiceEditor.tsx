// The editor card of one service: the plain fields, the therapist's
// rehabilitation details, and the contact fields of the chosen delivery mode.
// Switching the mode keeps what was typed for the other modes in the form.

import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { Button, Card, ChoiceRow, Field, Notice, TEXT } from '../../../core/ui/kit';
import { CALL_DIRECTIONS, DELIVERY_MODES, type ModeField } from '../../../data/catalog';
import { defaultWeek, type ServiceForm } from './serviceRules';
import { ClosedPeriods, WeekEditor } from './TherapistHours';

/**
 * The form lives in the parent, and `onChange` carries only the fields that changed, to be merged
 * there. A callback that sent a whole form built from an older render could undo a newer edit.
 * `kept` is only displayed here: the parent works it out from the form and the saved record, and
 * uses the same list to decide whether to ask before saving.
 */
type Props = {
  form: ServiceForm;
  therapist: boolean;
  kept: ModeField[];
  saving: boolean;
  onChange: (patch: Partial<ServiceForm>) => void;
  onSave: () => unknown;
  onCancel: () => void;
};

/**
 * Holds no state of its own, so whatever it shows comes from `form`, and closing it in the parent
 * discards unsaved edits. Price, duration, slot step and package sessions stay as text while being
 * typed; an unfinished entry such as "2." must be allowed to stand, and the price is checked only
 * on saving. The therapist's blocks appear by provider type, not by what the form contains.
 */
export function ServiceEditor({ form, therapist, kept, saving, onChange, onSave, onCancel }: Props) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  // Turns [value, Azerbaijani, Persian] triples into choices. Only the label follows the language;
  // the first item is what enters the form, so ['HOME', 'Ev', 'منزل'] stores HOME in either
  // language. Changing a first item changes the stored data, not just the wording.
  const options = (pairs: [string, string, string][]) => pairs.map(([value, az, fa]) => ({ value, label: bi(az, fa) }));

  // Two choices translate between a form field and a made-up value: "on" and "off" stand for the
  // boolean `isActive`, while "own" and "centre" stand for a weekly schedule that is present or
  // null. Choosing "own" starts from `defaultWeek()`; going back to "centre" sets null and drops
  // the edited week. Delivery mode works differently: its patch changes only `deliveryMode`, so a
  // phone number typed under PHONE is still there after a visit to ONLINE. The notice about kept
  // fields sits just above the buttons, to be read before saving.
  return (
    <Card>
      <Text style={[styles.heading, rtl ? styles.rtl : null]}>
        {form.id ? bi('Xidməti redaktə et', 'ویرایش خدمت') : bi('Yeni xidmət', 'خدمت جدید')}
      </Text>
      <Field label={bi('Ad (azərbaycanca)', 'نام (آذری)')} value={form.nameAz} onChangeText={(nameAz) => onChange({ nameAz })} />
      {therapist ? (
        <>
          <ChoiceRow
            label={bi('Xidmət kateqoriyası', 'دسته خدمت')}
            options={options([
              ['ASSESSMENT', 'İlkin qiymətləndirmə', 'ارزیابی اولیه'],
              ['PHYSIOTHERAPY', 'Fizioterapiya', 'فیزیوتراپی'],
              ['REHABILITATION', 'Reabilitasiya', 'توانبخشی'],
              ['MANUAL_THERAPY', 'Manual terapiya', 'درمان دستی'],
              ['THERAPEUTIC_EXERCISE', 'Müalicəvi məşq', 'تمرین درمانی'],
            ])}
            value={form.rehabCategory}
            onChange={(rehabCategory) => onChange({ rehabCategory })}
          />
          <ChoiceRow
            label={bi('Müalicə nahiyəsi', 'ناحیه درمان')}
            options={options([
              ['', 'Tətbiq edilmir', 'اعمال نمیشود'],
              ['NECK', 'Boyun', 'گردن'],
              ['BACK', 'Bel / kürək', 'کمر / پشت'],
              ['SHOULDER', 'Çiyin', 'شانه'],
              ['KNEE', 'Diz', 'زانو'],
              ['ANKLE_FOOT', 'Topuq / ayaq', 'مچ / پا'],
              ['POST_OP', 'Əməliyyatdan sonrakı bərpa', 'بازتوانی پس از عمل'],
            ])}
            value={form.rehabBodyArea}
            onChange={(rehabBodyArea) => onChange({ rehabBodyArea })}
          />
        </>
      ) : null}
      <Field label={bi('Kod', 'کد')} value={form.code} onChangeText={(code) => onChange({ code })} autoCapitalize="none" />
      <Field label={bi('Qiymət', 'قیمت')} value={form.price} onChangeText={(price) => onChange({ price })} keyboardType="numeric" />
      <Field
        label={bi('Müddət (dəqiqə)', 'مدت (دقیقه)')}
        value={form.durationMinutes}
        onChangeText={(durationMinutes) => onChange({ durationMinutes })}
        keyboardType="numeric"
      />
      {therapist ? (
        <>
          <ChoiceRow
            label={bi('Qiymət vahidi', 'واحد قیمتگذاری')}
            options={options([
              ['SESSION', 'Hər seans', 'هر جلسه'],
              ['TIME_UNIT', 'Vaxta görə', 'بر اساس زمان'],
              ['PACKAGE', 'Paket', 'پکیج'],
            ])}
            value={form.pricingUnit}
            onChange={(pricingUnit) => onChange({ pricingUnit })}
          />
          <ChoiceRow
            label={bi('Xidmət yeri', 'محل خدمت')}
            options={options([
              ['CENTER', 'Mərkəz / filial', 'مرکز / شعبه'],
              ['HOME', 'Ev', 'منزل'],
              ['BOTH', 'Hər ikisi', 'هر دو'],
            ])}
            value={form.serviceLocation}
            onChange={(serviceLocation) => onChange({ serviceLocation })}
          />
          <ChoiceRow
            label={bi('Növbələr arası addım', 'فاصله شروع نوبتها')}
            options={options([
              ['15', '15 dəqiqə', '15 دقیقه'],
              ['30', '30 dəqiqə', '30 دقیقه'],
              ['60', '60 dəqiqə', '60 دقیقه'],
            ])}
            value={form.slotStepMinutes}
            onChange={(slotStepMinutes) => onChange({ slotStepMinutes })}
          />
          <ChoiceRow
            label={bi('Xidmətin aktivliyi', 'فعال بودن خدمت')}
            options={options([
              ['on', 'Aktiv', 'فعال'],
              ['off', 'Deaktiv', 'غیرفعال'],
            ])}
            value={form.isActive ? 'on' : 'off'}
            onChange={(state) => onChange({ isActive: state === 'on' })}
          />
          <ChoiceRow
            label={bi('Hər xidmətin müstəqil saatları', 'ساعات مستقل هر خدمت')}
            options={options([
              ['centre', 'Mərkəzin saatları', 'استفاده از ساعات مرکز'],
              ['own', 'Xidmətin öz saatları', 'ساعات اختصاصی خدمت'],
            ])}
            value={form.rehabWeeklySchedule ? 'own' : 'centre'}
            onChange={(choice) => onChange({ rehabWeeklySchedule: choice === 'own' ? defaultWeek() : null })}
          />
          {form.rehabWeeklySchedule ? (
            <WeekEditor
              week={form.rehabWeeklySchedule}
              durationText={form.durationMinutes}
              onChange={(rehabWeeklySchedule) => onChange({ rehabWeeklySchedule })}
            />
          ) : null}
          <ClosedPeriods periods={form.rehabServiceBlocks} onChange={(rehabServiceBlocks) => onChange({ rehabServiceBlocks })} />
          <Field
            label={bi('Paketdəki seans sayı (istəyə görə)', 'تعداد جلسات پکیج (اختیاری)')}
            value={form.packageSessions}
            onChangeText={(packageSessions) => onChange({ packageSessions })}
            keyboardType="numeric"
            placeholder="5 / 10"
          />
          <Field
            label={bi('Əlavə qeyd', 'نکته تکمیلی')}
            value={form.rehabNote}
            onChangeText={(rehabNote) => onChange({ rehabNote })}
            placeholder={bi('Məsələn: rahat geyim tövsiyə olunur', 'مثلاً: لباس راحت توصیه میشود')}
          />
        </>
      ) : null}
      <ChoiceRow
        label={bi('Qəbul növü', 'نوع پذیرش')}
        options={DELIVERY_MODES.map((mode) => ({ value: mode, label: modeLabel(mode, bi) }))}
        value={form.deliveryMode}
        onChange={(deliveryMode) => onChange({ deliveryMode })}
      />
      {form.deliveryMode === 'PHONE' ? (
        <>
          <ChoiceRow
            label={bi('Zəng istiqaməti', 'جهت تماس')}
            options={CALL_DIRECTIONS.map((direction) => ({
              value: direction,
              label:
                direction === 'PROVIDER_CALLS_PATIENT'
                  ? bi('Mütəxəssis zəng edir', 'ارائهدهنده تماس میگیرد')
                  : bi('Müştəri zəng edir', 'مشتری تماس میگیرد'),
            }))}
            value={form.callDirection}
            onChange={(callDirection) => onChange({ callDirection })}
          />
          <Field label={bi('Telefon', 'تلفن')} value={form.callPhone} onChangeText={(callPhone) => onChange({ callPhone })} keyboardType="phone-pad" />
        </>
      ) : null}
      {form.deliveryMode === 'ONLINE' ? (
        <>
          <Field
            label={bi('Əlaqə platforması', 'پلتفرم ارتباطی')}
            value={form.onlinePlatform}
            onChangeText={(onlinePlatform) => onChange({ onlinePlatform })}
            placeholder={bi('Məsələn: WhatsApp, Telegram, Zoom, Google Meet', 'مثلاً: WhatsApp، Telegram، Zoom، Google Meet')}
          />
          <Field
            label={bi('Qoşulma linki', 'لینک اتصال')}
            value={form.onlineJoinUrl}
            onChangeText={(onlineJoinUrl) => onChange({ onlineJoinUrl })}
            keyboardType="url"
            autoCapitalize="none"
            placeholder="https://meet.example.com/abc-defg-hij"
          />
        </>
      ) : null}
      {kept.length > 0 ? (
        <Notice>{bi('Digər rejimin sahələri silinmir, sadəcə istifadə olunmur: ', 'فیلدهای حالت دیگر حذف نمیشوند، فقط استفاده نمیشوند: ') + kept.join('، ')}</Notice>
      ) : null}
      <View style={[styles.buttons, rtl ? styles.rowReverse : styles.row]}>
        <View style={styles.grow}>
          <Button label={bi('Saxla', 'ذخیره')} busy={saving} onPress={onSave} />
        </View>
        <View style={styles.grow}>
          <Button label={bi('Ləğv et', 'انصراف')} tone="ghost" onPress={onCancel} />
        </View>
      </View>
    </Card>
  );
}

/**
 * Exported because the service card names the mode with it too, which keeps the wording the same
 * in the list and in the editor. `bi` is passed in, not taken from a hook, so this stays a plain
 * function that can be called inside `map`.
 */
export function modeLabel(mode: string, bi: (az: string, fa: string) => string): string {
  if (mode === 'PHONE') return bi('Telefonla', 'تلفنی');
  if (mode === 'ONLINE') return bi('Onlayn', 'آنلاین');
  // Any value besides PHONE and ONLINE is labelled as an in-person visit, so an unfamiliar mode
  // never shows its raw code. The cost is that a mode newly added to `DELIVERY_MODES` would carry
  // this label too until it gets a branch above.
  return bi('Əyani', 'حضوری');
}

/**
 * `grow` wraps each of the two buttons so that save and cancel share the width equally, whatever
 * the length of their labels in either language. `row` and `rowReverse` swap their order with the
 * reading direction.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: TEXT, marginBottom: 12 },
  buttons: { gap: 10 },
  grow: { flex: 1 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
