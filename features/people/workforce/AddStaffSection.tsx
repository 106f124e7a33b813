// Adding a worker: a registered doctor from the search, an SMS invitation for
// a doctor who is not registered, or a staff record (name, phone, FIN and the
// legal basis) for everyone else, each under the centre's accepted terms.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorTextOr } from '../../../core/errorText';
import { useBiPortal } from '../../../core/locale';
import { showAlert } from '../../../core/ui/alert';
import { Button, Card, ChoiceRow, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { PortalSection } from '../../../core/ui/states';
import { doctorSearchQuery, useAddWorker, workforceTermsQuery, type WorkerAddition } from '../../../data/homeCareWorkforce';
import {
  addKindOf,
  additionOutcome,
  EMPLOYMENT_TYPES,
  EMPTY_STAFF_FORM,
  FORM_ROLES,
  formAfterAddition,
  LEGAL_BASES,
  OPERATION_FAILED,
  staffFormProblem,
  staffRecordBody,
  type StaffForm,
} from './workforceRules';

/**
 * Builds the request from the form, switching on the same addKindOf result that picks the submit
 * label, so what the button says and what is sent agree. It checks nothing itself: submit runs
 * staffFormProblem first, and a new caller would have to do the same. The kind tag stays on the
 * result because onSuccess reads it back to word the notice.
 */
function additionOf(form: StaffForm, hash: string): WorkerAddition {
  const kind = addKindOf(form);
  // A registered doctor is sent by provider id alone, together with the hash of the centre terms.
  // Name, phone and FIN typed earlier under another role stay in the form but are not part of this
  // request.
  if (kind === 'doctor') return { kind, doctorProviderId: form.chosenDoctor, centreTermsHash: hash };
  // An invitation carries just the phone number. The hash argument is not used for this kind, so
  // the server receives no terms hash with it.
  if (kind === 'invite') return { kind, phone: form.phone };
  return { kind, body: staffRecordBody(form, hash) };
}

/**
 * The draft, the open flag and the terms flag live here, above the block that the toggle button
 * shows and hides. Closing the form therefore unmounts the fields but keeps what was typed, and
 * opening it again brings the same draft back.
 */
export function AddStaffSection({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const [open, setOpen] = useState(false);
  const [termsShown, setTermsShown] = useState(false);
  const [form, setForm] = useState<StaffForm>(EMPTY_STAFF_FORM);
  // Merges a partial change over the latest state rather than over the form of this render, so two
  // changes made before the next render both survive. For example, set({ phone }) followed at once
  // by set({ fin }) keeps both values.
  const set = (change: Partial<StaffForm>) => setForm((was) => ({ ...was, ...change }));

  // Asked for as soon as the section mounts, not when the terms text is opened, because submit
  // needs the hash even if the user never expands the text.
  const terms = useQuery(workforceTermsQuery());
  const doctorRole = form.role === 'HOME_DOCTOR';
  // The hook runs on every render whatever the role, as hooks must. The role flag goes in as an
  // argument, and the search text is an argument too, so typing changes what is asked for.
  const search = useQuery(doctorSearchQuery(providerId, form.doctorSearch, doctorRole));
  // Results count only while the doctor role is chosen, so an answer left from an earlier search
  // cannot show under another role. An absent answer or one whose items is not an array becomes an
  // empty list, which keeps found.length and found.map below from throwing.
  const found = doctorRole && Array.isArray(search.data?.items) ? search.data.items : [];

  const add = useAddWorker(providerId);
  const addNotices = {
    // The kind comes from the addition that was sent, not from the current form. The fields stay
    // editable while the request runs and the form is reset just below, so reading the form here
    // could describe a different addition.
    onSuccess: (answer: { noticeStatus?: string | null }, { kind }: WorkerAddition) => {
      // Passed as an updater function, so it works on the form as it is when the answer arrives,
      // including anything typed during the request.
      setForm(formAfterAddition);
      setOpen(false);
      // A successful request does not by itself say what happened to the message, so the wording
      // depends on both the kind and the notice status. Title and message are language pairs,
      // spread into the two arguments of bi.
      const outcome = additionOutcome(kind, answer.noticeStatus);
      showAlert(bi(...outcome.title), bi(...outcome.message));
    },
    // A failure leaves the form open and filled in, so the user can correct it or press again
    // without retyping.
    onError: (error: unknown) => showAlert(bi('Dəvət alınmadı', 'دعوت ناموفق بود'), errorTextOr(error, OPERATION_FAILED, { anyObject: true })),
  };

  // Validates, then sends. A rejected form ends with an alert and returns undefined; otherwise the
  // mutation's promise goes back to the button's onPress.
  const submit = () => {
    // The second argument says whether the terms have arrived, so the rule can tell a form sent
    // before they loaded from one sent after.
    const problem = staffFormProblem(form, terms.data !== undefined);
    if (problem) {
      // The message part of a problem is optional; without one the alert shows the title over an
      // empty body.
      showAlert(bi(...problem.title), problem.message ? bi(...problem.message) : '');
      return;
    }
    return add.mutateAsync(additionOf(form, terms.data?.centreTermsHash ?? ''), addNotices);
  };

  const kind = addKindOf(form);
  const submitLabel =
    kind === 'doctor' ? bi('Həkimi əlavə et', 'افزودن پزشک') : kind === 'invite' ? bi('Qeydiyyat üçün SMS dəvət', 'دعوت ثبتنام پزشک') : bi('Əməkdaşı qeyd et və SMS göndər', 'ثبت نیرو و ارسال پیامک');

  // Changing the role also clears chosenDoctor, so a doctor picked earlier cannot stay attached to
  // a form for another role. The phone value is shared by the invitation field and the staff
  // record field, so a typed number carries over between roles. Its field disappears once a doctor
  // is chosen, and picking the first, empty option undoes the choice and brings it back. The
  // submit button is disabled while a request is pending, which keeps a second press from adding
  // the worker twice.
  return (
    <PortalSection title={bi('Yeni əməkdaş əlavə et', 'افزودن نیروی جدید')}>
      <Card>
        <Text style={styles.line}>
          {bi(
            'Həkim yalnız VISKA-də qeydiyyatda və təsdiqlənmiş olduqda seçilir. Digər heyət üzvünün hesab və panel açmasına ehtiyac yoxdur: adı, əlaqəsi və FIN məlumatı yazılır, SMS şərtləri qəbul etdikdən sonra rəhbər qrafikini idarə edir.',
            'پزشک فقط از پزشکان تأییدشده ویسکا انتخاب میشود. برای سایر نیروها حساب و پنل لازم نیست؛ مدیر اطلاعات را ثبت میکند و بعد از تأیید شرایط پیامکی، شیفت را تنظیم میکند.',
          )}
        </Text>
        <Button
          tone="ghost"
          label={open ? bi('Formanı bağla', 'بستن فرم') : bi('+ Yeni əməkdaş dəvət et', '+ دعوت نیروی جدید')}
          onPress={() => setOpen((was) => !was)}
        />
        {open ? (
          <View style={styles.form}>
            <ChoiceRow label={bi('İxtisas / vəzifə', 'تخصص / نقش')} options={FORM_ROLES} value={form.role} onChange={(role) => set({ role, chosenDoctor: '' })} />
            {doctorRole ? (
              <>
                <Field label={bi('VISKA həkim axtarışı', 'جستجوی پزشکان ویسکا')} value={form.doctorSearch} onChangeText={(doctorSearch) => set({ doctorSearch })} placeholder="Həkimin adı" />
                {found.length > 0 ? (
                  <ChoiceRow
                    label={bi('Qeydiyyatlı həkim', 'پزشک ثبتنامشده')}
                    options={[{ value: '', label: 'Həkim seçin' }, ...found.map((d) => ({ value: d.providerId, label: d.name }))]}
                    value={form.chosenDoctor}
                    onChange={(chosenDoctor) => set({ chosenDoctor })}
                  />
                ) : null}
                {form.chosenDoctor === '' ? (
                  <Field
                    label={bi('Həkim tapılmırsa SMS dəvət telefonu', 'اگر پزشک موجود نیست، تلفن دعوت به ثبتنام')}
                    value={form.phone}
                    onChangeText={(phone) => set({ phone })}
                    placeholder="+994…"
                    keyboardType="phone-pad"
                  />
                ) : null}
              </>
            ) : (
              <>
                <Field label={bi('Ad və soyad', 'نام و نام خانوادگی')} value={form.fullName} onChangeText={(fullName) => set({ fullName })} placeholder="Ad və soyad" />
                <Field label={bi('Əlaqə telefonu', 'شماره تماس')} value={form.phone} onChangeText={(phone) => set({ phone })} placeholder="+994…" keyboardType="phone-pad" />
                <Field label={bi('FIN / şəxsiyyət kodu', 'فین کد / شناسه هویتی')} value={form.fin} onChangeText={(fin) => set({ fin })} placeholder="FIN (gizli saxlanılır)" autoCapitalize="characters" />
                <ChoiceRow label={bi('Əməkdaşlıq forması', 'نوع همکاری')} options={EMPLOYMENT_TYPES} value={form.employmentType} onChange={(employmentType) => set({ employmentType })} />
                <ChoiceRow label={bi('Fərdi məlumatların hüquqi əsası', 'مبنای قانونی دادههای هویتی')} options={LEGAL_BASES} value={form.legalBasis} onChange={(legalBasis) => set({ legalBasis })} />
                <Field
                  label={bi('Sənəd nömrəsi/tarixi (istəyə bağlı)', 'شماره/تاریخ سند (اختیاری)')}
                  value={form.evidence}
                  onChangeText={(evidence) => set({ evidence })}
                  placeholder="Müqavilə və ya yazılı razılıq"
                />
                <Text style={styles.note}>
                  {bi(
                    'Varsa sənəd nömrəsini əlavə edin. Sənəd nömrəsi olmadan da işçi qeydə alına bilər. Məlumatların qanuni işlənməsinə görə mərkəz məsuliyyət daşıyır.',
                    'شماره سند در صورت وجود ثبت شود؛ بدون آن هم ثبت نیرو ممکن است. مسئولیت پردازش قانونی اطلاعات با مرکز است.',
                  )}
                </Text>
                <Field label={bi('İxtisas və sənəd referansı', 'مدرک/شماره مجوز حرفهای')} value={form.credential} onChangeText={(credential) => set({ credential })} placeholder="Sənədin nömrəsi" />
              </>
            )}
            <Button
              tone="ghost"
              label={termsShown ? bi('Şərtləri bağla', 'بستن متن شرایط') : bi('Mərkəzin məsuliyyət və məxfilik şərtlərini oxu', 'مطالعه مسئولیت و حریم خصوصی مرکز')}
              onPress={() => setTermsShown((was) => !was)}
            />
            {termsShown ? (
              <Text selectable style={styles.terms} testID="workforce-terms">
                {terms.data ? terms.data.centreTerms : bi('Şərtlər yüklənir...', 'در حال دریافت شرایط...')}
              </Text>
            ) : null}
            <View style={styles.gap}>
              <Button
                tone={form.termsAccepted ? 'primary' : 'ghost'}
                label={form.termsAccepted ? bi('✓ Şərtləri qəbul edirəm', '✓ شرایط را میپذیرم') : bi('Mərkəz adından məsuliyyət şərtlərini qəbul et', 'پذیرش تعهدات مرکز به نمایندگی از سازمان')}
                onPress={() => set({ termsAccepted: !form.termsAccepted })}
              />
            </View>
            <Button label={submitLabel} onPress={submit} busy={add.isPending} disabled={add.isPending} />
          </View>
        ) : null}
      </Card>
    </PortalSection>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 20, color: TEXT, marginBottom: 10 },
  form: { marginTop: 12 },
  note: { fontSize: 12, lineHeight: 18, color: MUTED, marginBottom: 12 },
  terms: { fontSize: 13, lineHeight: 20, color: TEXT, marginVertical: 10 },
  gap: { marginVertical: 10 },
});
