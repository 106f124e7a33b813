// The parts around the profile form: the completion card of either mode and
// the private preview of the public page, drawn from the draft alone.

import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { Panel } from '../../../core/ui/form';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { MUTED, RED, TEXT } from '../../../core/ui/kit';
import { PortalError } from '../../../core/ui/states';
import type { ProviderService } from '../../../data/catalog';
import type { PracticeLocation } from '../../../data/profileWorkflows';
import { carwashIndividualProfileProgress, carwashProfileProgress, percentOf, type CarwashProgressTask } from './carwashProgress';
import { CarwashPublicMap } from './CarwashPublicMap';
import type { ModuleSection } from './designSection';
import type { AutomotiveProfileValues } from './profileRules';
import { displayPhone } from '../../../core/phone';

/**
 * Persian digits for visible text, so 7 becomes ۷. Widths and aria values keep the plain number.
 */
const faNumber = (value: number) => new Intl.NumberFormat('fa-IR').format(value);

/**
 * The fill is clamped to 0 to 100, so a percentage outside that range cannot give it a negative or
 * overlong width.
 */
function Bar({ percent }: { percent: number }) {
  return (
    <View style={styles.bar} role="progressbar" aria-label="تکمیل پروفایل" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <View style={[styles.barFill, { width: `${Math.max(0, Math.min(100, percent))}%` }]} />
    </View>
  );
}

/**
 * Shared by both completion cards. The line of remaining items disappears when the list is empty,
 * so no label is left without content.
 */
function Counts({ done, total, missing }: { done: number; total: number; missing: CarwashProgressTask[] }) {
  return (
    <>
      <Text style={styles.line}>{`${faNumber(done)} مورد از ${faNumber(total)} مورد تکمیل شده`}</Text>
      {missing.length > 0 ? <Text style={styles.line}>{`موارد باقیمانده: ${missing.map((task) => task.label).join('، ')}`}</Text> : null}
    </>
  );
}

/** The centre's nine items read from the server, and the draft's two name items. */
export function OrganizationCompletion({ organization, draft }: { organization: Record<string, unknown>; draft: AutomotiveProfileValues }) {
  // Computed from the server's record, so typing in the form moves this card only through the two
  // name fields.
  const progress = carwashProfileProgress(organization);
  const total = progress.totalCount + 2;
  // Names are trimmed before they count. With 6 of the nine server items done, a first name filled
  // in and a last name of one space, the result is 7 of 11.
  const done = progress.completedCount + (draft.firstName.trim() !== '' ? 1 : 0) + (draft.lastName.trim() !== '' ? 1 : 0);
  // Taken from the merged counts, so that the bar and the text below it describe the same total.
  const percent = percentOf(done, total);
  return (
    <Panel look={styles.card} testID="profile-completion">
      <Text style={styles.title}>
        تکمیل اطلاعات اصلی کارواش: <Text style={styles.bold}>{`${faNumber(percent)}٪`}</Text>
      </Text>
      <Bar percent={percent} />
      <Counts done={done} total={total} missing={progress.missing} />
      <Text style={styles.muted}>تأیید مدارک و هویت مستقل از تکمیل اطلاعات اصلی بررسی میشود.</Text>
    </Panel>
  );
}

/**
 * The names, phone and description come from the draft and move the percentage while the user
 * types. The location and the services come from server reads, so they change only when those
 * reads do.
 */
