// The automotive service catalogue: services with whole-rial prices, durations
// and the active flag, for the chosen branch of a centre or an individual
// specialist's profile, each with its 30-day slot plan; an individual car
// wash's public-booking switch; and, on the specialties route, the expertise
// lists. Every change is the server's; the screen keeps only the open draft.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isCarWashMembership, isCarWashProfile } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { Button, CatalogScreen, Card, Field, MUTED, TEXT } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { carwashBookingQuery, organizationBranchesQuery, useCarwashBookingSwitch } from '../../../data/automotive';
import { useCarwashWorkspace } from '../../../data/carwash';
import { useCreateOwnedService, useDeleteOwnedService, useOwnedServices, useUpdateOwnedService, type ProviderService } from '../../../data/catalog';
import { CarwashServiceMonthNative } from './CarwashServiceMonth';
import { branchServiceCode, chosenBranch, draftValid, editDraft, faNumberText, NEW_DRAFT, serviceName, writeBody, type ServiceDraft } from './catalogRules';
import { AutomotiveExpertise, IndividualCarwashExpertise } from './ExpertiseEditors';

/**
 * Decides which hooks and cache the catalogue works on, and whether a new service gets a generated
 * code: save passes branchServiceCode() for a BRANCH and null for a PROVIDER.
 */
type OwnerType = 'BRANCH' | 'PROVIDER';

/**
 * Picks one of three bodies. Without withExpertise it is the service catalogue alone; with it, a
 * car wash gets its expertise lists above the same catalogue, and other centres get the expertise
 * lists only. The title follows that split: a car wash keeps the services-and-prices title on the
 * specialties route because the catalogue is still on the page.
 */
