// The medical services editor: services with price, duration and delivery
// mode, the therapist's rehabilitation details, and the provider's skills.
// The list is virtualised; the skills card and the editor ride in its header.

import { useState } from 'react';

import { useBiPortal } from '../../../core/locale';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { InViewFlatList } from '../../../core/ui/inView';
import { Button, CATALOG_PAGE, CatalogFrame, Notice } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError } from '../../../core/ui/states';
import {
  useCreateProviderService,
  useDeleteProviderService,
  useProviderServices,
  useUpdateProviderService,
  type ProviderService,
} from '../../../data/catalog';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { ChoiceDialog } from './ChoiceDialog';
import { ServiceCard } from './ServiceCard';
import { ServiceEditor } from './ServiceEditor';
import { formFromService, keptFields, NEW_SERVICE_FORM, serviceBody, therapistProblem, type ServiceForm } from './serviceRules';
import { SkillsCard } from './SkillsCard';
import { errorTextOr } from '../../../core/errorText';
import { NO_PROVIDER_FA, OPERATION_FAILED, serviceRows } from './catalogRules';

/**
 * Everything the editor and the two dialogs show hangs on the state kept here. A card or the add
 * button fills `form`, the editor sends patches back into it, and saving runs through `onSave`,
 * then `submit`, then one of the mutations. The hooks sit above the frame because React needs them
 * in the same order on each render, even while no provider is known.
 */
