// The specialties of a medical profile: the chosen ones with the primary mark,
// and a search in the platform's catalogue of active specialties to add more.
// Each trimmed search text is its own cached catalogue read.

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useBiPortal, useIsRtl, usePortalLocale } from '../../../core/locale';
import { UnifiedSearchBox } from '../../../core/UnifiedSearchBox';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { Button, Card, CatalogScreen, Chip, MUTED, Notice, TEXT } from '../../../core/ui/kit';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading } from '../../../core/ui/states';
import {
  localized,
  useAddProviderSpecialty,
  useProviderSpecialties,
  useRemoveProviderSpecialty,
  useSetPrimarySpecialty,
  useSpecialtyCatalog,
  type Specialty,
} from '../../../data/catalog';
import { useProviderWorkspaceGate } from '../../../data/workspaceGate';
import { errorTextOr } from '../../../core/errorText';
import { NO_PROVIDER_FA, OPERATION_FAILED, specialtyRows, specialtyTitle } from './catalogRules';
import { holdWhileOpening } from '../../../core/singleFlight';

/**
 * These rows are drawn with a plain `map` inside the page, not a virtualised list, so the number
 * is capped. With 80 matches the first 30 appear, and the others are reached by a narrower search;
 * nothing on the page says that the list was cut.
 */
const CATALOG_ROWS = 30;

/**
 * Two independent reads meet here: the provider's chosen specialties and the platform's catalogue.
 * Only the first decides what the frame shows; the catalogue has its own loading, error and empty
 * states inside its card, so a failed search leaves the chosen list usable. Adding, removing and
 * setting the primary go through mutations, with failures gathered in one notice at the top.
 */
