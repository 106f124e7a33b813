// The provider's own gallery under /providers/{id}/gallery: the list, an
// upload, a change of one image's title, category or visibility, a deletion,
// and where a picture is read from. Keys sit under ["native-provider", "gallery"].

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, drawnPathId, encodedPathId, makeUrl } from '../core/apiClient';
import { isRecord } from '../core/records';

export type ProviderGalleryImage = { fileId: string; title: string; category: string; isPublic: boolean };
export type GalleryEdit = { title: string; category: string; isPublic: boolean };
export type GalleryUploadBody = GalleryEdit & { dataUrl: string };
export const galleryKey = (providerId: string | null) => ['native-provider', 'gallery', providerId ?? '__none__'] as const;

/** After an upload the server names the new file: the list is read again. */
export function refreshGallery(client: QueryClient, providerId: string | null): Promise<void> {
  return client.invalidateQueries({ queryKey: galleryKey(providerId) });
}

/** A change or deletion the server took is written into the list held, with no second read. */
export function changeHeldGallery(client: QueryClient, providerId: string | null, change: (list: ProviderGalleryImage[]) => ProviderGalleryImage[]): void {
  client.setQueryData<ProviderGalleryImage[]>(galleryKey(providerId), (list) => (list ? change(list) : list));
}

/** The images of a gallery answer; an answer without its list is a failed read, not an empty gallery. */
export function readGalleryAnswer(answer: unknown): ProviderGalleryImage[] {
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new Error('gallery answer has no list of images');
  // an image whose id the path rule refuses could be neither drawn nor changed
  return answer.items
    .filter((item): item is Record<string, unknown> => isRecord(item) && typeof item.fileId === 'string' && drawnPathId(item.fileId) !== null)
    .map((item) => ({
      ...item,
      fileId: item.fileId as string,
      title: typeof item.title === 'string' ? item.title : '',
      category: typeof item.category === 'string' ? item.category : 'other',
      isPublic: item.isPublic === true,
    }));
}

export function galleryQuery(providerId: string | null) {
  return queryOptions({
    queryKey: galleryKey(providerId),
    queryFn: async ({ signal }) => readGalleryAnswer(await apiRequest(`/providers/${encodedPathId(providerId)}/gallery`, { signal })),
    enabled: Boolean(providerId),
  });
}

/** The path of one image, for its save and its deletion. */
export function imagePath(providerId: string | null, fileId: string): string {
  return `/providers/${encodedPathId(providerId)}/gallery/${encodedPathId(fileId)}`;
}

/** Where a picture is read, with the token; ids from the server stay inside their path segment. */
export function galleryPictureUrl(providerId: string, fileId: string): string {
  return makeUrl(`${imagePath(providerId, fileId)}/content`);
}

export function uploadGalleryImage(providerId: string | null, body: GalleryUploadBody) {
  return apiRequest(`/providers/${encodedPathId(providerId)}/gallery`, { method: 'POST', body });
}

export function saveGalleryImage(providerId: string | null, fileId: string, edit: GalleryEdit) {
  return apiRequest(imagePath(providerId, fileId), { method: 'PATCH', body: edit });
}

export function deleteGalleryImage(providerId: string | null, fileId: string) {
  return apiRequest(imagePath(providerId, fileId), { method: 'DELETE' });
}

// ---- writes with what they change in the list held ---------------------------------

export function withEdit(images: readonly ProviderGalleryImage[], fileId: string, edit: GalleryEdit): ProviderGalleryImage[] {
  return images.map((image) => (image.fileId === fileId ? { ...image, ...edit } : image));
}

export function withoutImage(images: readonly ProviderGalleryImage[], fileId: string): ProviderGalleryImage[] {
  return images.filter((image) => image.fileId !== fileId);
}

/** Sends what `pick` hands over, then reads the list again; a pick that hands over nothing sends nothing. */
export async function uploadToGallery(client: QueryClient, providerId: string | null, pick: () => Promise<GalleryUploadBody | null>): Promise<void> {
  const body = await pick();
  if (!body) return;
  await uploadGalleryImage(providerId, body);
  await refreshGallery(client, providerId);
}

export type GalleryImageEdit = { fileId: string; edit: GalleryEdit };

export async function editGalleryImage(client: QueryClient, providerId: string | null, { fileId, edit }: GalleryImageEdit): Promise<void> {
  await saveGalleryImage(providerId, fileId, edit);
  changeHeldGallery(client, providerId, (list) => withEdit(list, fileId, edit));
}

export async function removeGalleryImage(client: QueryClient, providerId: string | null, fileId: string): Promise<void> {
  await deleteGalleryImage(providerId, fileId);
  changeHeldGallery(client, providerId, (list) => withoutImage(list, fileId));
}

/** One upload button's write (an id the path rule refuses fails it before anything goes out): the picker runs inside it, so the button is busy from the first question on. */
export function useGalleryUpload(providerId: string | null, pick: () => Promise<GalleryUploadBody | null>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: () => uploadToGallery(client, providerId, pick) });
}

export function useGalleryImageEdit(providerId: string | null) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (variables: GalleryImageEdit) => editGalleryImage(client, providerId, variables) });
}

export function useGalleryImageRemoval(providerId: string | null) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (fileId: string) => removeGalleryImage(client, providerId, fileId) });
}
