// The medical-equipment seller's workspace: one screen, one section at a time,
// as the home tab (dashboard) or through /equipment/[section].
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { errorTextOr } from '../../../core/errorText';
import { isMedicalEquipmentMembership } from '../../../core/providerKinds';
import { useMobileAuth } from '../../../core/session';
import { useSingleFlight, holdWhileOpening } from '../../../core/singleFlight';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { ScreenFrame } from '../../../core/ui/ScreenFrame';
import { showAlert } from '../../../core/ui/alert';
import { pickEditedLibraryImage, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { Action, Card, ReadFailure, atomStyles } from './equipmentAtoms';
import {
  refreshParts,
  uploadProductImage,
  uploadSellerImage,
  useEquipmentChange,
  useEquipmentQuery,
  type EquipmentChange,
  type EquipmentPart,
} from '../../../data/equipment';
import { defaultWeek, parseHours, type EquipmentWeek } from './equipmentHours';
import { HoursSection } from './EquipmentHoursSection';
import { ProductsSection } from './EquipmentProductsSection';
import { BrandsSection, MediaSection, ProfileSection, ServicesSection } from './EquipmentProfileSections';
import { ACTION_FAILED, PHOTO_PERMISSION, SAVED, photoDataUrl, type EquipmentProfile } from './equipmentRules';
import type { Confirmation, EquipmentWorkspace } from './equipmentWorkspace';
import { GuardedPressable } from '../../../core/ui/form';

/**
 * Keys are the section names used in the route. A section without an entry here, such as branches,
 * still opens but its header shows FALLBACK_TITLE.
 */
export const SECTION_TITLES: Record<string, string> = {
  dashboard: 'İdarəetmə paneli',
  profile: 'Şirkət profili',
  hours: 'İş saatları',
  products: 'Avadanlıq kataloqu',
  brands: 'Brendlər',
  services: 'Quraşdırma və servis',
  media: 'Vitrin şəkilləri',
  preview: 'İctimai vitrin',
};
const FALLBACK_TITLE = 'Tibbi avadanlıq';
/**
 * The order here is the order of the dashboard's buttons. A new key also needs a title in
 * SECTION_TITLES and a case in SectionBody, or its button has no label or leads to an empty page;
 * products is the exception, since Workspace draws it itself.
 */
const DASHBOARD_SECTIONS = ['profile', 'hours', 'products', 'brands', 'services', 'media', 'preview'] as const;
export const SUCCESS_TITLE = 'ولمو';

/**
 * There are three results: a refused permission throws, a cancelled pick or one without base64
 * gives null, and otherwise the data URL comes back. withPhoto relies on the difference, as the
 * throw ends in an alert while null ends in silence.
 */
export async function photoData(): Promise<string | null> {
  if (!(await requestPhotoLibraryPermission())) throw new Error(PHOTO_PERMISSION);
  const picked = await pickEditedLibraryImage(0.65);
  if (!picked?.base64) return null;
  return photoDataUrl(picked.base64, picked.mimeType);
}

export function EquipmentScreen({ asDashboardTab = false }: { asDashboardTab?: boolean }) {
  return <ScreenFrame>{() => <SignedInEquipment asDashboardTab={asDashboardTab} />}</ScreenFrame>;
}

function SignedInEquipment({ asDashboardTab }: { asDashboardTab: boolean }) {
  const membership = useMobileAuth().activeMembership;
  const params = useLocalSearchParams<{ section?: string }>();
  // The check stands before Workspace mounts, so the profile query there runs only with an
  // equipment membership's id.
  if (!membership || !isMedicalEquipmentMembership(membership)) {
    return (
      <View style={styles.center}>
        <Text style={styles.notice}>Aktiv tibbi avadanlıq hesabı tələb olunur.</Text>
      </View>
    );
  }
  // The dashboard tab ignores the route parameter. Elsewhere a missing, empty or repeated
  // parameter (an array at run time, whatever the type says) falls back to the dashboard, so
  // section is a non-empty string from here on.
  const section = asDashboardTab ? 'dashboard' : typeof params.section === 'string' && params.section ? params.section : 'dashboard';
  // The key remounts the workspace when the active membership changes. Without it the working
  // copies, the seen answer and an open confirmation of one seller would carry over to the next.
  return <Workspace key={membership.id} membershipId={membership.id} section={section} asDashboardTab={asDashboardTab} />;
}

/** The alert that says a change failed. */
function reportFailure(error: unknown) {
  showAlert('Xəta', errorTextOr(error, ACTION_FAILED));
}

function Workspace({ membershipId, section, asDashboardTab }: { membershipId: string; section: string; asDashboardTab: boolean }) {
  const client = useQueryClient();
  const router = useRouter();
  const profile = useEquipmentQuery('profile', membershipId, true);
  // Null until the first profile answer arrives. Edits go into this copy, while ws.profile keeps
  // holding what the server last said.
  const [copy, setCopy] = useState<EquipmentProfile | null>(null);
  // defaultWeek is passed uncalled, so React runs it once on mount instead of building a week on
  // every render.
  const [week, setWeek] = useState<EquipmentWeek>(defaultWeek);
  const [always, setAlways] = useState(false);
  const change = useEquipmentChange();
  // Taken out by itself so that exclusive can depend on this function alone and not on the whole
  // change object, which also carries the pending state.
  const { mutateAsync } = change;
  // One workspace action at a time, from the press on (a photo's pick
  // included): a press while one runs is refused at once.
  const flight = useSingleFlight();
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);

  // Each profile answer that differs from the last replaces the working copies,
  // unsaved edits included (the cache keeps an equal answer's reference).
  const [seen, setSeen] = useState<EquipmentProfile | undefined>(undefined);
  const answer = profile.data;
  // State is set during render here, so React renders again at once and the sections don't first
  // show the old copy. setSeen has to be among the calls: without it the condition would stay true
  // and the render would loop.
  if (answer && answer !== seen) {
    setSeen(answer);
    // The spread copies one level only. Nested objects are still the ones in the query cache, so
    // an edit must replace them and never change them in place.
    setCopy({ ...answer });
    setWeek(parseHours(typeof answer.openingHours === 'string' ? answer.openingHours : null));
    // Only a literal true counts, so an absent or null is24h leaves the switch off.
    setAlways(answer.is24h === true);
  }

  // The promise gives true when the task went through and false when another one was already
  // running, and it rejects when the task failed. Callers that need to tell these apart use this;
  // run and withPhoto turn them into alerts.
  const exclusive = useCallback(
    (task: EquipmentChange): Promise<boolean> => {
      // This value stands when flight.run refuses. When it accepts, the callback replaces pending
      // before the return below, so the code depends on run calling its callback synchronously.
      let pending: Promise<boolean> = Promise.resolve(false);
      // The assignment is also the callback's return value, so the flight and the caller get the
      // same promise.
      flight.run(() => (pending = mutateAsync(task).then(() => true)));
      return pending;
    },
    [flight, mutateAsync],
  );

  // A refused press shows no alert, and a failure is reported here and then swallowed. The
  // returned promise therefore resolves in all three cases, so a caller that must act only on
  // success should use exclusive instead.
  const run = useCallback(
    (action: EquipmentChange, successMessage: string = SAVED) =>
      exclusive(action).then((ran) => {
        if (ran) showAlert(SUCCESS_TITLE, successMessage);
      }, reportFailure),
    [exclusive],
  );

  const refresh = useCallback((...parts: EquipmentPart[]) => refreshParts(client, ...parts), [client]);

  // The pick comes first: a cancelled pick sends nothing and says nothing.
  const withPhoto = useCallback(
    (send: (dataUrl: string) => Promise<readonly EquipmentPart[]>, successMessage: string) => {
      // exclusive gives true after a cancelled pick too, because the task itself ended normally.
      // This flag is set only after send has resolved, so it alone decides whether the success
      // alert appears.
      let sent = false;
      return exclusive(async () => {
        const dataUrl = await photoData();
        // The empty list names no part as stale, since nothing was changed.
        if (dataUrl === null) return [];
        const stale = await send(dataUrl);
        sent = true;
        return stale;
      }).then(() => {
        if (sent) showAlert(SUCCESS_TITLE, successMessage);
      }, reportFailure);
    },
    [exclusive],
  );

  // A productId wins over kind, so a caller with a product photo can pass null as the kind. Both
  // parts are named as stale whichever image was sent.
  const upload = useCallback(
    (kind: 'LOGO' | 'COVER' | 'ABOUT' | null, productId?: string) =>
      withPhoto(async (dataUrl) => {
        if (productId) await uploadProductImage(productId, dataUrl);
        else if (kind) await uploadSellerImage(kind, dataUrl);
        return ['media', 'products'];
      }, 'Şəkil yükləndi.'),
    [withPhoto],
  );

  // A new object is built on each render, so a section should list single members such as ws.run
  // in its hook dependencies; ws itself would count as changed each time.
  const ws: EquipmentWorkspace = {
    membershipId,
    busy: change.isPending,
    exclusive,
    run,
    refresh,
    withPhoto,
    upload,
    confirm: setConfirmation,
    profile,
    copy,
    setCopy,
    week,
    setWeek,
    always,
    setAlways,
  };

  const title = SECTION_TITLES[section] ?? FALLBACK_TITLE;
  // Built once and placed by both layouts below. It sits above the section instead of replacing
  // it, so after a failed refetch the section still shows the profile data held from before.
  const status = (
    <>
      {profile.isPending ? <ActivityIndicator color={VELMO_BRAND.action} style={styles.spinner} /> : null}
      {profile.isError ? (
        <Card>
          <Text style={atomStyles.error}>{profile.error?.message || ACTION_FAILED}</Text>
          <Action label="Yenilə" onPress={() => profile.refetch()} />
        </Card>
      ) : null}
    </>
  );
  return (
    <View style={styles.page} testID="equipment-screen">
      <View style={styles.header}>
        {asDashboardTab ? null : (
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Geri" onPress={() => holdWhileOpening(() => router.back())} hitSlop={10}>
            <Ionicons name="arrow-back" size={22} color={VELMO_BRAND.navy} />
          </GuardedPressable>
        )}
        <Text style={styles.title}>{title}</Text>
      </View>
      {section === 'products' ? (
        // the catalogue can run long: its cards scroll in a virtualised list
        <ProductsSection ws={ws} header={status} contentStyle={styles.body} />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {status}
          <SectionBody section={section} ws={ws} />
        </ScrollView>
      )}
      <ConfirmDialog
        visible={confirmation !== null}
        title={confirmation?.title ?? ''}
        message={confirmation?.message ?? ''}
        cancelLabel={confirmation?.cancelLabel ?? ''}
        confirmLabel={confirmation?.confirmLabel ?? ''}
        destructive={confirmation?.destructive}
        onCancel={() => setConfirmation(null)}
        onConfirm={() => {
          // The dialog is told to close before the chosen action starts, so a slow or failing
          // action doesn't hold it open. The action's result is handed back to ConfirmDialog.
          const chosen = confirmation;
          setConfirmation(null);
          return chosen?.onConfirm();
        }}
      />
    </View>
  );
}

