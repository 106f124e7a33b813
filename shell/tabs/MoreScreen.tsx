// The More tab: who is signed in and in which workspace, the provider drawer
// (profile card, drawer menu, update card, sign-out), the account and
// workspace cards, an update card, the secure-storage warning, sign-out and
// the public footer. A screen that comes back here after arming the
// return-to-menu flag finds the drawer open.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Membership, PermissionKey } from '../../core/authTypes';
import { VELMO_BRAND } from '../../core/brand';
import { NativePublicFooter } from '../../core/ui/loginCopy';
import { displayPhone } from '../../core/phone';
import type { IoniconName } from '../../core/providerIcons';
import { isCarWashMembership, normalizeProviderKind } from '../../core/providerKinds';
import { useMobileAuth } from '../../core/session';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { centreProfileQuery } from '../../data/diagnostics';
import { hospitalProfileQuery } from '../../data/home';
import { staffLogoUrl } from '../../data/staffProfileMedia';
import type { DiagnosticsProfile } from '../../data/staffTables';
import { protectedFileHeaders, useProtectedImageSource } from '../../data/protectedFiles';
import { providerWorkspaceQuery, type ProviderWorkspace } from '../../data/workspace';
import { drawerMenuInputs } from '../drawerMenu';
import { LaboratoryLogoControl, ProviderPortraitControl } from '../PortraitControls';
import { ProviderDrawer, SIGN_OUT_LABEL } from '../ProviderDrawer';
import { armNativeProviderMenuReturn, consumeNativeProviderMenuReturn } from '../returnToMenu';
import { VelmoOTAActiveVersion } from '../updates/VelmoOTAActiveVersion';
import { GuardedPressable } from '../../core/ui/form';
import { holdWhileOpening } from '../../core/singleFlight';

/**
 * The fallbacks (`defaultName`, `defaultKindLine`, `secretaryTitle`) show only when the session
 * and workspace give nothing better. `signOut` takes the drawer's own label, so the button on the
 * page and the one in the drawer read the same.
 */
export const MORE_TEXTS = {
  defaultName: 'ولمو خدماتدهندگان',
  defaultKindLine: 'خدماتدهنده ولمو',
  equipmentKindLine: 'تجهیزات و لوازم خودرو',
  laboratoryKindLine: 'Laboratoriya',
  secretaryTitle: 'منشی',
  standardHint: 'خدمات خودرویی خود را با ولمو مدیریت کنید',
  openMenu: 'باز کردن منوی خدماتدهنده',
  accountPill: 'منوی حساب خدماتدهنده',
  accountSection: 'حساب کاربری',
  user: 'کاربر',
  phone: 'شماره تلفن',
  email: 'ایمیل',
  workspaceSection: 'فضای کاری',
  organization: 'مجموعه',
  branches: 'شعب',
  roles: 'نقشها',
  owners: 'فضاهای کاری فعال',
  signOut: SIGN_OUT_LABEL,
} as const;

/**
 * Asked for only when the role is a secretary's; every other role may edit the portrait without
 * holding it.
 */
const PORTRAIT_PERMISSION = 'carwash.portrait.manage';
/**
 * The header's and the drawer's avatars go through the same `avatar()` call and differ in size,
 * and for a hospital's logo also in corner shape.
 */
const HEADER_AVATAR = 46;
const DRAWER_AVATAR = 68;
/**
 * Both the portrait in the pill and the icon standing in for it use this size, so the pill keeps
 * its height when the provider's id arrives.
 */
const PILL_PORTRAIT = 34;

// ---- derived values ------------------------------------------------------------

export type MoreFlags = {
  laboratory: boolean;
  hospitalMode: boolean;
  pharmacyMode: boolean;
  equipmentMode: boolean;
  /**
   * Swaps the name and avatar in the header for the account pill, and exempts a secretary from the
   * headset avatar.
   */
  carWash: boolean;
  secretary: boolean;
  /**
   * Passed to the portrait control as `canEdit`. The pill ignores it and passes false.
   */
  mayEditPortrait: boolean;
};

