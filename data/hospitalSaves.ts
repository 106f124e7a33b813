// The hospital staff screens' writes, as mutations, and the doctor search. The
// records they change are read by the screens themselves, outside the query
// cache, so a write refreshes no query: the screen reads its own record again
// in `onSuccess`, and the write stays pending until that read has ended.

import { queryOptions, useMutation } from '@tanstack/react-query';

import { isRecord } from '../core/records';
import type { WorkingHoursRow } from './appointments';
import {
  hospitalMobileApi,
  type DepartmentDoctorRelation,
  type InviteDoctorBody,
  type StaffProfilePatch,
} from './staffTables';

/** What the screen does once a write went through; awaited before the write ends. */
export type AfterWrite<T, V> = { onSuccess?: (answer: T, variables: V) => unknown };

function useHospitalWrite<V, T>(send: (variables: V) => Promise<T>, after: AfterWrite<T, V> = {}) {
  const { onSuccess } = after;
  return useMutation({
    mutationFn: send,
    onSuccess: onSuccess === undefined ? undefined : async (answer: T, variables: V) => void (await onSuccess(answer, variables)),
  });
}

export function useStaffProfilePatch(after?: AfterWrite<unknown, StaffProfilePatch>) {
  return useHospitalWrite((body: StaffProfilePatch) => hospitalMobileApi.patchProfile(body), after);
}

/** A picture for one row of a list (a department, a service), named by `row` so the row shows it pending. */
export type RowPicture<K> = { row: K; dataUrl: string };

export function useHospitalPictureUpload<K>(after?: AfterWrite<{ fileId: string }, RowPicture<K>>) {
  return useHospitalWrite(({ dataUrl }: RowPicture<K>) => hospitalMobileApi.uploadProfileImage(dataUrl), after);
}

/**
 * The logo upload, pending from the opening of the library on: the variable
 * picks the picture and answers its data address, or null when nothing was
 * picked (then nothing is sent and the upload answers null).
 */
export function useHospitalLogoUpload() {
  return useHospitalWrite(async (pick: () => Promise<string | null>) => {
    const dataUrl = await pick();
    return dataUrl === null ? null : hospitalMobileApi.uploadHospitalLogo(dataUrl);
  });
}

export type GalleryUpload = typeof hospitalMobileApi.uploadGallery;

/** A run of gallery uploads, pending from the first to the last; the screen paces them. */
export function useGalleryUploads<V, R>(run: (variables: V, upload: GalleryUpload) => Promise<R>) {
  return useHospitalWrite((variables: V) => run(variables, (...args) => hospitalMobileApi.uploadGallery(...args)));
}

export type GalleryEdit = { fileId: string; title: string; category: string };

export function useGalleryEdit(after?: AfterWrite<unknown, GalleryEdit>) {
  return useHospitalWrite(({ fileId, title, category }: GalleryEdit) => hospitalMobileApi.updateGallery(fileId, { title, category }), after);
}

export function useGalleryDelete(after?: AfterWrite<unknown, string>) {
  return useHospitalWrite((fileId: string) => hospitalMobileApi.deleteGallery(fileId), after);
}

export type WorkingHoursSave = { ownerType: 'ORGANIZATION' | 'PROVIDER'; ownerId: string; rows: WorkingHoursRow[] };

export function useWorkingHoursSave(after?: AfterWrite<unknown, WorkingHoursSave>) {
  return useHospitalWrite(({ ownerType, ownerId, rows }: WorkingHoursSave) => hospitalMobileApi.saveWorkingHours(ownerType, ownerId, rows), after);
}

export type DepartmentPatch = { departmentId: string; body: Record<string, unknown> };

export function useDepartmentPatch(after?: AfterWrite<unknown, DepartmentPatch>) {
  return useHospitalWrite(({ departmentId, body }: DepartmentPatch) => hospitalMobileApi.patchDepartment(departmentId, body), after);
}

export type DoctorSearchResult = { providerProfileId: string; publicName: string; verificationStatus: string };

/** The doctors found; an answer that is no list is a failed search. */
function searchResultsFrom(answer: unknown): DoctorSearchResult[] {
  if (!Array.isArray(answer)) throw new Error();
  return answer
    .filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.providerProfileId === 'string')
    .map((r) => ({
      providerProfileId: r.providerProfileId as string,
      publicName: typeof r.publicName === 'string' ? r.publicName : '',
      verificationStatus: typeof r.verificationStatus === 'string' ? r.verificationStatus : '',
    }));
}

/** One press of the doctor search: the text searched and the press's count, so each press reads afresh. */
export type DoctorSearchAsk = { q: string; round: number };

/**
 * The doctor search, read only when a press asks (`refetch`): never on its
 * own, by the refresh loop or again after a failure.
 */
export function hospitalDoctorSearchQuery(ask: DoctorSearchAsk | null) {
  return queryOptions({
    queryKey: ['hospital', 'doctor-search', ask?.q ?? null, ask?.round ?? 0] as const,
    queryFn: async ({ signal }) => searchResultsFrom(await hospitalMobileApi.searchDoctors(ask?.q ?? '', signal)),
    enabled: false,
    retry: false,
    gcTime: 0,
  });
}

export type DoctorLink = { departmentId: string; providerProfileId: string };

export function useDoctorLink(after?: AfterWrite<unknown, DoctorLink>) {
  return useHospitalWrite(({ departmentId, providerProfileId }: DoctorLink) => hospitalMobileApi.linkDoctor(departmentId, providerProfileId), after);
}

export function useDoctorInvite(after?: AfterWrite<unknown, InviteDoctorBody>) {
  return useHospitalWrite((body: InviteDoctorBody) => hospitalMobileApi.inviteDoctor(body), after);
}

export type DoctorRelationChange = {
  departmentId: string;
  membershipId: string;
  assignmentStatus: DepartmentDoctorRelation['assignmentStatus'];
};

export function useDoctorRelationChange(after?: AfterWrite<unknown, DoctorRelationChange>) {
  return useHospitalWrite(
    ({ departmentId, membershipId, assignmentStatus }: DoctorRelationChange) =>
      hospitalMobileApi.updateDoctorRelation(departmentId, membershipId, assignmentStatus),
    after,
  );
}