export default function LegacySpecialtiesCatalogScreen() {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const router = useRouter();
  const [locale] = usePortalLocale();
  const workspace = useProviderWorkspaceGate();
  const providerId = workspace.providerId;

  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Holds the `specialtyId` of the row waiting for confirmation; null keeps the dialog hidden.
  const [removeTarget, setRemoveTarget] = useState<string | null>(null);

  const chosen = useProviderSpecialties(providerId);
  // Trimming happens only for the read, so the box keeps the spaces as typed, and " derma " shares
  // its result with "derma". The read follows `search` itself, which is why the search button has
  // nothing to fetch and just closes the keyboard.
  const catalog = useSpecialtyCatalog(search.trim());
  const add = useAddProviderSpecialty(providerId);
  const remove = useRemoveProviderSpecialty(providerId);
  const setPrimary = useSetPrimarySpecialty(providerId);

  const title = bi('İxtisaslar', 'تخصصها');
  const subtitle = bi('Profilinizin ixtisasları', 'تخصصهای پروفایل شما');
  // Null means there is no usable list, which the frame reports as an error. An empty list passes
  // on and shows the "nothing chosen" text instead.
  const rows = specialtyRows(chosen.data);
  // Without a provider there is nothing to wait for, so the missing profile isn't presented as
  // loading.
  const loading = providerId !== null && chosen.isLoading;
  // Shared by the add, remove and set-primary calls. A new failure replaces the previous text, and
  // a later successful add or primary change clears it.
  const fail = (cause: unknown) => setError(errorTextOr(cause, bi(...OPERATION_FAILED), { blankIsNone: true }));
  // Catalogue entries are matched by their `id` against the `specialtyId` of the chosen rows. If
  // the rows hold "a" and "b", entry "b" gets the "added" chip and entry "c" gets an add button,
  // which keeps a chosen specialty from being offered twice.
  const chosenSet = new Set((rows ?? []).map((row) => row.specialtyId));
  // The cast checks nothing at run time; `Array.isArray` is the real test. An answer of another
  // shape becomes null and falls into the error branch with its retry, where `slice` would
  // otherwise throw.
  const entries = Array.isArray(catalog.data) ? (catalog.data as Specialty[]) : null;
  const dir = rtl ? styles.rtl : null;
  // Direction is applied by hand to each row and text, so a new row on this page needs `line` and
  // a new text needs `dir` to follow the language.
  const line = rtl ? styles.rowReverse : styles.row;

  // The branches of the catalogue card depend on their order: loading comes first, because
  // `entries` is also null before any data arrives and would show as an error. A failed refetch of
  // the chosen list adds an error with a retry above the rows already held, so they aren't lost
  // from view. Leaving for the services page goes through `holdWhileOpening`.
  return (
    <ScreenFrame
      title={title}
      subtitle={subtitle}
      workspace={workspace}
      profileMissing={!providerId}
      noProfile={bi('Bu hesab üçün provayder profili yoxdur.', NO_PROVIDER_FA)}
      // an answer without its list stands as a failed first read
      read={{ isPending: loading, isError: !loading && !rows, data: rows ?? undefined, refetch: chosen.refetch }}
    >
      {() =>
        rows ? (
          <CatalogScreen title={title} subtitle={subtitle}>
            {error ? (
              <Notice tone="warn" inView>
                {error}
              </Notice>
            ) : null}
            {chosen.isError ? <PortalError onRetry={() => void chosen.refetch()} /> : null}
            {rows.length === 0 ? <PortalEmpty label={bi('İxtisas seçilməyib.', 'تخصصی انتخاب نشده است.')} /> : null}
            {rows.map((row) => (
              <Card key={row.specialtyId}>
                <View style={[styles.top, line]}>
                  <Text style={[styles.title, dir]}>{specialtyTitle(row, locale)}</Text>
                  {row.isPrimary ? <Chip label={bi('Əsas', 'اصلی')} tone="ok" /> : null}
                </View>
                {row.certificateNumber ? (
                  <Text style={[styles.muted, dir]}>{`${bi('Sertifikat nömrəsi', 'شماره گواهی')}: ${row.certificateNumber}`}</Text>
                ) : null}
                <View style={[styles.buttons, line]}>
                  {!row.isPrimary ? (
                    <Button
                      label={bi('Əsas et', 'تنظیم بهعنوان اصلی')}
                      tone="ghost"
                      busy={setPrimary.isPending}
                      onPress={() => setPrimary.mutateAsync(row.specialtyId, { onSuccess: () => setError(null), onError: fail })}
                    />
                  ) : null}
                  <Button label={bi('Sil', 'حذف')} tone="danger" onPress={() => setRemoveTarget(row.specialtyId)} />
                </View>
              </Card>
            ))}
            <Text style={[styles.section, dir]}>{bi('İxtisas kataloqu', 'کاتالوگ تخصصها')}</Text>
            <Card>
              <Text style={[styles.muted, dir]}>{bi('Axtarış', 'جستجو')}</Text>
              <UnifiedSearchBox
                value={search}
                onChangeText={setSearch}
                placeholder={bi('Ada görə axtar', 'جستجو بر اساس نام')}
                showFilter={false}
                actionLabel={bi('Axtar', 'جستجو')}
                liveSearch={false}
                onSearch={() => Keyboard.dismiss()}
              />
              {catalog.isLoading ? (
                <PortalLoading />
              ) : catalog.isError || !entries ? (
                <PortalError onRetry={() => void catalog.refetch()} />
              ) : entries.length === 0 ? (
                <PortalEmpty label={bi('Nəticə tapılmadı.', 'نتیجهای یافت نشد.')} />
              ) : (
                entries.slice(0, CATALOG_ROWS).map((entry) => (
                  <View key={entry.id} style={[styles.entry, line]}>
                    <Text style={[styles.entryName, dir]}>{localized(entry.nameJson, locale, entry.name)}</Text>
                    {chosenSet.has(entry.id) ? (
                      <Chip label={bi('Əlavə edilib', 'افزوده شده')} tone="muted" />
                    ) : (
                      <Button
                        label={bi('Əlavə et', 'افزودن')}
                        tone="ghost"
                        busy={add.isPending}
                        onPress={() => add.mutateAsync(entry.id, { onSuccess: () => setError(null), onError: fail })}
                      />
                    )}
                  </View>
                ))
              )}
            </Card>
            <Card>
              <Text style={[styles.title, dir]}>{bi('Xidmətlər və qiymətlər', 'خدمات و قیمتها')}</Text>
              <Text style={[styles.muted, dir]}>
                {bi(
                  'Xidmətlər, qəbul növü, müddət və qiymətlər bu bölmədən idarə olunur.',
                  'خدمات، نوع پذیرش، مدت و قیمتها از داخل همین بخش تخصصها مدیریت میشوند.',
                )}
              </Text>
              <Button label={bi('Xidmət və qiymətləri idarə et', 'مدیریت خدمات و قیمتها')} onPress={() => holdWhileOpening(() => router.push('/catalog/services'))} />
            </Card>
            <ConfirmDialog
              visible={removeTarget !== null}
              title={bi('İxtisası sil', 'حذف تخصص')}
              message={bi('Bu ixtisas silinsin?', 'این تخصص حذف شود؟')}
              cancelLabel={bi('Ləğv et', 'انصراف')}
              confirmLabel={bi('Sil', 'حذف')}
              destructive
              onCancel={() => setRemoveTarget(null)}
              onConfirm={() => {
                // Takes the id, closes the dialog, then sends the removal, so the dialog is gone
                // by the time a failure puts its notice on the page. The check also narrows the
                // type, as the state may be null.
                const target = removeTarget;
                setRemoveTarget(null);
                if (target) return remove.mutateAsync(target, { onError: fail });
              }}
            />
          </CatalogScreen>
        ) : null
      }
    </ScreenFrame>
  );
}


/**
 * `row` and `rowReverse` are the two values of `line`, and `rtl` is the text counterpart. `flex:
 * 1` on the names lets long ones wrap instead of pushing the chip or button out of the row.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: TEXT, marginBottom: 6 },
  muted: { fontSize: 13, color: MUTED, marginBottom: 8 },
  section: { fontSize: 14, fontWeight: '700', color: MUTED, marginVertical: 8 },
  buttons: { gap: 8, marginTop: 8 },
  entry: { alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingVertical: 6 },
  entryName: { flex: 1, fontSize: 15, color: TEXT },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