/**
 * There is no products case because Workspace gives that section its own list in place of the
 * ScrollView. An unknown section leaves the page with its header and status only.
 */
function SectionBody({ section, ws }: { section: string; ws: EquipmentWorkspace }) {
  switch (section) {
    case 'dashboard':
      return <Dashboard ws={ws} />;
    case 'profile':
      return <ProfileSection ws={ws} />;
    case 'hours':
    case 'branches':
      return <HoursSection ws={ws} />;
    case 'brands':
      return <BrandsSection ws={ws} />;
    case 'services':
      return <ServicesSection ws={ws} />;
    case 'media':
      return <MediaSection ws={ws} />;
    case 'preview':
      return <Preview ws={ws} />;
    default:
      return null;
  }
}

function Dashboard({ ws }: { ws: EquipmentWorkspace }) {
  const router = useRouter();
  const products = useEquipmentQuery('products', ws.membershipId, true);
  // a failed read says so with its retry, not a count that never comes
  const count = products.data ? String(products.data.items.length) : products.isError ? null : '…';
  return (
    <Card title={ws.profile.data?.name || FALLBACK_TITLE}>
      {count === null ? null : <Text style={atomStyles.muted}>{`Məhsullar: ${count}`}</Text>}
      {products.isError ? <ReadFailure error={products.error} onRetry={() => void products.refetch()} /> : null}
      {DASHBOARD_SECTIONS.map((key) => (
        <Action key={key} outline label={SECTION_TITLES[key]} onPress={() => holdWhileOpening(() => router.push(`/equipment/${key}`))} />
      ))}
    </Card>
  );
}

function Preview({ ws }: { ws: EquipmentWorkspace }) {
  const slug = ws.profile.data?.slug;
  return (
    <Card title="İctimai vitrin">
      <Text style={atomStyles.muted}>Bütün platformlarda eyni məlumat mənbəyindən istifadə edilir.</Text>
      <Action
        label="İctimai profili aç"
        disabled={typeof slug !== 'string' || slug === ''}
        onPress={() => showAlert(SUCCESS_TITLE, 'پروفایل تجهیزات پزشکی در سامانه خدمات خودرویی ولمو منتشر نمیشود.')}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: VELMO_BRAND.navy, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '700', color: VELMO_BRAND.navy },
  body: { padding: 16, paddingBottom: 40 },
  spinner: { marginVertical: 12 },
});