export default function LegacyServicesCatalogScreen() {
  const bi = useBiPortal();
  const workspace = useProviderWorkspaceGate();
  const provider = workspace.workspace?.provider ?? null;
  // Null covers both a workspace that hasn't answered and an account without a provider, and the
  // data hooks below have to accept it.
  const providerId = provider?.id ?? null;
  const therapist = provider?.providerType === 'THERAPIST';

  const services = useProviderServices(providerId);
  const create = useCreateProviderService(providerId);
  const update = useUpdateProviderService(providerId);
  const archive = useDeleteProviderService(providerId);

  // Null means the editor is closed. A form without an id is a new service, and one with an id
  // edits an existing service; `submit` picks update or create by that id.
  const [form, setForm] = useState<ServiceForm | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [askKeep, setAskKeep] = useState(false);
  const [archiving, setArchiving] = useState<ProviderService | null>(null);

  const title = therapist ? bi('Fizioterapiya xidmətləri və qiymətləri', 'خدمات و قیمتهای فیزیوتراپی') : bi('Xidmətlər və qiymətlər', 'خدمات و قیمتها');
  const subtitle = therapist
    ? bi('Müalicə növü, nahiyə, seans müddəti və qiyməti idarə edin', 'نوع درمان، ناحیه، مدت جلسه و قیمت را مدیریت کنید')
    : bi('Qiymət, müddət və qəbul növü', 'قیمت، مدت و نوع پذیرش');

  // Null here differs from an empty list: null means no usable list, while an empty one is a valid
  // answer that leads to the "no services yet" text.
  const rows = serviceRows(services.data);
  const loading = providerId !== null && services.isLoading;
  // Data that is still undefined has merely not arrived, so it doesn't count as a failure; data
  // that did arrive but gave no rows does.
  const failed = services.isError || (services.data !== undefined && rows === null);

  // The saved record is looked up by id on each render, not copied when the editor opens, so a
  // refetch is reflected in the comparison below. It is null for a new service and undefined when
  // the row is no longer in the list.
  const record = form?.id ? (rows ?? []).find((s) => s.id === form.id) : null;
  const kept = form ? keptFields(form, record) : [];
  // Restoring a card runs through `update`, so a restore or an archive in progress also blocks
  // saving the form.
  const saving = create.isPending || update.isPending || archive.isPending;

  // `clearInactive` is true only from the dialog's delete choice, and it is handed on to
  // `serviceBody`. Checks stop at the first problem, with the price before the therapist's hours
  // and closed periods, so a form with both a bad price and bad hours reports just the price.
  const submit = (clearInactive: boolean) => {
    // Repeated from `onSave` because the dialog's choices call `submit` directly.
    if (!form || saving) return;
    setError(null);
    const built = serviceBody(form, { therapist, record, clearInactive });
    if (!built.ok) {
      setError(bi('Qiyməti rəqəmlə yazın, məsələn 25 və ya 2.5.', 'قیمت را به عدد بنویسید، مثلاً 25 یا 2.5.'));
      return;
    }
    const problem = therapist ? therapistProblem(form) : null;
    if (problem === 'hours') return setError('Saatları HH:MM formatında, başlanğıc bitişdən əvvəl olacaq şəkildə yazın.');
    if (problem === 'periods') return setError('Bağlanış tarixini və saatlarını düzgün daxil edin.');
    // Only success closes the editor. After a failure the form stays open with what was typed,
    // next to the error text.
    const done = { onSuccess: () => setForm(null), onError: (cause: unknown) => setError(errorTextOr(cause, bi(...OPERATION_FAILED), { blankIsNone: true })) };
    if (form.id) return update.mutateAsync({ id: form.id, input: built.body }, done);
    return create.mutateAsync(built.body, done);
  };

  const onSave = () => {
    if (saving) return;
    // Editing a service with, say, two kept fields opens the dialog and sends nothing until a
    // choice is made. A new service, or one with nothing kept, goes straight to `submit(false)`.
    if (form?.id && kept.length > 0) return setAskKeep(true);
    return submit(false);
  };

  // drawn only past the frame, which holds the provider
  const body = (id: string) => {
    // Built as an element, not a component function: a new function on each render would be a new
    // component type to React, which would remount the editor and drop the focus while typing. The
    // patch is merged into the current form, so two quick patches both survive, and a patch
    // arriving after the editor closed is ignored.
    const header = (
      <>
        <SkillsCard providerId={id} therapist={therapist} />
        {services.isError && rows ? <PortalError onRetry={() => void services.refetch()} /> : null}
        {error ? (
          <Notice tone="warn" inView>
            {error}
          </Notice>
        ) : null}
        {form ? (
          <ServiceEditor
            form={form}
            therapist={therapist}
            kept={kept}
            saving={saving}
            onChange={(patch) => setForm((current) => (current ? { ...current, ...patch } : current))}
            onSave={onSave}
            onCancel={() => setForm(null)}
          />
        ) : (
          <Button label={bi('Yeni xidmət əlavə et', 'افزودن خدمت جدید')} onPress={() => setForm({ ...NEW_SERVICE_FORM })} />
        )}
      </>
    );

    // `keyboardShouldPersistTaps` lets the first tap reach a button while the keyboard is open,
    // instead of only closing it. Each choice in the keep dialog hides it before submitting, so an
    // error in the header isn't covered by it.
    return (
      <CatalogFrame title={title} subtitle={subtitle}>
        <InViewFlatList
          style={CATALOG_PAGE.page}
          contentContainerStyle={CATALOG_PAGE.content}
          keyboardShouldPersistTaps="handled"
          data={rows ?? []}
          keyExtractor={(service) => service.id}
          ListHeaderComponent={header}
          ListEmptyComponent={<PortalEmpty label={bi('Hələ xidmət əlavə edilməyib.', 'هنوز خدمتی ثبت نشده است.')} />}
          renderItem={({ item }) => (
            <ServiceCard
              service={item}
              onEdit={() => setForm(formFromService(item))}
              onRestore={() => update.mutateAsync({ id: item.id, input: { isActive: true } })}
              onArchive={() => setArchiving(item)}
            />
          )}
        />
        <ChoiceDialog
          visible={askKeep}
          title={bi('Saxlanmış məlumatlar', 'دادههای حفظشده')}
          message={bi('Deaktiv rejimin sahələri saxlanılır: ', 'فیلدهای مربوط به حالت غیرفعال حفظ میشوند: ') + kept.join('، ')}
          onDismiss={() => setAskKeep(false)}
          choices={[
            { label: bi('Saxla və qoru', 'ذخیره و حفظ'), onPress: () => (setAskKeep(false), submit(false)) },
            { label: bi('Köhnə məlumatı sil', 'حذف داده قدیمی'), tone: 'danger', onPress: () => (setAskKeep(false), submit(true)) },
            { label: bi('Ləğv et', 'انصراف'), tone: 'ghost', onPress: () => setAskKeep(false) },
          ]}
        />
        <ConfirmDialog
          visible={archiving !== null}
          title={bi('Arxivlə', 'بایگانی')}
          message={bi('Bu xidmət arxivlənsin?', 'این خدمت بایگانی شود؟')}
          cancelLabel={bi('Ləğv et', 'انصراف')}
          confirmLabel={bi('Arxivlə', 'بایگانی')}
          destructive
          onCancel={() => setArchiving(null)}
          onConfirm={() => {
            // The dialog closes before the request starts, and the check narrows the type, since
            // `archiving` may be null.
            const target = archiving;
            setArchiving(null);
            if (target) return archive.mutateAsync(target.id);
          }}
        />
      </CatalogFrame>
    );
  };

  // The child is a function so that the frame decides when the page gets built. The check on
  // `providerId` gives `body` a plain string.
  return (
    <ScreenFrame
      title={title}
      subtitle={subtitle}
      workspace={workspace}
      profileMissing={!providerId}
      noProfile={bi('Bu hesab üçün provayder profili yoxdur.', NO_PROVIDER_FA)}
      // an answer without its list stands as a failed first read
      read={{ isPending: loading, isError: failed, data: rows ?? undefined, refetch: services.refetch }}
    >
      {() => (providerId ? body(providerId) : null)}
    </ScreenFrame>
  );
}