/**
 * Builds on `drawerMenuInputs`, so the screen and the drawer's menu judge the workspace's mode
 * from the same values. Without a membership the role key is empty, so `secretary` is false and
 * `mayEditPortrait` is true; the portrait control still needs a provider id before it is drawn.
 */
export function moreFlags(membership: Membership | null | undefined, permissions: readonly PermissionKey[]): MoreFlags {
  const inputs = drawerMenuInputs(membership);
  // Upper case first, so the comparison does not depend on how the key was stored:
  // "doctor_secretary:7" becomes "DOCTOR_SECRETARY:7" and counts as a secretary.
  const roleKey = (membership?.role?.key ?? '').toUpperCase();
  const secretary = roleKey.startsWith('DOCTOR_SECRETARY:') || roleKey.includes('SECRETARY');
  return {
    laboratory: normalizeProviderKind(inputs.kind.key) === 'LAB',
    hospitalMode: inputs.hospitalMode,
    pharmacyMode: inputs.pharmacyMode,
    equipmentMode: inputs.equipmentMode,
    carWash: isCarWashMembership(membership),
    secretary,
    mayEditPortrait: !secretary || permissions.includes(PORTRAIT_PERMISSION),
  };
}

/**
 * The title is trimmed before the test, so one of spaces only falls back to the standard word
 * instead of leaving a blank hint in the drawer.
 */
export function secretaryTitle(membership: Membership | null | undefined): string {
  const title = typeof membership?.title === 'string' ? membership.title.trim() : '';
  return title === '' ? MORE_TEXTS.secretaryTitle : title;
}

/** "+98" and ten digits reads as "0" and those ten digits; anything else as stored. */
export function phoneText(phone: string | null | undefined): string | null {
  // Null rather than an empty text: the account card then leaves the phone row out, and the drawer
  // shows the specialty in its place.
  if (typeof phone !== 'string' || phone === '') return null;
  // The stripped digits serve the length test and the rewritten number only; a number that fails
  // the test keeps its own spacing and signs. "+98 900 000 0000" strips to 12 digits starting with
  // 98 and becomes "09000000000", while a number with 11 or 13 digits is returned untouched. `\D`
  // also removes Persian digits, so a number written in them comes back as stored.
  const digits = phone.replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('98') ? `0${digits.slice(2)}` : phone;
}

/**
 * Null covers a workspace still loading, a provider without specialties and a chosen entry without
 * a name, so callers have a single empty case to handle.
 */
