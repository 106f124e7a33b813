// The hospital staff screens' writes, as mutations. The records they change
// are read by the screens themselves, outside the query cache, so a write
// refreshes no query: the screen reads its own record again in `onSuccess`,
// and the write stays pending until that read has ended.

import { useMutation } from '@tanstack/react-query';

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

export function useHospitalLogoUpload(after?: AfterWrite<{ fileId: string; url: string }, string>) {
  return useHospitalWrite((dataUrl: string) => hospitalMobileApi.uploadHospitalLogo(dataUrl), after);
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

/** The doctor search runs on a press, like the writes beside it, and shares their pending state. */
export function useDoctorSearch() {
  return useHospitalWrite((q: string) => hospitalMobileApi.searchDoctors(q));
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