export default function AutomotiveCatalogScreen({ withExpertise = false }: { withExpertise?: boolean }) {
  const { activeMembership } = useMobileAuth();
  const carwash = isCarWashMembership(activeMembership);
  const title = withExpertise && !carwash ? 'انواع خدمات کارواش' : 'خدمات و قیمتها';
  const subtitle = withExpertise ? 'مدیریت نوع خدمات، تخصصها، مهارتها و آموزشهای کارواش' : 'افزودن و مدیریت خدمات، مدت انجام و قیمتها به ریال';
  return (
    <ScreenFrame>
      {() => (
        <CatalogScreen title={title} subtitle={subtitle}>
          {!withExpertise ? <AutomotiveBranchCatalog /> : carwash ? <CarwashExpertiseAndCatalog /> : <AutomotiveExpertise />}
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}

/**
 * The workspace decides whose lists are edited: with a providerId they are the individual's own,
 * without one the organisation's. A missing workspace counts as an error, since neither owner can
 * be named without it. The key on membershipId remounts the individual editors when the membership
 * changes, so typing meant for one car wash is not carried into another.
 */
export function CarwashExpertiseAndCatalog() {
  const carwash = useCarwashWorkspace();
  if (carwash.isLoading) return <PortalLoading />;
  if (carwash.isError || !carwash.workspace) return <PortalError label="نشست مرکز فعال معتبر نیست." onRetry={() => void carwash.refresh()} />;
  const { providerId, membershipId } = carwash.workspace;
  return (
    <>
      {providerId ? <IndividualCarwashExpertise key={membershipId} providerId={providerId} /> : <AutomotiveExpertise carwash />}
      <AutomotiveBranchCatalog />
    </>
  );
}

/**
 * Works out the owner of the services before drawing ServiceCatalog. An organisation takes
 * precedence: a membership with both an organisation and a provider profile shows branch services.
 * ServiceCatalog is keyed by owner type and id, for example BRANCH:b1, so tapping another branch
 * remounts it and drops the open draft, the message and the pending archive question, which
 * belonged to the former branch.
 */
export function AutomotiveBranchCatalog() {
  const { status, activeMembership, roles, permissions } = useMobileAuth();
  const organizationId = activeMembership?.organization?.id ?? null;
  const profileId = activeMembership?.providerProfile?.id ?? null;
  // Null until a branch button is pressed; until then chosenBranch works from the list and the
  // membership's own branch.
  const [tapped, setTapped] = useState<string | null>(null);
  // Called before the early returns below because hooks must run in the same order on every
  // render, even when there is no organisation to ask about.
  const branches = useQuery(organizationBranchesQuery(organizationId, status === 'authenticated'));
  // This only shows or hides the editing controls here; without the right the list stays readable.
  const canEdit = roles.includes('SUPER_ADMIN') || permissions.includes('services.manage');

  // Past this point at least one of the two ids is set, so the PROVIDER default below is valid
  // whenever there is no organisation.
  if (!organizationId && !profileId) return <PortalEmpty label="ابتدا مرکز خودرویی فعال را انتخاب کنید." />;
  let ownerType: OwnerType = 'PROVIDER';
  let ownerId: string | null = profileId;
  const list = branches.data ?? [];
  if (organizationId) {
    // The branch query matters only to an organisation. An individual profile skips this block and
    // never waits for branches or shows their error.
    if (branches.isLoading) return <PortalLoading />;
    if (branches.isError) return <PortalError label="بارگذاری شعبه اصلی مرکز ناموفق بود." onRetry={() => void branches.refetch()} />;
    ownerType = 'BRANCH';
    // The result replaces the profile id even when it is null, so an organisation without a usable
    // branch never falls back to the provider's own services.
    ownerId = chosenBranch(list, tapped, activeMembership?.branch?.id ?? null)?.id ?? null;
  }
  // Without an organisation the guard above has already ensured a profile id, so this message is
  // for a centre where no branch could be chosen.
  if (!ownerId) return <PortalEmpty label="برای این مرکز شعبه اصلی ثبت نشده است. آن را در مدیریت مرکز بررسی کنید." />;
  return (
    <>
      {organizationId && list.length > 1 ? (
        <Card>
          <Text style={styles.heading}>محل ارائه خدمات</Text>
          <View style={styles.branches}>
            {list.map((branch) => (
              <Button
                key={branch.id}
                label={`${branch.name ?? ''}${branch.isPrimary === true ? ' (اصلی)' : ''}`}
                tone={branch.id === ownerId ? 'primary' : 'ghost'}
                onPress={() => setTapped(branch.id)}
              />
            ))}
          </View>
        </Card>
      ) : null}
      <ServiceCatalog key={`${ownerType}:${ownerId}`} ownerId={ownerId} ownerType={ownerType} canEdit={canEdit} />
    </>
  );
}

/**
 * Lists the services of one owner and holds the form, the last result message and the archive
 * question. One form serves both adding and editing: editDraft fills it from a row, NEW_DRAFT
 * starts it blank, and save tells them apart by draft.id. Rows offer editing and archiving only
 * with canEdit, which is also passed on to the slot plan.
 */
export function ServiceCatalog({ ownerId, ownerType, canEdit }: { ownerId: string; ownerType: OwnerType; canEdit: boolean }) {
  const { activeMembership } = useMobileAuth();
  const services = useOwnedServices(ownerId, ownerType);
  const create = useCreateOwnedService(ownerId, ownerType);
  const update = useUpdateOwnedService(ownerId, ownerType);
  const archive = useDeleteOwnedService(ownerId, ownerType);
  // Null means the form is closed. Each field change stores a new copy of the whole draft, so
  // validity is worked out again on every keystroke.
  const [draft, setDraft] = useState<ServiceDraft | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Holds the service whose archiving awaits confirmation; the dialog is visible exactly while
  // this is not null.
  const [archiving, setArchiving] = useState<ProviderService | null>(null);
  // All three mutations count, so a draft cannot be saved while another service is still being
  // archived.
  const writing = create.isPending || update.isPending || archive.isPending;
  // Public booking is switched per provider profile here, so a branch catalogue never shows the
  // control, even for a car wash.
  const showBooking = ownerType === 'PROVIDER' && isCarWashProfile(activeMembership);
  // An answer that is not an array becomes null and leads to the error panel below, where calling
  // map on it would throw during rendering.
  const rows = Array.isArray(services.data) ? services.data : null;

  const save = () => {
    // The save button is already disabled for an invalid draft or a running write; the check is
    // repeated here with canEdit so that the rule does not depend on the button.
    if (!draft || !draftValid(draft) || !canEdit || writing) return;
    // Success closes the form. Failure leaves the draft as typed, so the user can correct it and
    // save again.
    const done = {
      onSuccess: () => {
        setDraft(null);
        setMessage('اطلاعات خدمت در کاتالوگ اصلی ولمو ذخیره شد.');
      },
      onError: () => setMessage('ذخیره خدمت ناموفق بود. مجوزها و اطلاعات را بررسی کنید.'),
    };
    // An existing id means an update, sent without a service code. Only creation under a branch
    // generates one, so editing a service never hands writeBody a new code.
    if (draft.id) return update.mutateAsync({ id: draft.id, input: writeBody(draft, null) as never }, done);
    return create.mutateAsync(writeBody(draft, ownerType === 'BRANCH' ? branchServiceCode() : null) as never, done);
  };

  // Clears the last result along with opening the form; otherwise a success line from an earlier
  // save would stand below a draft that is not saved yet.
  const open = (next: ServiceDraft) => {
    setDraft(next);
    setMessage(null);
  };

  // Loading, failure and emptiness affect this region only; the form, the add button and the
  // message stay on screen around it. The order matters: rows is null while loading as well, so
  // the loading test must come before the error test.
  let listRegion;
  if (services.isLoading) listRegion = <PortalLoading />;
  else if (services.isError || rows === null) listRegion = <PortalError label="بارگذاری کاتالوگ خدمات خودرو ناموفق بود." onRetry={() => void services.refetch()} />;
  else if (rows.length === 0) listRegion = <PortalEmpty label="هنوز خدمات خودرویی ثبت نشده است." />;
  else
    listRegion = rows.map((service) => (
      <Card key={service.id}>
        <View testID={`automotive-service-${service.id}`}>
          <Text style={styles.name}>{serviceName(service)}</Text>
          <Text style={styles.muted}>
            {`${faNumberText(service.priceMinor ?? 0)} ریال · ${faNumberText(service.durationMinutes)} دقیقه · ${service.isActive ? 'فعال' : 'غیرفعال'}`}
          </Text>
          <CarwashServiceMonthNative service={service as never} ownerId={ownerId} ownerType={ownerType} canEdit={canEdit} />
          {canEdit ? (
            <View style={styles.actions}>
              <Button label="ویرایش خدمت" tone="ghost" onPress={() => open(editDraft(service))} />
              <Button label="بایگانی خدمت" tone="ghost" onPress={() => setArchiving(service)} />
            </View>
          ) : null}
        </View>
      </Card>
    ));

  // The booking control is keyed by membership, so its message does not survive a change of
  // account. The add button opens a copy of NEW_DRAFT, which leaves the shared constant out of the
  // component's state.
  return (
    <PortalSection title="کاتالوگ خدمات خودرو" subtitle="همان خدمات و قیمتهای نسخه وب، به ریال ایران">
      {showBooking ? <CarwashBookingControl key={activeMembership?.id ?? 'none'} ownerId={ownerId} /> : null}
      {draft && canEdit ? (
        <Card>
          <Field label="نام خدمت خودرو" placeholder="مثلاً شستوشوی تخصصی خودرو" value={draft.name} onChangeText={(name) => setDraft({ ...draft, name })} />
          <Field label="قیمت (ریال ایران)" keyboardType="numeric" value={draft.price} onChangeText={(price) => setDraft({ ...draft, price })} />
          <Field label="مدت خدمت (دقیقه)" keyboardType="numeric" value={draft.duration} onChangeText={(duration) => setDraft({ ...draft, duration })} />
          <View style={styles.actions}>
            <Button
              label={draft.active ? 'خدمت فعال است' : 'خدمت غیرفعال است'}
              tone={draft.active ? 'primary' : 'ghost'}
              onPress={() => setDraft({ ...draft, active: !draft.active })}
            />
            <Button label="ذخیره خدمت" disabled={!draftValid(draft) || writing} busy={create.isPending || update.isPending} onPress={save} />
            <Button label="انصراف" tone="ghost" onPress={() => setDraft(null)} />
          </View>
          {!draftValid(draft) ? <Text style={styles.invalid}>نام، قیمت ریالی و مدت خدمت باید معتبر باشند.</Text> : null}
        </Card>
      ) : null}
      {listRegion}
      {canEdit ? (
        <View style={styles.add}>
          <Button label="افزودن خدمت جدید" onPress={() => open({ ...NEW_DRAFT })} />
        </View>
      ) : null}
      {message ? (
        <Text style={styles.message} testID="automotive-catalog-message">
          {message}
        </Text>
      ) : null}
      <ConfirmDialog
        visible={archiving !== null}
        title="بایگانی خدمت"
        message="این خدمت از فهرست فعال خارج میشود؛ اطلاعات و تاریخچه آن حذف نمیشوند."
        cancelLabel="انصراف"
        confirmLabel="بایگانی"
        destructive
        onCancel={() => setArchiving(null)}
        onConfirm={() => {
          // The dialog closes before the request is sent, so the outcome appears in the
          // catalogue's message line and not in the dialog.
          const target = archiving;
          setArchiving(null);
          if (!target) return;
          return archive.mutateAsync(target.id, {
            onSuccess: () => setMessage('خدمت به بایگانی منتقل شد.'),
            onError: () => setMessage('بایگانی خدمت ناموفق بود.'),
          });
        }}
      />
    </PortalSection>
  );
}

/**
 * Reads the booking state for one user, membership and owner, and offers the opposite of the
 * current state as its single button. The read and the write hook share one query key, so both
 * refer to the same cache entry.
 */
export function CarwashBookingControl({ ownerId }: { ownerId: string }) {
  const { user, activeMembership } = useMobileAuth();
  const query = carwashBookingQuery(user?.id ?? null, activeMembership?.id ?? null, ownerId);
  const booking = useQuery(query);
  const [message, setMessage] = useState<string | null>(null);
  const write = useCarwashBookingSwitch(query.queryKey);
  // Both outcomes are handled here, so the returned promise does not reject. An Error shows its
  // own message, which is how a refusal by the server reaches the user; a thrown value that is not
  // an Error clears the line.
  const turn = (enabled: boolean) =>
    write.mutateAsync(enabled).then(
      () => setMessage('وضعیت پذیرش در سرور ثبت شد.'),
      (error: unknown) => setMessage(error instanceof Error ? error.message : null),
    );

  if (booking.isLoading) return <PortalLoading />;
  // Every failed read ends in this owner notice, whatever its cause, and no switch is drawn
  // because the current state is unknown.
  if (booking.isError) return <Text style={styles.muted}>تغییر پذیرش نوبت در اختیار مالک مجاز کارواش است.</Text>;
  const state = booking.data;
  if (!state) return null;
  // The first matching condition wins. With enabled false, catalogReady false and canEnable false
  // the line asks for a service with a valid schedule, and only once the catalogue is ready does
  // it speak of the profile's approval.
  const statusLine = state.enabled
    ? 'پذیرش فعال است؛ ظرفیت واقعی از سرور دریافت میشود.'
    : !state.catalogReady
      ? 'ابتدا خدمت فعال دارای برنامه معتبر ثبت کنید.'
      : !state.canEnable
        ? 'پروفایل باید شرایط تأیید و مجوز رزرو را داشته باشد.'
        : 'پذیرش نوبت غیرفعال است.';
  // canEnable limits switching on only: with enabled true and canEnable false the button still
  // works, so booking can be turned off after the conditions for it have lapsed. A running write
  // disables it in both directions.
  return (
    <Card>
      <Text style={styles.heading}>پذیرش نوبت عمومی</Text>
      <Button
        label={state.enabled ? 'غیرفعال کردن پذیرش نوبت' : 'فعال کردن پذیرش نوبت'}
        disabled={write.isPending || (!state.enabled && !state.canEnable)}
        onPress={() => turn(!state.enabled)}
      />
      <Text style={styles.muted}>{statusLine}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </Card>
  );
}


const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: TEXT, textAlign: 'right', marginBottom: 8 },
  branches: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 16, fontWeight: '700', color: TEXT, textAlign: 'right' },
  muted: { fontSize: 13, color: MUTED, textAlign: 'right', marginTop: 4 },
  actions: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  invalid: { color: '#B42318', fontSize: 13, textAlign: 'right', marginTop: 8 },
  add: { marginTop: 4 },
  message: { color: TEXT, fontSize: 14, textAlign: 'right', marginTop: 8 },
});