export function primarySpecialty(workspace: ProviderWorkspace | null | undefined): string | null {
  const specialties = workspace?.provider?.specialties;
  if (!Array.isArray(specialties) || specialties.length === 0) return null;
  // The first entry marked primary wins; with none marked, the first in the list does. Only the
  // chosen entry is looked at afterwards: if it has no name the result is null, even when a later
  // entry has one.
  const chosen = specialties.find((entry) => entry?.isPrimary === true) ?? specialties[0];
  const name = chosen?.specialty?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * Tests for a string, not for truth: (undefined, '', 'A') gives '', because the empty text stops
 * the search. A caller that wants empty texts skipped must turn them into something else first, as
 * the laboratory branch of `moreDisplayName` does.
 */
function firstPresent(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string') return value;
  return null;
}

export type DisplayNameSources = {
  flags: Pick<MoreFlags, 'laboratory' | 'hospitalMode'>;
  /**
   * Both profiles may be missing or undefined, as they are until their queries have data; the name
   * then comes from a later source and changes once the profile arrives.
   */
  labProfile?: Partial<DiagnosticsProfile> | null;
  hospitalProfile?: { organization?: { displayName?: string | null; name?: string | null } | null } | null;
  workspace?: ProviderWorkspace | null;
  userFullName?: string | null;
};

/** The first name that is there (an empty text counts as there), else the platform's own. */
export function moreDisplayName({ flags, labProfile, hospitalProfile, workspace, userFullName }: DisplayNameSources): string {
  // An empty `displayName` gives way to `name` here: { displayName: '', name: 'A' } yields 'A'.
  // Outside a laboratory the value is undefined, which `firstPresent` passes over.
  const lab = flags.laboratory
    ? typeof labProfile?.displayName === 'string' && labProfile.displayName !== ''
      ? labProfile.displayName
      : labProfile?.name
    : undefined;
  const organization = flags.hospitalMode ? hospitalProfile?.organization : undefined;
  // Here the plain rule holds: an empty `displayName` is taken as it is, and `name` is read only
  // when `displayName` is not a string.
  const hospital = organization ? firstPresent(organization.displayName, organization.name) : null;
  // The order is the precedence: the centre's own profile, then the workspace's organization, the
  // provider's public name, and the signed-in person's name last. Moving an entry changes the
  // title of the header, the pill and the drawer together.
  return (
    firstPresent(lab, hospital, workspace?.organizationName, workspace?.provider?.publicName, userFullName) ?? MORE_TEXTS.defaultName
  );
}

/**
 * The two workspace kinds come before the specialty, so a specialty on record never replaces them.
 * `??` is enough for the rest because `primarySpecialty` returns null, not an empty text, when
 * there is no name.
 */
export function kindLine(flags: Pick<MoreFlags, 'equipmentMode' | 'laboratory'>, specialty: string | null): string {
  if (flags.equipmentMode) return MORE_TEXTS.equipmentKindLine;
  if (flags.laboratory) return MORE_TEXTS.laboratoryKindLine;
  return specialty ?? MORE_TEXTS.defaultKindLine;
}

// ---- small pieces --------------------------------------------------------------

export function Row({ icon, title, value }: { icon: IoniconName; title: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoTile}>
        <Ionicons name={icon} size={20} color={VELMO_BRAND.action} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/** Rows with hairlines between them. */
function InfoCard({ children }: { children: ReactNode[] }) {
  // Callers write rows that do not apply as null. They are dropped before the index is taken, so
  // the line above a row depends on what is shown: with no phone, the email row moves to index 1
  // and still gets exactly one line. Left in, a null would draw an empty view with a line of its
  // own. `children` has to be an array, which is why callers pass one array expression.
  const shown = children.filter(Boolean);
  return (
    <View style={styles.card}>
      {shown.map((child, index) => (
        <View key={index} style={index > 0 ? styles.hairline : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

/**
 * Half the size as radius makes a circle, and the icon takes 45% of it, rounded: 46 gives 21 and
 * 68 gives 31.
 */
function Placeholder({ size, icon }: { size: number; icon: IoniconName }) {
  return (
    <View style={[styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]} testID={`avatar-${icon}`}>
      <Ionicons name={icon} size={Math.round(size * 0.45)} color={VELMO_BRAND.action} />
    </View>
  );
}

/** The hospital's logo, read with the bearer token while one is held; circular, or a rounded square in the drawer. */
function HospitalLogo({ uri, size, rounded }: { uri: string; size: number; rounded: boolean }) {
  // The token goes only to the API's own origin.
  const source = useProtectedImageSource(uri, protectedFileHeaders(uri));
  // In the header a size of 46 gets a radius of 23, a full circle; the drawer's logo has a fixed
  // radius of 14.
  const frame = { width: size, height: size, borderRadius: rounded ? 14 : size / 2 };
  // Until there is a source, a tinted box of the same frame holds the place, so nothing around the
  // logo shifts when it appears.
  return source ? (
    <RemoteImage source={source} style={[styles.logo, frame]} testID="hospital-logo" />
  ) : (
    <View style={[styles.logo, frame]} testID="hospital-logo" />
  );
}

// ---- the screen ----------------------------------------------------------------

export default function MoreScreen() {
  // The signed-in part is a component of its own, so its session, query and focus hooks run only
  // once the frame calls this function and the element mounts.
  return (
    <ScreenFrame>
      {() => <SignedInMore />}
    </ScreenFrame>
  );
}

/**
 * Reads the session, turns the membership into flags, and lets the flags decide which profile is
 * asked for, which name and avatar are shown and which header is drawn. The page and the drawer
 * are fed from the same values, so they cannot disagree.
 */
function SignedInMore() {
  const router = useRouter();
  const { user, activeMembership, permissions, secureStoreError, signOut, status } = useMobileAuth();
  const signedIn = status === 'authenticated';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Shared by both sign-out buttons: starting from one disables the page's button and is reported
  // to the drawer too.
  const [signingOut, setSigningOut] = useState(false);

  const flags = useMemo(() => moreFlags(activeMembership, permissions ?? []), [activeMembership, permissions]);
  // `moreFlags` works these out for itself; this copy is kept to be spread into the drawer's
  // `menu`.
  const menuInputs = useMemo(() => drawerMenuInputs(activeMembership), [activeMembership]);
  const organizationId = activeMembership?.organization?.id ?? null;

  // All three queries are called on every render, as hooks must be. Whether a profile applies goes
  // in as an argument instead of a condition around the call.
  const workspace = useQuery(providerWorkspaceQuery(user?.id, activeMembership));
  const labProfile = useQuery(centreProfileQuery(signedIn && flags.laboratory));
  const hospitalProfile = useQuery(hospitalProfileQuery(organizationId, signedIn && flags.hospitalMode));

  // Runs each time the tab gains focus, not only on mount, since the screen can stay mounted while
  // another is open above it. The empty dependency list keeps the callback the same; a new one on
  // each render would run the effect again while focused.
  useFocusEffect(
    useCallback(() => {
      if (consumeNativeProviderMenuReturn()) setDrawerOpen(true);
    }, []),
  );

  // Null while the workspace is loading or when it could not be read; everything below must do
  // without it, and the account card still shows the user.
  const space = workspace.data ?? null;
  const displayName = moreDisplayName({
    flags,
    labProfile: flags.laboratory ? labProfile.data : null,
    hospitalProfile: flags.hospitalMode ? hospitalProfile.data : null,
    workspace: space,
    userFullName: user?.fullName ?? null,
  });
  const specialty = primarySpecialty(space);
  const phone = phoneText(user?.phone);
  const logoUri = flags.hospitalMode ? staffLogoUrl(hospitalProfile.data?.organization?.logoFileId) : null;
  // Without an id the avatar goes on to the logo or the placeholder, and the pill draws its icon.
  const providerId = space?.provider?.id ?? null;
  // Only a car wash secretary sees their own title as the hint; a secretary elsewhere gets the
  // standard line.
  const hint = flags.carWash && flags.secretary ? secretaryTitle(activeMembership) : MORE_TEXTS.standardHint;

  // The first match wins, so the order matters. A laboratory has its own logo control whatever the
  // role, and a secretary gets the headset unless at a car wash, where the provider's portrait is
  // shown. A provider id comes before the hospital's logo, so a hospital workspace with both shows
  // the portrait. The building icon is what remains, also while the workspace is loading.
  const avatar = (size: number, inDrawer: boolean): ReactNode => {
    if (flags.laboratory) return <LaboratoryLogoControl size={size} />;
    if (flags.secretary && !flags.carWash) return <Placeholder size={size} icon="headset-outline" />;
    if (providerId) return <ProviderPortraitControl providerId={providerId} size={size} canEdit={flags.mayEditPortrait} />;
    if (logoUri) return <HospitalLogo uri={logoUri} size={size} rounded={inDrawer} />;
    return <Placeholder size={size} icon="business-outline" />;
  };

  const openDrawer = () => setDrawerOpen(true);
  const closeDrawer = () => setDrawerOpen(false);

  const startSignOut = async (fromDrawer: boolean) => {
    // A second call while one is under way does nothing, whichever of the two buttons it comes
    // from.
    if (signingOut) return;
    setSigningOut(true);
    // Closed before the wait, so the drawer goes at once and not when sign-out finishes. If
    // sign-out fails it stays closed.
    if (fromDrawer) setDrawerOpen(false);
    try {
      await signOut();
    } finally {
      // In `finally`, so a failed sign-out makes the buttons usable again instead of leaving the
      // spinner on. The error itself is not caught and rejects the promise handed back to the
      // button.
      setSigningOut(false);
    }
  };

  // The flag is armed before the push, so it is already set when this tab next gains focus and the
  // effect above reads it. The drawer is closed here and opened again by that effect on the way
  // back.
  const openProfile = () => {
    armNativeProviderMenuReturn();
    setDrawerOpen(false);
    return holdWhileOpening(() => router.push('/profile'));
  };

  // Falls to 0 without a workspace, and the row is still shown, so a zero also appears while
  // loading.
  const owners = space?.owners?.length ?? 0;
  const branchNames = space?.branchNames ?? [];

  // Loading adds a spinner card but holds nothing back: rows that depend on the workspace join
  // their card when the data arrives. The user row uses `||`, so an empty full name shows the
  // display name. The drawer is a sibling of the scroll view, not part of its content, and so does
  // not scroll with the page.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="more-screen">
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MORE_TEXTS.openMenu}
            onPress={openDrawer}
            style={styles.menuButton}
            testID="more-open-drawer"
          >
            <Ionicons name="menu" size={24} color={VELMO_BRAND.navy} />
          </Pressable>
          {flags.carWash ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={MORE_TEXTS.accountPill}
              onPress={openDrawer}
              style={styles.pill}
              testID="more-account-pill"
            >
              {providerId ? (
                <ProviderPortraitControl providerId={providerId} size={PILL_PORTRAIT} canEdit={false} displayOnly />
              ) : (
                <Ionicons name="person-circle-outline" size={PILL_PORTRAIT} color={VELMO_BRAND.action} />
              )}
              <Text numberOfLines={1} style={styles.pillName}>
                {displayName}
              </Text>
              <Ionicons name="chevron-down" size={16} color={VELMO_BRAND.mutedText} />
            </Pressable>
          ) : (
            <View style={styles.identity}>
              <View style={styles.identityText}>
                <Text numberOfLines={1} style={styles.name} testID="more-display-name">
                  {displayName}
                </Text>
                <Text numberOfLines={1} style={styles.kindLine} testID="more-kind-line">
                  {kindLine(flags, specialty)}
                </Text>
              </View>
              {avatar(HEADER_AVATAR, false)}
            </View>
          )}
        </View>

        {workspace.isLoading ? (
          <View style={styles.card} testID="more-workspace-loading">
            <ActivityIndicator color={VELMO_BRAND.action} />
          </View>
        ) : null}

        <Text style={styles.sectionTitle}>{MORE_TEXTS.accountSection}</Text>
        <InfoCard>
          {[
            <Row key="user" icon="person-outline" title={MORE_TEXTS.user} value={user?.fullName || displayName} />,
            phone ? <Row key="phone" icon="call-outline" title={MORE_TEXTS.phone} value={displayPhone(phone)} /> : null,
            user?.email ? <Row key="email" icon="mail-outline" title={MORE_TEXTS.email} value={user.email} /> : null,
          ]}
        </InfoCard>

        <Text style={styles.sectionTitle}>{MORE_TEXTS.workspaceSection}</Text>
        <InfoCard>
          {[
            space?.organizationName ? (
              <Row key="organization" icon="business-outline" title={MORE_TEXTS.organization} value={space.organizationName} />
            ) : null,
            branchNames.length > 0 ? (
              <Row key="branches" icon="location-outline" title={MORE_TEXTS.branches} value={branchNames.join(' · ')} />
            ) : null,
            activeMembership ? (
              <Row key="roles" icon="shield-checkmark-outline" title={MORE_TEXTS.roles} value={activeMembership.role?.name ?? ''} />
            ) : null,
            <Row key="owners" icon="layers-outline" title={MORE_TEXTS.owners} value={new Intl.NumberFormat('fa-IR').format(owners)} />,
          ]}
        </InfoCard>

        <VelmoOTAActiveVersion />

        {secureStoreError ? (
          <View style={styles.warning} testID="more-secure-store-warning">
            <Text style={styles.warningText}>{secureStoreError}</Text>
          </View>
        ) : null}

        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={MORE_TEXTS.signOut}
          aria-disabled={signingOut}
          aria-busy={signingOut}
          disabled={signingOut}
          onPress={() => startSignOut(false)}
          style={[styles.signOut, signingOut ? styles.dimmed : null]}
          testID="more-sign-out"
        >
          {signingOut ? (
            <ActivityIndicator color={VELMO_BRAND.white} />
          ) : (
            <>
              <Ionicons name="log-out-outline" size={20} color={VELMO_BRAND.white} />
              <Text style={styles.signOutText}>{MORE_TEXTS.signOut}</Text>
            </>
          )}
        </GuardedPressable>

        <NativePublicFooter />
      </ScrollView>

      <ProviderDrawer
        visible={drawerOpen}
        onClose={closeDrawer}
        avatar={avatar(DRAWER_AVATAR, true)}
        displayName={displayName}
        secondLine={phone !== null ? displayPhone(phone) : specialty}
        hint={hint}
        onOpenProfile={openProfile}
        menu={{ ...menuInputs, localeOverride: 'fa' }}
        signingOut={signingOut}
        onSignOut={() => startSignOut(true)}
      />
    </SafeAreaView>
  );
}

/**
 * Spread into the text styles so that Latin text, such as the laboratory's kind line or an email,
 * also sits on the right. Rows get their order from `row-reverse` instead.
 */
const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In the pill, `maxWidth` and the name's `flexShrink` work together: a long name is cut to one
 * line and the portrait and chevron keep their size. In the plain header `flex: 1` on the text
 * does the same for the avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VELMO_BRAND.ice },
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  menuButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  pill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    maxWidth: 260,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 24,
    backgroundColor: VELMO_BRAND.white,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
  },
  pillName: { ...RTL, flexShrink: 1, color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '700' },
  identity: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  identityText: { flex: 1, gap: 2 },
  name: { ...RTL, color: VELMO_BRAND.navy, fontSize: 17, fontWeight: '800' },
  kindLine: { ...RTL, color: VELMO_BRAND.mutedText, fontSize: 13 },
  sectionTitle: { ...RTL, color: VELMO_BRAND.navy, fontSize: 15, fontWeight: '800', marginTop: 4 },
  card: {
    backgroundColor: VELMO_BRAND.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: VELMO_BRAND.border,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: VELMO_BRAND.border },
  infoRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10, paddingVertical: 10 },
  infoTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VELMO_BRAND.softAction,
  },
  infoText: { flex: 1, gap: 2 },
  infoTitle: { ...RTL, color: VELMO_BRAND.mutedText, fontSize: 12 },
  infoValue: { ...RTL, color: VELMO_BRAND.navy, fontSize: 14, fontWeight: '700' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: VELMO_BRAND.softTeal },
  logo: { backgroundColor: VELMO_BRAND.softTeal },
  warning: { borderRadius: 12, padding: 12, backgroundColor: '#FEF2F2', borderWidth: 1, borderColor: VELMO_BRAND.error },
  warningText: { ...RTL, color: VELMO_BRAND.error, fontSize: 13, lineHeight: 20 },
  signOut: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: VELMO_BRAND.error,
  },
  signOutText: { ...RTL, color: VELMO_BRAND.white, fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.6 },
});
