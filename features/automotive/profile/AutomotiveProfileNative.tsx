// The automotive profile editor: the public profile of a car-wash centre (its
// staff profile) or of an individual automotive provider (its provider record
// and primary practice location), with the completion card, the map point and
// a private preview. Unsaved edits are never replaced by a newer server
// version: the editor raises a conflict and lets the user take it instead.

import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProviderLocationPicker } from '../../../core/locationPicker';
import { isCarWashProfile } from '../../../core/providerKinds';
import { Button, CatalogScreen, Card, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { carwashWorkspaceRead } from '../../../data/carwash';
import { publicProfileDesignQuery } from '../../../data/automotiveProfile';
import { useOwnedServices } from '../../../data/catalog';
import { modulePageKey, nativeModuleSection, publishedModulePage } from './designSection';
import { ACTIVITY_OPTIONS, validPoint, type TextKey } from './profileRules';
import { ErrorLine, IndividualCompletion, OrganizationCompletion, ProfilePreview } from './ProfileParts';
import { useProfileEditor, type ProfileEditor } from './useProfileEditor';

const TITLE = 'پروفایل';

/**
 * The status is read through a cast, since a caught value can have any shape, and anything that is
 * not an object counts as having no status. Only 403 selects the permission text. Every other
 * failure, and a null or undefined error, gets the general text, which is what a malformed answer
 * without an error object relies on.
 */
function readError(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : null;
  return status === 403 ? 'برای مشاهده یا ویرایش اطلاعات مرکز، مجوز مدیریت پروفایل لازم است.' : 'دریافت اطلاعات پروفایل ناموفق بود.';
}

/**
 * The editor hook is called once here and its result goes down as a prop, so the form, the preview
 * and the save button all work on one draft. Calling the hook again further down would create a
 * second, separate set of hook state.
 */
export default function AutomotiveProfileNative() {
  const editor = useProfileEditor();
  // The car-wash workspace is the first read, asked before the membership: a seat without one has no workspace either, so the mismatch text stands.
  return (
    <ScreenFrame title={TITLE} read={carwashWorkspaceRead(editor.carwash)} readErrorLabel="مرکز فعال با نشست سرور مطابقت ندارد.">
      {() => <ProfilePage editor={editor} />}
    </ScreenFrame>
  );
}

function ProfilePage({ editor }: { editor: ProfileEditor }) {
  const { activeMembership, mode } = editor;
  // Without a membership or a mode there is no profile to choose reads for, so the page stops
  // here. Below this check the body can treat the mode as set.
  if (!activeMembership || mode === null) {
    return (
      <Frame>
        <PortalEmpty label="برای مشاهده پروفایل، مرکز خدمات فعال را انتخاب کنید." />
      </Frame>
    );
  }
  return (
    <CatalogScreen title={TITLE} subtitle="مشخصات و موقعیت کارواش">
      <ProfileBody editor={editor} />
    </CatalogScreen>
  );
}

/**
 * The catalog screen without its subtitle, used for the state in which no centre is chosen.
 */
function Frame({ children }: { children: ReactNode }) {
  return <CatalogScreen title={TITLE}>{children}</CatalogScreen>;
}

function ProfileBody({ editor }: { editor: ProfileEditor }) {
  const { mode, staff, provider, workflowsRead, workflows, baseline } = editor;
  // A failed background read keeps the form and the draft on screen.
  const reads = mode === 'organization' ? [staff] : [provider, workflowsRead];
  // The baseline is tested before loading and errors. Once it exists the form stays mounted,
  // whatever a later read does; the states below belong to a page that has nothing to edit yet.
  if (baseline === null) {
    // One pending read is enough to keep the loading state. If the provider read has already
    // failed while the workflows are still loading, the error appears only when both have settled.
    if (reads.some((read) => read.isLoading)) return <PortalLoading />;
    const failed = mode === 'organization' ? staff.error : (provider.error ?? workflowsRead.error);
    // The workflows read succeeded, yet the editor got nothing usable from its data. No error
    // object exists in this case, so it is told apart here and still offers a retry instead of the
    // empty text.
    const malformed = mode === 'individual' && workflowsRead.data !== undefined && workflows === null;
    if (failed || malformed) return <PortalError label={readError(failed)} onRetry={editor.retryReads} />;
    // Reached when the reads have ended without an error and there is still no baseline.
    return <PortalEmpty label="اطلاعات مرکز در دسترس نیست." />;
  }
  return <ProfileForm editor={editor} />;
}

function ProfileForm({ editor }: { editor: ProfileEditor }) {
  const { mode, draft, activeMembership } = editor;
  // Kept outside the draft: switching the preview changes no profile value, and the fields stay on
  // screen beneath it.
  const [preview, setPreview] = useState(false);
  const carwashKind = isCarWashProfile(activeMembership);
  const pageKey = carwashKind ? modulePageKey('CAR_WASH') : null;
  // Only the data of this query is used, so a design that is loading or has failed never blocks
  // the form. A null page key stands for a membership that is not of the car-wash kind.
  const design = useQuery(publicProfileDesignQuery(pageKey));
  const section = nativeModuleSection(publishedModulePage(design.data, pageKey), 'about', 'درباره ما');
  const individual = mode === 'individual';
  // A hook must run on every render, so organization mode passes a null id instead of skipping the
  // call. The result feeds only the individual completion card.
  const services = useOwnedServices(individual ? editor.providerId : null, 'PROVIDER');
  // A plain function that is called, not a component. A component declared here would be a new
  // type on each render, and React would remount the input and lose focus at every keystroke. The
  // extra props are spread last, so they win over the defaults.
  const field = (label: string, key: TextKey, extra: Partial<Parameters<typeof Field>[0]> = {}) => (
    <Field label={label} value={draft[key]} onChangeText={(text) => editor.editText(key, text)} {...extra} />
  );
  // Unlike isLoading, isFetching is also true during a background refetch, so the reload button in
  // the conflict box stays disabled while a newer version is on its way.
  const refetching = editor.staff.isFetching || editor.provider.isFetching || editor.workflowsRead.isFetching;
  // Confirming needs a valid point, a non-blank address, no geocoding in progress and no earlier
  // confirmation. An address of two spaces trims to an empty string and keeps the button disabled.
  const canConfirm = !editor.geocoding && !draft.locationConfirmed && draft.addressLine.trim() !== '' && validPoint(draft.latitude, draft.longitude);
  // Both coordinates are needed, or the picker gets no point at all. The comparison is with null,
  // so a coordinate of 0 still counts.
  const point = draft.latitude !== null && draft.longitude !== null ? { latitude: draft.latitude, longitude: draft.longitude } : null;

  // The activity buttons need both individual mode and a car-wash membership, while opening hours
  // and the 24-hour switch belong to organizations. A services answer that succeeds without being
  // an array is passed on as a failure, so the card offers a retry. The save label checks saving
  // first, then a location save, then falls back to the general text.
  return (
    <PortalSection title={individual ? 'مشخصات خدماتدهنده' : 'مشخصات کارواش'}>
      {mode === 'organization' && editor.organization ? <OrganizationCompletion organization={editor.organization} draft={draft} /> : null}
      {individual ? (
        <IndividualCompletion
          draft={draft}
          locations={editor.workflows?.practiceLocations ?? null}
          services={services.isSuccess && Array.isArray(services.data) ? services.data : null}
          servicesLoading={services.isLoading}
          servicesFailed={services.isError || (services.isSuccess && !Array.isArray(services.data))}
          onRetryServices={() => void services.refetch()}
        />
      ) : null}
      <Card>
        <View style={styles.previewToggle}>
          <Button label={preview ? 'بازگشت به ویرایش' : 'پیشنمایش خصوصی صفحه پروفایل'} tone="ghost" onPress={() => setPreview(!preview)} />
        </View>
        {preview ? <ProfilePreview draft={draft} section={section} /> : null}
        {field('نام', 'firstName')}
        {field('نام خانوادگی', 'lastName')}
        {field('نام مغازه یا نام محل خدمات', 'name')}
        {field('سابقه کار (اختیاری، سال)', 'experienceYears', { keyboardType: 'numeric' })}
        {individual && carwashKind ? (
          <View style={styles.group}>
            <Text style={styles.label}>نوع فعالیت</Text>
            <View style={styles.row}>
              {ACTIVITY_OPTIONS.map((option) => (
                <Button
                  key={option.code}
                  label={option.label}
                  tone={draft.carwashActivity === option.code ? 'primary' : 'ghost'}
                  onPress={() => editor.editText('carwashActivity', option.code)}
                />
              ))}
            </View>
          </View>
        ) : null}
        {field('شماره تماس ایران', 'phone', { placeholder: '09123456789', keyboardType: 'phone-pad' })}
        {field('ایمیل عمومی', 'email', { autoCapitalize: 'none' })}
        {field('نشانی وب', 'website', { keyboardType: 'url', autoCapitalize: 'none' })}
        {field('درباره ما', 'description')}
        <Text style={styles.note}>قالببندی ذخیرهشده از وب در صفحه عمومی محفوظ میماند؛ ویرایش متن در اپ آن را به متن ساده تبدیل میکند.</Text>
        {field('شهر', 'city')}
        {field('آدرس مرکز', 'addressLine')}
        {mode === 'organization' ? (
          <>
            {field('توضیح ساعات کاری', 'openingHours')}
            <Button
              label={draft.is24h ? 'خدمات ۲۴ساعته: فعال' : 'خدمات ۲۴ساعته: غیرفعال'}
              tone={draft.is24h ? 'primary' : 'ghost'}
              onPress={editor.toggle24h}
            />
          </>
        ) : null}
        <ProviderLocationPicker
          carwashMode
          title="موقعیت کارواش روی نقشه"
          helpText="فقط محل فعالیت کارواش را انتخاب کنید؛ با تأیید و ذخیره موقعیت، آدرس و نقشه دقیق کارواش در پروفایل عمومی نمایش داده میشود."
          value={point}
          onChange={editor.changeLocation}
        />
        {individual ? (
          <Button label={draft.locationConfirmed ? 'موقعیت تأیید شده' : 'تأیید این موقعیت'} tone="ghost" disabled={!canConfirm} onPress={editor.confirmLocation} />
        ) : null}
        {editor.conflict ? (
          <View style={styles.group} testID="profile-conflict">
            <ErrorLine text="اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است." />
            <Button
              label="دریافت نسخه جدید و حذف پیشنویس"
              tone="ghost"
              disabled={editor.saving || refetching}
              onPress={() => editor.reloadLatest()}
            />
          </View>
        ) : null}
        {editor.validation ? <ErrorLine text={editor.validation} /> : null}
        {editor.statusLine ? (
          <Text style={styles.status} testID="profile-status">
            {editor.statusLine}
          </Text>
        ) : null}
        <Button
          label={editor.saving ? 'در حال ذخیره…' : editor.locationSave ? 'ذخیره آدرس و نقشه' : 'ذخیره اطلاعات پروفایل'}
          disabled={editor.saveBlocked}
          onPress={editor.startSave}
        />
        <Text style={styles.note}>اطلاعات اصلی کارواش در پایگاهداده مرکزی ولمو ذخیره میشوند.</Text>
      </Card>
    </PortalSection>
  );
}

/**
 * Spread first into the text styles, so a later key can override it. The const assertion keeps the
 * literal types; a widened string would not fit the style type of textAlign.
 */
const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  group: { marginVertical: 8, gap: 6 },
  // the first field's label sits below the button, not on its border
  previewToggle: { marginBottom: 12 },
  label: { ...RTL, fontSize: 14, color: TEXT },
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  note: { ...RTL, fontSize: 12, color: MUTED, marginVertical: 6 },
  status: { ...RTL, fontSize: 13, color: TEXT, marginVertical: 6 },
});
