// The provider's own gallery under /providers/{id}/gallery: the list, an
// upload, a change of one image's title, category or visibility, a deletion,
// and where a picture is read from. Keys sit under ["native-provider", "gallery"].

import { queryOptions, type QueryClient } from '@tanstack/react-query';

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
export function imagePath(providerId: string, fileId: string): string {
  return `/providers/${encodedPathId(providerId)}/gallery/${encodedPathId(fileId)}`;
}

/** Where a picture is read, with the token; ids from the server stay inside their path segment. */
export function galleryPictureUrl(providerId: string, fileId: string): string {
  return makeUrl(`${imagePath(providerId, fileId)}/content`);
}

export function uploadGalleryImage(providerId: string, body: GalleryUploadBody) {
  return apiRequest(`/providers/${encodedPathId(providerId)}/gallery`, { method: 'POST', body });
}

export function saveGalleryImage(providerId: string, fileId: string, edit: GalleryEdit) {
  return apiRequest(imagePath(providerId, fileId), { method: 'PATCH', body: edit });
}

export function deleteGalleryImage(providerId: string, fileId: string) {
  return apiRequest(imagePath(providerId, fileId), { method: 'DELETE' });
}
