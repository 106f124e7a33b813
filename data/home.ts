// What the home tab reads besides the workspace and the appointment fan-out:
// the hospital's statistics source and filter scope, the platform's app
// banners and daily messages, the one-day home-care summary, and the portrait
// and laboratory logo with their uploads.
//
// Queries are plain descriptions (`…Query`); uploads are plain functions that
// take the cache client and await their invalidations, so both run without a
// renderer. The `use…` accessors only bind them to React.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, apiRequestFull, drawnAddress, encodedPathId, pathId } from '../core/apiClient';
import { expectList, expectRecord } from '../core/apiError';
import type { AppointmentRecord } from './appointments';
import { CENTRE_KEYS, centreProfileQuery } from './diagnostics';
import { HOME_CARE_KEYS, homeCareApi, type HomeCareRequestSummary } from './homeCare';
import { hospitalMobileApi, labApi, type HospitalDepartment, type StaffProfile } from './staffTables';
import { providersApi, type ProviderAppointmentsResult, type ProviderRecord } from './workspace';
import { hasText } from '../core/records';

// ---- hospital statistics ---------------------------------------------------------

export type HospitalDoctorEntry = { departmentId: string; departmentName: string; providerId: string; providerName: string };

export type HospitalStatsScope = { departments: HospitalDepartment[]; doctors: HospitalDoctorEntry[] };

export const HOSPITAL_STATS_SCOPE_KEY = Object.freeze(['native-provider', 'hospital-stats-scope'] as const);

export function hospitalStatsSourceKey(from: string, to: string) {
  return ['native-provider', 'hospital-appointment-stats', from, to] as const;
}

/** The hospital's appointments between two instants, shaped as the fan-out's answer. */
export function hospitalStatsSourceQuery(from: string, to: string, enabled: boolean) {
  return queryOptions({
    queryKey: hospitalStatsSourceKey(from, to),
    queryFn: async ({ signal }): Promise<ProviderAppointmentsResult> => {
      const answer = await hospitalMobileApi.appointmentStatsSource({ from, to }, signal);
      const items = expectList<AppointmentRecord>(expectRecord<{ items?: unknown }>(answer).items);
      return { appointments: items, failedOwners: 0 };
    },
    enabled,
    staleTime: 10_000,
    refetchInterval: 30_000,
    refetchIntervalInBackground: false,
    // The figures are live; a card that comes back reads them again.
    refetchOnMount: 'always',
  });
}

async function readHospitalStatsScope(signal?: AbortSignal): Promise<HospitalStatsScope> {
  const profile = await hospitalMobileApi.profile(signal);
  const departments = Array.isArray(profile?.departments) ? profile.departments.filter((d) => hasText(d?.id)) : [];
  const perDepartment = await Promise.all(
    departments.map(async (department): Promise<HospitalDoctorEntry[]> => {
      try {
        const relations = await hospitalMobileApi.doctorRelations(department.id, signal);
        return (Array.isArray(relations) ? relations : [])
          .filter((relation) => relation?.relationStatus === 'ACTIVE' && relation.provider && hasText(relation.provider.id))
          .map((relation) => ({
            departmentId: department.id,
            departmentName: department.name,
            providerId: relation.provider!.id,
            providerName: relation.provider!.publicName,
          }));
      } catch {
        // A department whose doctors cannot be read simply has no doctor chips.
        return [];
      }
    }),
  );
  return { departments, doctors: perDepartment.flat() };
}

/** The departments and active doctors of the hospital, for the statistics filters. */
export function hospitalStatsScopeQuery(enabled: boolean) {
  return queryOptions({
    queryKey: HOSPITAL_STATS_SCOPE_KEY,
    queryFn: ({ signal }) => readHospitalStatsScope(signal),
    enabled,
    staleTime: 60_000,
  });
}

// ---- app banners -----------------------------------------------------------------

export type AppBannerPlacement = 'HOME_TOP' | 'HOME_BOTTOM';

export type AppBannerSlide = {
  id: string;
  title?: string | null;
  name?: string | null;
  imageUrl?: string | null;
  inlineImageUri?: string | null;
  ctaTarget?: string | null;
  rotationSeconds?: number | null;
  [member: string]: unknown;
};

export const APP_BANNER_REVISION = 'banner-inline-jpeg-20261021';
export const APP_BANNER_PLATFORM = 'ANDROID';
export const APP_BANNER_LIMIT = 10;
const BANNER_REFRESH_MS = 15_000;

