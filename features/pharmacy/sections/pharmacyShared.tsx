// What the pharmacy sections share: the section titles, the labelled input,
// the pharmacy image upload with the address it is shown from, and the
// weekday and time tables of the branch hours editor.

import { StyleSheet, View, type ImageStyle, type KeyboardTypeOptions, type StyleProp } from 'react-native';

import { assertRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../../../core/apiClient';
import { VELMO_BRAND } from '../../../core/brand';
import { pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { LabelledInput } from '../../../core/ui/form';
import { RemoteImage, type RemoteImageProps } from '../../../core/ui/RemoteImage';
import { MONDAY_FIRST, timeText, weekdayPairs, WEEKDAY_NAMES_BAZAR_FA } from '../../../core/weekHours';
import type { PharmacyMediaKind } from '../../../data/staffTables';
import { pharmacyMediaUrl, pharmacyStaffApi } from '../../../data/staffTables';
import { protectedFileHeaders, useProtectedImageSource } from '../../../data/protectedFiles';
import { FIELD_LOOKS } from '../storefront/StorefrontFields';
import { pictureDataUrl } from '../storefront/storefrontRules';

export const PHARMACY_SECTION_TITLES = {
  profile: 'Aptek profili',
  branches: 'Filiallar',
  services: 'خدمات خودرو',
  insurance: 'بیمه',
  media: 'Loqo və örtük şəkli',
  preview: 'Profilə ön baxış',
} as const;

export type PharmacySection = keyof typeof PHARMACY_SECTION_TITLES;

export function sectionOf(value: unknown): PharmacySection | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PHARMACY_SECTION_TITLES, value) ? (value as PharmacySection) : null;
}

/** Server weekday (0 is Sunday) and label, in the order the hours editor shows and sends the days. */
export const PHARMACY_WEEKDAYS: readonly (readonly [number, string])[] = weekdayPairs(WEEKDAY_NAMES_BAZAR_FA, MONDAY_FIRST);

export const PHARMACY_TIME_OPTIONS: readonly { value: string; label: string }[] = [
  ...Array.from({ length: 48 }, (_, i) => timeText(i * 30)),
  '23:59',
].map((t) => ({ value: t, label: t }));

export function Input({ label, value, onChangeText, keyboardType }: { label: string; value: string; onChangeText: (text: string) => void; keyboardType?: KeyboardTypeOptions }) {
  return <LabelledInput looks={FIELD_LOOKS} label={label} value={value} onChangeText={onChangeText} keyboardType={keyboardType} />;
}

/**
 * Picks an image and uploads it as the pharmacy image of that kind; nothing
 * when the pick is cancelled. A pick that outlives a sign-out or a workspace
 * switch is not sent: it would land in the other workspace.
 */
export async function uploadPharmacyImage(kind: PharmacyMediaKind): Promise<unknown> {
  const generation = getRuntimeAuthGeneration();
  if (!(await requestPhotoLibraryPermission())) throw new Error('Şəkil seçmək üçün qalereya icazəsi lazımdır.');
  const image = await pickLibraryImageBase64(0.86);
  if (!image || !image.base64) return undefined;
  assertRuntimeAuthGeneration(generation);
  return pharmacyStaffApi.uploadMedia(kind, pictureDataUrl(image.base64, image.mimeType));
}

/** A pharmacy image, read with the token (only on the API's own origin). */
export function PharmacyImage({ kind, style, version, testID, contentFit }: { kind: PharmacyMediaKind; style: StyleProp<ImageStyle>; version?: string | null; testID?: string; contentFit?: RemoteImageProps['contentFit'] }) {
  const shown = pharmacyMediaUrl(kind, version);
  const source = useProtectedImageSource(shown, shown ? protectedFileHeaders(shown) : {});
  return source ? <RemoteImage source={source} style={style} testID={testID} contentFit={contentFit} /> : <View style={style} testID={testID} />;
}

export const sectionStyles = StyleSheet.create({
  muted: { fontSize: 12, color: VELMO_BRAND.mutedText },
  bold: { fontSize: 15, fontWeight: '700', color: VELMO_BRAND.navy },
  line: { fontSize: 14, color: VELMO_BRAND.navy },
});
