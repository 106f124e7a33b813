// The app's screen routes and the shell's rules about them: which routes the
// provider stack names first, which routes the stack locks behind a portal
// route's permissions, and where the back header and the shared bottom bar go.
//
// Plain tables and functions only: the browser tests read this file as well.

import type { PermissionKey } from '../core/authTypes';
import { providerRouteAllowedByPermissions, type PortalRoute } from '../core/providerMenu';

export const TAB_GROUP = '(tabs)';

/** Route names the stack declares first, in this order; the tab group is the initial screen. */
export const PROVIDER_STACK_ROUTES: readonly string[] = Object.freeze([
  TAB_GROUP,
  'automotive-web',
  'velmo/showcase',
  'studio/[key]',
  'club/index',
  'patient/[id]',
  'catalog/services',
  'catalog/specialties',
  'catalog/insurance',
  'calendar/index',
  'appointments/index',
  'availability/index',
  'patients/index',
  'messages/index',
  'reports/index',
  'team/index',
  'clinical/index',
  'clinical/[id]',
  'prescriptions/index',
  'organization/index',
  'products/index',
  'equipment/[section]',
  'inventory/index',
  'requests/index',
  'registration-info/index',
  'support/index',
  'support/[id]',
]);

export type RouteFile = {
  /** Path below routes/, without the extension. */
  file: string;
  /** The screen component the file shows. */
  screen: string;
  /** An address that opens the route; layouts have none. */
  href: string | null;
};

function route(file: string, screen: string, href: string | null): RouteFile {
  return Object.freeze({ file, screen, href });
}

