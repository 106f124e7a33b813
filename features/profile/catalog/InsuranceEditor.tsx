// The insurers a provider accepts: picking from the platform's medical insurer
// catalogue, switching acceptances on and off, and deleting them.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { ChoiceChip } from '../../../core/ui/form';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { BLUE, Button, Card, Chip, Field, MUTED, Notice, TEXT } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading } from '../../../core/ui/states';
import {
  useCreateProviderInsurance,
  useDeleteProviderInsurance,
  useInsurancePlans,
  useInsuranceProviders,
  useProviderInsurance,
  useUpdateProviderInsurance,
  type InsuranceAcceptance,
  type InsurancePlan,
  type Insurer,
} from '../../../data/catalog';
import { errorTextOr } from '../../../core/errorText';
import { OPERATION_FAILED, recordsWithId } from './catalogRules';
import { filterInsurers } from './insuranceRules';
import { InsurerLogo } from './InsurerLogo';

/**
 * Shows a picker for adding an insurer above the cards of those already accepted. The two lists
 * load separately: without the acceptances nothing else can be drawn, whereas a failed insurer
 * catalogue only replaces the picker's list and leaves the cards usable. Errors from adding,
 * switching and deleting share one notice at the top.
 */
export function InsuranceEditor({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const acceptances = useProviderInsurance(providerId);
  const insurers = useInsuranceProviders();
  const plans = useInsurancePlans();
  const create = useCreateProviderInsurance(providerId);
  const update = useUpdateProviderInsurance(providerId);
  const remove = useDeleteProviderInsurance(providerId);

  // The id of the insurer picked but not yet added; the add button stays disabled while it is
  // null.
  const [chosen, setChosen] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The id of the acceptance waiting for confirmation. It also controls the dialog, which is open
  // whenever this is not null.
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);

  // The early returns below must stay after the hooks above, because React needs the same hooks to
  // run on every render.
  const rows = recordsWithId<InsuranceAcceptance>(acceptances.data);
  // Tested before the missing rows, since a first load has no rows either and would otherwise look
  // like a failure.
  if (acceptances.isLoading) return <PortalLoading />;
  if (!rows) return <PortalError onRetry={() => void acceptances.refetch()} />;

  // Falls back to the general failure text in the user's language when the cause has no message or
  // only a blank one.
  const fail = (cause: unknown) => setError(errorTextOr(cause, bi(...OPERATION_FAILED), { blankIsNone: true }));
  // Can be missing while the insurers load or after they fail. That is kept apart from an empty
  // list, as the picker shows a retry for the one and an empty notice for the other.
  const catalogue = recordsWithId<Insurer>(insurers.data);
  // Plans serve only to name a card, so a failed plan list becomes an empty one instead of
  // blocking the editor.
  const planList = recordsWithId<InsurancePlan>(plans.data) ?? [];
  // Built from every acceptance, active or not, so a deactivated insurer cannot be picked a second
  // time; it is switched on again from its own card. Rows without an insurer id are left out.
  const accepted = new Set(rows.map((row) => row.insuranceProviderId).filter(Boolean));
  const shown = catalogue ? filterInsurers(catalogue, search) : [];
  const dir = rtl ? styles.rtl : null;
  // Reverses the order of items in a row for right-to-left languages, while dir aligns the text
  // itself.
  const line = rtl ? styles.rowReverse : styles.row;

  // Returns without a request if nothing is chosen or an earlier add is still running, so a double
  // press creates one acceptance.
  const onAdd = () => {
    if (!chosen || create.isPending) return;
    // A note of spaces only is sent as null, not as an empty string.
    const trimmed = note.trim();
    return create.mutateAsync(
      { insuranceProviderId: chosen, planId: null, active: true, notes: trimmed === '' ? null : trimmed },
      {
        // The picker is emptied only after success. On failure the choice, the search and the note
        // stay, so the user can press again without retyping.
        onSuccess: () => {
          setError(null);
          setChosen(null);
          setSearch('');
          setNote('');
        },
        onError: fail,
      },
    );
  };

  // Tries the insurer's name, then the plan's name, then the bare plan id, and last a dash. A row
  // with planId p1 and no known insurer shows the name of plan p1, or the text p1 if the plans did
  // not load.
  const titleOf = (row: InsuranceAcceptance, insurer: Insurer | undefined) =>
    insurer?.name ?? planList.find((plan) => plan.id === row.planId)?.name ?? row.planId ?? '—';

  return (
    <>
      {error ? (
        <Notice tone="warn" inView>
          {error}
        </Notice>
      ) : null}
      <Card>
        <Text style={[styles.heading, dir]}>{bi('Tibbi sığorta əlavə et', 'افزودن بیمه درمانی')}</Text>
        <Text style={[styles.muted, dir]}>
          {bi('Siyahı Viska-nın əsas tibbi sığorta kataloqundan gəlir.', 'فهرست از کاتالوگ اصلی بیمه درمانی ویسکا دریافت میشود.')}
        </Text>
        <Field
          label={bi('Sığorta axtarışı', 'جستجوی بیمه')}
          value={search}
          onChangeText={setSearch}
          placeholder={bi('Şirkətin adını yazın', 'نام شرکت را بنویسید')}
        />
        {insurers.isLoading ? (
          <PortalLoading />
        ) : !catalogue ? (
          <PortalError onRetry={() => void insurers.refetch()} />
        ) : catalogue.length === 0 ? (
          <PortalEmpty label={bi('Əsas tibbi sığorta siyahısı boşdur.', 'فهرست اصلی بیمه درمانی خالی است.')} />
        ) : shown.length === 0 ? (
          <PortalEmpty label={bi('Sığorta tapılmadı.', 'بیمهای پیدا نشد.')} />
        ) : (
          shown.map((insurer) => {
            // Acceptance takes priority over choice: an accepted insurer is dimmed, cannot be
            // pressed and carries the added label, even if it is still the chosen one.
            const isAccepted = accepted.has(insurer.id);
            const isChosen = insurer.id === chosen;
            return (
              <ChoiceChip
                key={insurer.id}
                chosen={isChosen}
                disabled={isAccepted}
                onPress={() => setChosen(insurer.id)}
                looks={{ chip: [styles.insurer, line], chipOn: styles.chosen, chipDisabled: styles.dimmed }}
              >
                <InsurerLogo insurer={insurer} />
                <Text style={[styles.name, dir]}>{insurer.name}</Text>
                {isAccepted ? (
                  <Chip label={bi('Əlavə edilib', 'اضافه شده')} tone="ok" />
                ) : isChosen ? (
                  <Chip label={bi('Seçildi', 'انتخاب شد')} tone="ok" />
                ) : (
                  <Chip label={bi('Seç', 'انتخاب')} tone="off" />
                )}
              </ChoiceChip>
            );
          })
        )}
        <Field label={bi('Qeyd', 'یادداشت')} value={note} onChangeText={setNote} placeholder={bi('İstəyə görə', 'اختیاری')} />
        <Button label={bi('Əlavə et', 'افزودن')} disabled={!chosen} busy={create.isPending} onPress={onAdd} />
      </Card>
      {rows.length === 0 ? <PortalEmpty label={bi('Sığorta əlavə edilməyib.', 'بیمهای افزوده نشده است.')} /> : null}
      {rows.map((row) => {
        // Undefined while the catalogue is missing or when it no longer lists this insurer. The
        // card then has no logo, and its title falls back to the plan.
        const insurer = catalogue?.find((entry) => entry.id === row.insuranceProviderId);
        return (
          <Card key={row.id}>
            <View style={[styles.insurerRow, line]}>
              {insurer ? <InsurerLogo insurer={insurer} /> : null}
              <Text style={[styles.name, dir]}>{titleOf(row, insurer)}</Text>
              {row.active ? <Chip label={bi('Aktiv', 'فعال')} tone="ok" /> : <Chip label={bi('Deaktiv', 'غیرفعال')} tone="off" />}
            </View>
            {row.notes ? <Text style={[styles.muted, dir]}>{row.notes}</Text> : null}
            <View style={[styles.buttons, line]}>
              <Button
                label={row.active ? bi('Deaktiv et', 'غیرفعال کردن') : bi('Aktiv et', 'فعال کردن')}
                tone="ghost"
                busy={update.isPending}
                onPress={() => update.mutateAsync({ id: row.id, input: { active: !row.active } }, { onSuccess: () => setError(null), onError: fail })}
              />
              <Button label={bi('Sil', 'حذف')} tone="danger" onPress={() => setDeleteTarget(row.id)} />
            </View>
          </Card>
        );
      })}
      <ConfirmDialog
        visible={deleteTarget !== null}
        title={bi('Sığortanı sil', 'حذف بیمه')}
        message={bi('Bu qeyd silinsin?', 'این مورد حذف شود؟')}
        cancelLabel={bi('Ləğv et', 'انصراف')}
        confirmLabel={bi('Sil', 'حذف')}
        destructive
        onCancel={() => setDeleteTarget(null)}
        onConfirm={() => {
          // The dialog closes before the request starts, so a failed delete is reported in the
          // notice at the top and not inside the dialog. The id is kept in a local variable for
          // the request, and the check on it also satisfies the nullable type.
          const target = deleteTarget;
          setDeleteTarget(null);
          if (target) return remove.mutateAsync(target, { onError: fail });
        }}
      />
    </>
  );
}

/**
 * insurer styles a pressable picker entry and insurerRow the heading of a card. Neither sets a
 * direction; that comes from row or rowReverse, added where they are used.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: TEXT, marginBottom: 6 },
  muted: { fontSize: 13, color: MUTED, marginVertical: 6 },
  insurer: { alignItems: 'center', gap: 10, padding: 8, borderRadius: 10, marginBottom: 6 },
  insurerRow: { alignItems: 'center', gap: 10 },
  chosen: { borderWidth: 1, borderColor: BLUE, backgroundColor: '#EAF3F8' },
  dimmed: { opacity: 0.6 },
  name: { flex: 1, fontSize: 15, color: TEXT },
  buttons: { gap: 8, marginTop: 10 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