export function appBannersKey(placement: AppBannerPlacement, branchId: string | null | undefined) {
  return ['provider-home-app-banners', APP_BANNER_REVISION, placement, hasText(branchId) ? branchId : null, APP_BANNER_PLATFORM] as const;
}

/** The k-th retry of a banner read waits 600 ms × k, at most 2 s. */
export function bannerRetryDelay(failureCount: number): number {
  return Math.min(600 * (failureCount + 1), 2000);
}

/** The banners of one slot; every slot of the same placement and branch shares the entry. */
export function appBannersQuery(placement: AppBannerPlacement, branchId: string | null | undefined) {
  const branch = hasText(branchId) ? branchId : null;
  return queryOptions({
    queryKey: appBannersKey(placement, branch),
    queryFn: async (): Promise<AppBannerSlide[]> => {
      const answer = await apiRequest<{ items?: unknown } | null>('/public/app-banners', {
        query: {
          audience: 'PROVIDER',
          placement,
          branchId: branch,
          revision: APP_BANNER_REVISION,
          platform: APP_BANNER_PLATFORM,
          limit: APP_BANNER_LIMIT,
          nativeImage: 'inline-jpeg-v1',
        },
      });
      const items = answer && Array.isArray(answer.items) ? answer.items : [];
      // A slide without an id could not be rotated or told apart.
      return items.filter((item): item is AppBannerSlide => typeof item === 'object' && item !== null && hasText((item as AppBannerSlide).id));
    },
    staleTime: BANNER_REFRESH_MS,
    refetchInterval: BANNER_REFRESH_MS,
    refetchIntervalInBackground: false,
    gcTime: 300_000,
    retry: 2,
    retryDelay: bannerRetryDelay,
    refetchOnReconnect: true,
  });
}

// ---- daily message -----------------------------------------------------------------

export type PublicAnnouncement = {
  id: string;
  title: string;
  description?: string | null;
  actionLabel?: string | null;
  actionHref?: string | null;
  endsAt?: string | null;
  [member: string]: unknown;
};

export type AnnouncementsAnswer = { items: PublicAnnouncement[]; serverNow: string | null };

/** The home surface's messages for a role; an answer that is not a list counts as none. */
export async function readHomeAnnouncements(role: string, signal?: AbortSignal): Promise<AnnouncementsAnswer> {
  const envelope = await apiRequestFull<unknown>('/public/announcements', {
    query: { surface: 'HOME', platform: 'android', role, locale: 'fa' },
    signal,
    actionFeedback: false,
  });
  const items = Array.isArray(envelope.data) ? (envelope.data as PublicAnnouncement[]) : [];
  const serverNow = typeof envelope.serverNow === 'string' ? envelope.serverNow : null;
  return { items, serverNow };
}

/** The strip's own read, held by the strip rather than cached: the answer's list as it came. */
export function requestHomeAnnouncements(role: string): Promise<unknown> {
  return apiRequest<unknown>('/public/announcements', {
    query: { surface: 'HOME', platform: 'android', role, locale: 'fa' },
    actionFeedback: false,
  });
}

// ---- home-care day summary --------------------------------------------------------

export type { HomeCareRequestSummary };

/**
 * Today's home-care request counts of a provider, re-read every 30 s in the
 * foreground. The widget reads the same endpoint with its own day counts, so
 * the two never share an entry.
 */
export function homeCareDaySummaryQuery(providerId: string | null | undefined, enabled: boolean) {
  return queryOptions({
    queryKey: HOME_CARE_KEYS.summary(hasText(providerId) ? providerId : null, 1),
    queryFn: ({ signal }) => homeCareApi.summary(providerId as string, 1, signal),
    enabled: enabled && hasText(providerId),
    staleTime: 15_000,
    refetchInterval: 30_000,
    refetchIntervalInBackground: false,
  });
}

// ---- portrait ----------------------------------------------------------------------

export function providerPortraitKey(providerId: string | null | undefined) {
  return ['mobile-provider', 'portrait', providerId ?? null] as const;
}

export function providerPortraitQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: providerPortraitKey(providerId),
    queryFn: ({ signal }): Promise<ProviderRecord> => providersApi.get(pathId(providerId), signal),
    enabled: hasText(providerId),
    staleTime: 30_000,
  });
}

/**
 * Where a stored file's bytes are read: a portrait (without the token), the
 * laboratory logo and an organisation's logo (with it). No address for an id
 * the path rule refuses.
 */
export function storedFileUrl(fileId: unknown): string | null {
  return drawnAddress(() => `/files/${encodedPathId(fileId)}/content`);
}