/** Every route file under routes/: two layouts and one file per screen route. */
export const ROUTE_FILES: readonly RouteFile[] = Object.freeze([
  route('_layout', 'RootLayout', null),
  route('(tabs)/_layout', 'TabsLayout', null),
  route('(tabs)/index', 'ProviderDashboard', '/(tabs)'),
  route('(tabs)/appointments', 'AppointmentsScreen', '/(tabs)/appointments'),
  route('(tabs)/patients', 'PatientsScreen', '/(tabs)/patients'),
  route('(tabs)/messages', 'MessagesScreen', '/(tabs)/messages'),
  route('(tabs)/more', 'MoreScreen', '/(tabs)/more'),
  route('account/index', 'ProviderAccountScreen', '/account'),
  route('ai-selection/index', 'AutomotiveAiSelectionNative', '/ai-selection'),
  route('ai-sponsorship', 'AiSponsorshipScreen', '/ai-sponsorship'),
  route('ai-sponsorship-checkout', 'AiSponsorshipCheckoutScreen', '/ai-sponsorship-checkout'),
  route('appointments/index', 'ProviderAppointmentsScreen', '/appointments'),
  route('automotive-web', 'AutomotiveWeb', '/automotive-web?section=services'),
  route('availability/index', 'ProviderAvailabilityScreen', '/availability'),
  route('calendar/index', 'ProviderCalendarScreen', '/calendar'),
  route('catalog/insurance', 'InsuranceCatalogScreen', '/catalog/insurance'),
  route('catalog/services', 'ServicesCatalogScreen', '/catalog/services'),
  route('catalog/specialties', 'SpecialtiesCatalogScreen', '/catalog/specialties'),
  route('clinical/index', 'ProviderClinicalScreen', '/clinical'),
  route('clinical/[id]', 'ProviderEncounterDetailScreen', '/clinical/encounter-1'),
  route('club/index', 'ProviderClub', '/club'),
  route('commerce/index', 'ProviderCommerceScreen', '/commerce'),
  route('coverage/index', 'ProviderCoverageScreen', '/coverage'),
  route('diagnostics/[section]', 'DiagnosticsSection', '/diagnostics/profile'),
  route('equipment/[section]', 'EquipmentRoute', '/equipment/dashboard'),
  route('gallery/index', 'ProviderGalleryScreen', '/gallery'),
  route('hospital/calendar', 'HospitalCalendarRedirect', '/hospital/calendar'),
  route('hospital/departments', 'HospitalManagementScreen', '/hospital/departments'),
  route('hospital/doctors', 'HospitalManagementScreen', '/hospital/doctors'),
  route('hospital/gallery', 'HospitalManagementScreen', '/hospital/gallery'),
  route('hospital/insurance', 'HospitalManagementScreen', '/hospital/insurance'),
  route('hospital/notifications', 'ProviderMessagesScreen', '/hospital/notifications'),
  route('hospital/patients', 'HospitalPatientsMobile', '/hospital/patients'),
  route('hospital/privacy', 'HospitalLegalMobile', '/hospital/privacy'),
  route('hospital/profile', 'HospitalManagementScreen', '/hospital/profile'),
  route('hospital/reception', 'HospitalManagementScreen', '/hospital/reception'),
  route('hospital/reviews', 'HospitalReviewsScreen', '/hospital/reviews'),
  route('hospital/schedule', 'HospitalManagementScreen', '/hospital/schedule'),
  route('hospital/services', 'HospitalServicesMobile', '/hospital/services'),
  route('hospital/specialties', 'HospitalSpecialtiesMobile', '/hospital/specialties'),
  route('hospital/team', 'HospitalTeamMobile', '/hospital/team'),
  route('hospital/terms', 'HospitalLegalMobile', '/hospital/terms'),
  route('hospital/working-hours', 'HospitalManagementScreen', '/hospital/working-hours'),
  route('imaging/index', 'ImagingScreen', '/imaging'),
  route('inventory/index', 'ProviderInventoryScreen', '/inventory'),
  route('laboratory/index', 'LaboratoryScreen', '/laboratory'),
  route('legal/confidentiality', 'ProviderLegalMobile', '/legal/confidentiality'),
  route('legal/privacy', 'ProviderLegalMobile', '/legal/privacy'),
  route('legal/terms', 'ProviderLegalMobile', '/legal/terms'),
  route('medical-staff/index', 'HomeCareMedicalStaffScreen', '/medical-staff'),
  route('membership-invitation/[id]', 'MembershipInvitationScreen', '/membership-invitation/invitation-1'),
  route('messages/index', 'ProviderMessagesScreen', '/messages'),
  route('operations/index', 'AutomotiveOperationsScreen', '/operations'),
  route('organization/index', 'ProviderOrganizationScreen', '/organization'),
  route('patient/[id]', 'PatientDetail', '/patient/patient-1'),
  route('patients/index', 'ProviderPatientsScreen', '/patients'),
  route('pharmacy/[section]', 'PharmacySectionScreen', '/pharmacy/profile'),
  route('prescriptions/index', 'ProviderPrescriptionsScreen', '/prescriptions'),
  route('products/index', 'ProviderProductsScreen', '/products'),
  route('profile', 'ProviderProfileScreen', '/profile'),
  route('profile-completeness', 'ProviderProfileCompletenessScreen', '/profile-completeness'),
  route('profile-workflows/index', 'ProviderProfileWorkflowsScreen', '/profile-workflows'),
  route('registration-info/index', 'ProviderRegistrationInfoScreen', '/registration-info'),
  route('reports/index', 'ProviderReportsScreen', '/reports'),
  route('requests/index', 'ProviderRequestsScreen', '/requests'),
  route('reviews/index', 'ProviderReviewsScreen', '/reviews'),
  route('studio/[key]', 'PublishedStudioScreen', '/studio/provider-guide'),
  route('support/index', 'SupportIndexRoute', '/support'),
  route('support/[id]', 'SupportTicketRoute', '/support/0f8fad5b-d9cb-469f-a165-70867728950e'),
  route('team/index', 'ProviderTeamScreen', '/team'),
  route('velmo/showcase', 'VelmoShowcase', '/velmo/showcase?slug=karvash-abi'),
  route('wallet/index', 'ProviderWalletNative', '/wallet'),
]);

const PARAM_SEGMENT = /^\[[a-z]+\]$/;

type PathPattern = { file: string; pattern: string[]; rank: number };