export function IndividualCompletion({
  draft,
  locations,
  services,
  servicesLoading,
  servicesFailed,
  onRetryServices,
}: {
  draft: AutomotiveProfileValues;
  locations: readonly PracticeLocation[] | null;
  services: readonly ProviderService[] | null;
  servicesLoading: boolean;
  servicesFailed: boolean;
  onRetryServices: () => void;
}) {
  // Loading and failure are handled before any counting; otherwise a catalogue that has not
  // arrived would be shown as an unfinished task.
  if (servicesLoading) return <Text style={styles.muted}>در حال بررسی کاتالوگ خدمات…</Text>;
  if (servicesFailed) return <PortalError label="دریافت کاتالوگ برای محاسبه تکمیل پروفایل ممکن نشد." onRetry={onRetryServices} />;
  // Null means not available, and then no card is drawn. Empty arrays pass: they are real answers
  // and leave the location null or the catalogue not ready.
  if (!locations || !services) return null;
  // The primary location is preferred, then the first in the list, then null. One service that is
  // active and not archived is enough for the catalogue item.
  const progress = carwashIndividualProfileProgress({
    firstName: draft.firstName,
    lastName: draft.lastName,
    shopName: draft.name,
    publicPhone: draft.phone,
    biography: draft.description,
    location: locations.find((l) => l.isPrimary) ?? locations[0] ?? null,
    catalogReady: services.some((service) => service.isActive === true && !service.archivedAt),
  });
  return (
    <Panel look={styles.card} testID="profile-completion">
      <Text style={styles.title}>{`درصد تکمیل پروفایل: ${faNumber(progress.percent)}٪`}</Text>
      <Bar percent={progress.percent} />
      <Counts done={progress.completedCount} total={progress.totalCount} missing={progress.missing} />
    </Panel>
  );
}

export function ProfilePreview({ draft, section }: { draft: AutomotiveProfileValues; section: ModuleSection }) {
  // Only the values the design sets, so that the defaults stay for the others.
  const headingStyle = JSON.parse(JSON.stringify(section.heading)) as ModuleSection['heading'];
  const boxStyle = JSON.parse(JSON.stringify(section.box)) as ModuleSection['box'];
  const hasPoint = draft.latitude !== null && draft.longitude !== null;
  // The design styles come after the base styles and therefore win. The fallback texts use ||, so
  // an empty name or address gets them as well as a missing one. Having both coordinates does not
  // guarantee a map, since CarwashPublicMap returns null for a point it cannot draw.
  return (
    <View style={styles.preview} testID="profile-preview">
      <View
        style={[styles.box, boxStyle as { width?: `${number}%` }]}
      >
        <Text style={[styles.previewName, headingStyle]}>{draft.name || 'نام کارواش'}</Text>
        <Text style={[styles.previewSection, headingStyle]}>{section.title}</Text>
        {section.imageUrl ? <RemoteImage source={{ uri: section.imageUrl }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <Text style={styles.line}>{draft.description}</Text>
      <Text style={styles.line}>{`آدرس: ${draft.addressLine || 'ثبت نشده'}`}</Text>
      <Text style={styles.line}>{`تلفن: ${displayPhone(draft.phone)}`}</Text>
      {hasPoint ? <CarwashPublicMap latitude={draft.latitude as number} longitude={draft.longitude as number} label={draft.name || 'کارواش'} /> : null}
      <Text style={styles.muted}>پیشنمایش از اطلاعات در حال ویرایش؛ بدون انتشار عمومی</Text>
    </View>
  );
}

/** Announced when it shows: a screen reader hears why the save did not go. */
export function ErrorLine({ text }: { text: string }) {
  // The error style comes second, so its red replaces the text colour of the line style.
  return (
    <Text accessibilityRole="alert" style={[styles.line, styles.error]}>
      {text}
    </Text>
  );
}

const RTL = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The bar hides its overflow so that the square fill is cut to the rounded track.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 12, marginBottom: 12, gap: 6 },
  title: { ...RTL, fontSize: 15, color: TEXT },
  bold: { fontWeight: '700' },
  bar: { height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: VELMO_BRAND.teal },
  line: { ...RTL, fontSize: 13, color: TEXT, marginTop: 4 },
  muted: { ...RTL, fontSize: 12, color: MUTED, marginTop: 4 },
  error: { color: RED },
  preview: { borderRadius: 12, borderWidth: 1, borderColor: VELMO_BRAND.border, padding: 12, marginVertical: 8, backgroundColor: '#FFFFFF' },
  box: { padding: 10, borderWidth: 1, borderColor: VELMO_BRAND.border },
  previewName: { ...RTL, fontSize: 17, fontWeight: '700', color: TEXT },
  previewSection: { ...RTL, fontSize: 14, color: TEXT, marginTop: 4 },
  image: { width: '100%', height: 150, marginTop: 8, borderRadius: 8 },
});
