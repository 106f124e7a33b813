// The car-wash organisation's gallery: the images of its staff profile, read
// and changed through the staff-profile gallery endpoints. Each change reads
// the list again before it counts as done.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { isRecord } from '../core/records';

export type StaffGalleryImage = {
  fileId?: string | null;
  id?: string | number | null;
  url?: string | null;
  title?: string | null;
  category?: string | null;
};

export type UploadBody = { dataUrl: string; fileName: string; title: string; category: string };

/** The gallery list of a staff-profile answer; a profile without a list, or of another shape, is a failed read. */
export function readStaffGallery(answer: unknown): StaffGalleryImage[] {
  if (!isRecord(answer) || !Array.isArray(answer.gallery)) throw new Error('پاسخ سرور برای گالری معتبر نیست.');
  return answer.gallery.filter(isRecord) as StaffGalleryImage[];
}

export const carwashGalleryKey = (membershipId: string | null, organizationId: string | null) =>
  ['velmo', 'carwash', 'organization-gallery', membershipId, organizationId] as const;

export type CarwashGalleryKey = ReturnType<typeof carwashGalleryKey>;

export function carwashGalleryQuery(membershipId: string | null, organizationId: string | null, enabled: boolean) {
  return queryOptions({
    queryKey: carwashGalleryKey(membershipId, organizationId),
    queryFn: async ({ signal }) => readStaffGallery(await apiRequest<unknown>('/command/staff/profile', { signal })),
    enabled,
    staleTime: 15_000,
    retry: 1,
  });
}

// an id of ".." would take the change to another route: the path-id rule refuses it before a request
const galleryPath = (fileId: string) => `/command/staff/profile/gallery/${encodedPathId(fileId)}`;

// invalidateQueries resolves once the active query has been read again
async function reread(client: QueryClient, key: CarwashGalleryKey) {
  await client.invalidateQueries({ queryKey: key });
}

export async function uploadCarwashGalleryImage(client: QueryClient, key: CarwashGalleryKey, body: UploadBody): Promise<void> {
  await apiRequest('/command/staff/profile/gallery', { method: 'POST', body });
  await reread(client, key);
}

export async function moveCarwashGalleryImage(client: QueryClient, key: CarwashGalleryKey, fileId: string, category: string): Promise<void> {
  await apiRequest(galleryPath(fileId), { method: 'PATCH', body: { category } });
  await reread(client, key);
}

export async function deleteCarwashGalleryImage(client: QueryClient, key: CarwashGalleryKey, fileId: string): Promise<void> {
  await apiRequest(galleryPath(fileId), { method: 'DELETE' });
  await reread(client, key);
}

// ---- the changes as mutations: pending until the list was read again ----

/**
 * An upload, pending from the screen's pick on: `pick` answers the body, or
 * null when nothing was picked (then nothing is sent and the upload answers false).
 */
export function useCarwashGalleryUpload(key: CarwashGalleryKey) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (pick: () => Promise<UploadBody | null>): Promise<boolean> => {
      const body = await pick();
      if (!body) return false;
      await uploadCarwashGalleryImage(client, key, body);
      return true;
    },
  });
}

export function useCarwashGalleryMove(key: CarwashGalleryKey) {
  const client = useQueryClient();
  return useMutation({ mutationFn: ({ fileId, category }: { fileId: string; category: string }) => moveCarwashGalleryImage(client, key, fileId, category) });
}

export function useCarwashGalleryRemove(key: CarwashGalleryKey) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (fileId: string) => deleteCarwashGalleryImage(client, key, fileId) });
}