function pathPatterns(file: string): PathPattern[] {
  const segments = file.split('/');
  if (segments[segments.length - 1] === 'index') segments.pop();
  const params = segments.filter((segment) => PARAM_SEGMENT.test(segment)).length * 2;
  const outsideGroup = segments.filter((segment) => segment !== TAB_GROUP);
  const own = { file, pattern: segments, rank: params };
  return outsideGroup.length === segments.length ? [own] : [own, { file, pattern: outsideGroup, rank: params + 1 }];
}

// A path finds fixed segments before parameters ("/support" is support/index,
// never support/[id]) and a route outside the tab group before a tab
// ("/appointments" is appointments/index, "/(tabs)/appointments" the tab).
const SCREEN_PATTERNS = ROUTE_FILES.filter((route) => route.href !== null)
  .flatMap((route) => pathPatterns(route.file))
  .sort((a, b) => a.rank - b.rank);

/** The route file an app path such as "/(tabs)/appointments", "/patients" or "/equipment/products" opens, or null. */
export function routeFileOf(path: string): string | null {
  const bare = path.split('?')[0];
  const segments = bare.split('/').filter((segment) => segment !== '');
  const found = SCREEN_PATTERNS.find(
    ({ pattern }) => pattern.length === segments.length && pattern.every((part, index) => part === segments[index] || PARAM_SEGMENT.test(part)),
  );
  return found ? found.file : null;
}

// ---- route lock ------------------------------------------------------------------

const DASHBOARD_PORTAL_ROUTE: PortalRoute = '/provider';

const LOCK_IN_TAB_GROUP: Readonly<Record<string, PortalRoute>> = Object.freeze({
  appointments: '/provider/appointments',
  patients: '/provider/patients',
  messages: '/provider/messages',
});

// Both catalogue lists are guarded by the specialties entry.
const LOCK_IN_CATALOG: Readonly<Record<string, PortalRoute>> = Object.freeze({
  specialties: '/provider/specialties',
  services: '/provider/specialties',
  insurance: '/provider/insurance',
});

const LOCK_BY_FIRST_SEGMENT: Readonly<Record<string, PortalRoute>> = Object.freeze({
  patient: '/provider/patients',
  patients: '/provider/patients',
  messages: '/provider/messages',
  reports: '/provider/reports',
  team: '/provider/team',
  calendar: '/provider/calendar',
  appointments: '/provider/appointments',
  availability: '/provider/availability',
  clinical: '/provider/clinical',
  prescriptions: '/provider/prescriptions',
  reviews: '/provider/reviews',
  'registration-info': '/provider/verification',
});

function own(table: Readonly<Record<string, PortalRoute>>, key: string | undefined): PortalRoute | null {
  // own keys only: a segment such as "constructor" must find nothing
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;
}

/**
 * The portal route whose permissions guard the route at these segments, or
 * null for a route the stack never locks. Only this table decides: the
 * profile-workflows screen, for one, stays open whatever its portal entry says.
 */
export function lockPortalRoute(segments: readonly string[]): PortalRoute | null {
  const [first, second] = segments;
  if (first === TAB_GROUP) return own(LOCK_IN_TAB_GROUP, second) ?? DASHBOARD_PORTAL_ROUTE;
  if (first === 'catalog') return own(LOCK_IN_CATALOG, second);
  return own(LOCK_BY_FIRST_SEGMENT, first);
}

/** Whether the session's own permission list leaves the route at these segments locked. */
export function routeLocked(segments: readonly string[], permissions: readonly PermissionKey[]): boolean {
  const portal = lockPortalRoute(segments);
  return portal !== null && !providerRouteAllowedByPermissions(portal, permissions);
}

/** Splits a route name such as "catalog/services" or "reports/index" into its segments. */
export function routeNameSegments(name: string): string[] {
  return name.split('/').filter((segment) => segment !== '');
}

// ---- shell parts -------------------------------------------------------------------

/** The initial screen is the tab group, so a route without segments yet counts as inside it. */
export function insideTabGroup(segments: readonly string[]): boolean {
  return segments.length === 0 || segments[0] === TAB_GROUP;
}

/** Hospital and support screens get the shell's back header. */
export function showsBackHeader(segments: readonly string[]): boolean {
  return segments[0] === 'hospital' || segments[0] === 'support';
}