/** Uploads a portrait as a data URL, then makes every portrait of this provider read its record again. */
export async function uploadProviderPortrait(client: QueryClient, providerId: string, dataUrl: string): Promise<void> {
  await apiRequest(`/providers/${pathId(providerId)}/portrait`, { method: 'POST', body: { dataUrl } });
  await client.invalidateQueries({ queryKey: providerPortraitKey(providerId) });
}

export function useProviderPortrait(providerId: string | null | undefined) {
  return useQuery(providerPortraitQuery(providerId));
}

export function useUploadProviderPortrait(providerId: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (dataUrl: string) => uploadProviderPortrait(client, providerId, dataUrl) });
}

// ---- hospital profile ------------------------------------------------------------

export const hospitalProfileKey = (organizationId: string | null) => ['native-provider', 'hospital-profile', organizationId] as const;

/** The hospital's own record, for the more tab's name and logo. */
export function hospitalProfileQuery(organizationId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: hospitalProfileKey(organizationId),
    queryFn: ({ signal }): Promise<StaffProfile> => hospitalMobileApi.profile(signal),
    enabled,
    staleTime: 30_000,
  });
}

// ---- laboratory logo ---------------------------------------------------------------

export const LAB_BLOCKS_KEY = Object.freeze(['diagnostics', 'blocks'] as const);

/** The centre's profile, read as its sections read it, held fresh a little longer for the logo. */
export function laboratoryProfileQuery(enabled: boolean) {
  return queryOptions({ ...centreProfileQuery(enabled), staleTime: 20_000 });
}

/** The closed slots of the laboratory's days. */
export function labBlocksQuery(enabled: boolean) {
  return queryOptions({ queryKey: LAB_BLOCKS_KEY, queryFn: () => labApi.blocks(), enabled });
}

export function refreshLabBlocks(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: LAB_BLOCKS_KEY });
}

/** A picked image as the logo upload needs it. */
export type LogoImage = { base64?: string | null; mimeType?: string | null; fileName?: string | null };

export const LOGO_UNREADABLE_MESSAGE = 'Şəkil oxunmadı.';
export const LOGO_TOO_LARGE_MESSAGE = 'Şəkil maksimum 8 MB ola bilər.';
export const LOGO_MAX_BYTES = 8 * 1024 * 1024;
export const LOGO_DEFAULT_FILE_NAME = 'laboratory-profile.jpg';

function logoMime(type: string | null | undefined): string {
  if (type === 'image/png') return 'image/png';
  if (type === 'image/webp') return 'image/webp';
  return 'image/jpeg';
}

/** Bytes a Base64 text decodes to at most, fill characters counted. */
export function base64ByteEstimate(base64: string): number {
  return Math.ceil((base64.length * 3) / 4);
}

/**
 * Checks the picked logo, uploads it and refreshes the laboratory's profile
 * and public page. The checks fail with plain errors meant for the user.
 */
export async function uploadLaboratoryLogo(client: QueryClient, image: LogoImage): Promise<void> {
  const base64 = typeof image.base64 === 'string' ? image.base64 : '';
  if (base64 === '') throw new Error(LOGO_UNREADABLE_MESSAGE);
  const mime = logoMime(image.mimeType);
  if (base64ByteEstimate(base64) > LOGO_MAX_BYTES) throw new Error(LOGO_TOO_LARGE_MESSAGE);
  await labApi.uploadMedia({
    kind: 'LOGO',
    fileName: hasText(image.fileName) ? image.fileName : LOGO_DEFAULT_FILE_NAME,
    mime,
    base64,
    isPublic: true,
  });
  await Promise.all([client.invalidateQueries({ queryKey: CENTRE_KEYS.profile() }), client.invalidateQueries({ queryKey: CENTRE_KEYS.experience() })]);
}

export function useUploadLaboratoryLogo() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (image: LogoImage) => uploadLaboratoryLogo(client, image) });
}

// ---- laboratory hours ----------------------------------------------------------------

/** Closing a slot of a day, or opening one closed before (by its block's id). */
export type LabSlotChange = { close: { date: string; opensAt: string; closesAt: string } } | { open: string };

/** Closes or opens the slot, then reads the closed slots again; true when it closed one. */
async function changeLabSlot(client: QueryClient, change: LabSlotChange): Promise<boolean> {
  if ('close' in change) await labApi.addBlock(change.close);
  else await labApi.removeBlock(change.open);
  await refreshLabBlocks(client);
  return 'close' in change;
}

export function useLabSlotChange() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (change: LabSlotChange) => changeLabSlot(client, change) });
}
