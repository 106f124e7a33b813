// Mobile dispatch for providers that work on the road: their service requests,
// moved along their status chain and given a vehicle and a crew, and the fleet
// whose vehicles and crews are switched on and off.
//
// Every change button stays busy until its request (and the refresh of the list
// it changed) has finished, so a second press cannot send the same change again
// against a status the server has already left. The row of choices that shows
// it is shared with the seller sections of the requests hub.

import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { formatAzDateTime } from '../../../core/format';
import { useSingleFlight, type SingleFlight } from '../../../core/singleFlight';
import { useBiPortal, useIsRtl, type BiPicker } from '../../../core/locale';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { BLUE, BORDER, Button, Card, ChoiceRow, Chip, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import { commerceStatusLabel } from '../../../data/commerce';
import {
  nextRequestStatuses,
  useMobileCrewToggle,
  useMobileRequestAssign,
  useMobileRequestStatus,
  useMobileVehicleToggle,
  useProviderFleet,
  useProviderMobileRequests,
  type FleetCrew,
  type FleetVehicle,
  type MobileServiceRequest,
} from '../../../data/fleet';
import { hasNonBlankText } from '../../../core/records';

// ---- shared with the seller sections ---------------------------------------------

const RTL_TEXT: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

export function textDirection(rtl: boolean): TextStyle | undefined {
  return rtl ? RTL_TEXT : undefined;
}

/** A server time as the Azerbaijani screens write it; nothing to show gives "—". */
export function requestTime(value: unknown): string {
  if (typeof value === 'number') return formatAzDateTime(value) || '—';
  if (!hasNonBlankText(value)) return '—';
  return formatAzDateTime(value) || '—';
}

/** The value a row's change is setting while its mutation runs, else null. */
export function runningValue<I>(change: { isPending: boolean; variables: I | undefined }, valueOf: (input: I) => string | null | undefined): string | null {
  return change.isPending && change.variables !== undefined ? (valueOf(change.variables) ?? null) : null;
}

/** A failed change shows nothing: the list stays as the server last gave it. */
export function dropFailure(change: Promise<unknown>): Promise<void> {
  return change.then(
    () => undefined,
    () => undefined,
  );
}

export type ActionOption = { value: string; label: string };

export type ActionChoiceRowProps = {
  label: string;
  options: readonly ActionOption[];
  /** The option drawn as chosen (the current assignment); null for none. */
  value?: string | null;
  /** The option whose change is running: every pill is then busy and takes no press. */
  busyValue: string | null;
  /** Returns the change's promise: the row takes no other press until it settles. */
  onChoose: (value: string) => unknown;
  /** One change at a time on the row, refused at once, before the busy state is drawn; rows may share one. */
  flight: SingleFlight;
};

/** The kit's choice row, with a busy state for rows whose every press sends a change. */
export function ActionChoiceRow({ label, options, value = null, busyValue, onChoose, flight }: ActionChoiceRowProps) {
  const rtl = useIsRtl();
  const busy = busyValue !== null;
  const pill: ChipLooks = {
    chip: [styles.pill, rtl ? cardStyles.rowReverse : cardStyles.row],
    chipOn: styles.pillActive,
    chipOff: styles.pillIdle,
    chipDisabled: styles.inactive,
    text: styles.pillText,
    textOn: styles.pillTextActive,
  };
  return (
    <View style={styles.choice}>
      <Text style={[styles.choiceLabel, textDirection(rtl)]}>{label}</Text>
      <View style={[styles.pills, rtl ? cardStyles.rowReverse : cardStyles.row]} testID="action-row">
        {options.map((option) => {
          const active = option.value === value;
          const running = option.value === busyValue;
          return (
            <ChoiceChip
              key={option.value}
              label={option.label}
              name={option.label}
              chosen={active}
              disabled={busy}
              busy={running}
              onPress={() => onChoose(option.value)}
              flight={flight}
              icon={running ? <ActivityIndicator size="small" color={active ? WHITE : BLUE} testID="action-busy" /> : null}
              looks={pill}
            />
          );
        })}
      </View>
    </View>
  );
}

export function statusOptions(statuses: readonly string[], pick: BiPicker): ActionOption[] {
  return statuses.map((status) => ({ value: status, label: commerceStatusLabel(status, pick) }));
}

// ---- dispatch --------------------------------------------------------------------

export const NO_PROVIDER_TEXT = 'فضای کاری ارائهدهنده برای این حساب یافت نشد.';

type Filter = 'OPEN' | 'ALL';

function addressOf(request: MobileServiceRequest): string {
  const parts = [request.addressLine, request.city].filter(hasNonBlankText);
  return parts.length > 0 ? parts.join(' · ') : '—';
}

function titleOf(request: MobileServiceRequest): string {
  if (hasNonBlankText(request.serviceTypeKey)) return request.serviceTypeKey;
  return typeof request.kind === 'string' ? request.kind : '';
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

export function DispatchSection({ providerId }: { providerId: string | null }) {
  const bi = useBiPortal();
  if (!hasNonBlankText(providerId)) {
    return (
      <PortalSection title={bi('درخواستهای خدمات سیار', 'درخواستهای خدمات سیار')}>
        <PortalEmpty label={bi(NO_PROVIDER_TEXT, NO_PROVIDER_TEXT)} />
      </PortalSection>
    );
  }
  return (
    <>
      <RequestsSection providerId={providerId} />
      <FleetSection providerId={providerId} />
    </>
  );
}

function RequestsSection({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const [activeOnly, setActiveOnly] = useState(true);
  const [openPanel, setOpenPanel] = useState<string | null>(null);
  const requests = useProviderMobileRequests(providerId, null, activeOnly);
  const fleet = useProviderFleet(providerId);

  const filters: { value: Filter; label: string }[] = [
    { value: 'OPEN', label: bi('فقط باز', 'فقط باز') },
    { value: 'ALL', label: bi('همه', 'همه') },
  ];

  let body;
  if (requests.isPending) body = <PortalLoading />;
  else if (requests.isError) body = <PortalError onRetry={() => void requests.refetch()} />;
  else {
    const items = listOf(requests.data?.items);
    body =
      items.length === 0 ? (
        <PortalEmpty label={bi('درخواستی وجود ندارد', 'درخواستی وجود ندارد')} />
      ) : (
        items.map((request) => (
          <RequestCard
            key={request.id}
            providerId={providerId}
            request={request}
            vehicles={listOf(fleet.data?.vehicles).filter((vehicle) => vehicle.active)}
            crews={listOf(fleet.data?.crews).filter((crew) => crew.active)}
            panelOpen={openPanel === request.id}
            onTogglePanel={() => setOpenPanel((open) => (open === request.id ? null : request.id))}
          />
        ))
      );
  }

  return (
    <PortalSection title={bi('درخواستهای خدمات سیار', 'درخواستهای خدمات سیار')}>
      <Card>
        <ChoiceRow label={bi('فیلتر', 'فیلتر')} options={filters} value={activeOnly ? 'OPEN' : 'ALL'} onChange={(value) => setActiveOnly(value === 'OPEN')} />
      </Card>
      {body}
    </PortalSection>
  );
}

type RequestCardProps = {
  providerId: string;
  request: MobileServiceRequest;
  vehicles: FleetVehicle[];
  crews: FleetCrew[];
  panelOpen: boolean;
  onTogglePanel: () => void;
};

function RequestCard({ providerId, request, vehicles, crews, panelOpen, onTogglePanel }: RequestCardProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const dir = textDirection(rtl);
  const next = nextRequestStatuses(request.kind, request.status);
  // Each card runs its own changes: one status change, and one assignment over both resource rows.
  const statusChange = useMobileRequestStatus(providerId);
  const assignment = useMobileRequestAssign(providerId);
  const statusFlight = useSingleFlight();
  const assignFlight = useSingleFlight();
  const assigning = runningValue(assignment, (input) => input.vehicleId ?? input.crewId);
  const onStatus = (status: string) => dropFailure(statusChange.mutateAsync({ id: request.id, status }));
  const onVehicle = (vehicleId: string) => dropFailure(assignment.mutateAsync({ id: request.id, vehicleId }));
  const onCrew = (crewId: string) => dropFailure(assignment.mutateAsync({ id: request.id, crewId }));

  let times = `${bi('ایجاد', 'ایجاد')}: ${requestTime(request.createdAt)}`;
  if (hasNonBlankText(request.scheduledFor)) times += ` · ${bi('زمانبندی', 'زمانبندی')}: ${requestTime(request.scheduledFor)}`;

  // A resource taken out of service is not offered, so it shows as not chosen.
  const vehicleOptions = vehicles.map((vehicle) => ({ value: vehicle.id, label: `${vehicle.plate} · ${vehicle.level}` }));
  const crewOptions = crews.map((crew) => ({ value: crew.id, label: `${crew.name} · ${crew.role}` }));

  return (
    <Card>
      <View testID={`dispatch-request-${request.id}`}>
        <Text style={[cardStyles.title, dir]}>{titleOf(request)}</Text>
        <Text style={[cardStyles.line, dir]}>{addressOf(request)}</Text>
        <Text style={[cardStyles.muted, dir]}>{times}</Text>
        <View style={[cardStyles.chips, rtl ? cardStyles.rowReverse : cardStyles.row]}>
          <Chip label={commerceStatusLabel(String(request.status), bi)} />
          {hasNonBlankText(request.urgency) ? <Chip label={request.urgency} /> : null}
        </View>
        {next.length > 0 ? (
          <ActionChoiceRow
            label={bi('وضعیت بعدی', 'وضعیت بعدی')}
            options={statusOptions(next, bi)}
            busyValue={runningValue(statusChange, (input) => input.status)}
            onChoose={onStatus}
            flight={statusFlight}
          />
        ) : null}
        <View style={[styles.buttons, rtl ? cardStyles.rowReverse : cardStyles.row]}>
          <Button tone="ghost" label={panelOpen ? bi('بستن', 'بستن') : bi('تخصیص منابع', 'تخصیص منابع')} onPress={onTogglePanel} />
        </View>
        {panelOpen ? (
          <View style={styles.panel} testID={`dispatch-panel-${request.id}`}>
            <ActionChoiceRow
              label={bi('خودرو', 'خودرو')}
              options={vehicleOptions}
              value={request.vehicleId}
              busyValue={assigning}
              onChoose={onVehicle}
              flight={assignFlight}
            />
            <ActionChoiceRow label={bi('تیم', 'تیم')} options={crewOptions} value={request.crewId} busyValue={assigning} onChoose={onCrew} flight={assignFlight} />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

// ---- fleet -----------------------------------------------------------------------

function FleetSection({ providerId }: { providerId: string }) {
  const bi = useBiPortal();
  const fleet = useProviderFleet(providerId);
  const vehicleToggle = useMobileVehicleToggle(providerId);
  const crewToggle = useMobileCrewToggle(providerId);
  // One toggle at a time per list: every button of that list waits for it.
  const vehicleFlight = useSingleFlight();
  const crewFlight = useSingleFlight();

  let body;
  if (fleet.isPending) body = <PortalLoading />;
  else if (fleet.isError) body = <PortalError onRetry={() => void fleet.refetch()} />;
  else {
    const vehicles = listOf(fleet.data?.vehicles);
    const crews = listOf(fleet.data?.crews);
    body =
      vehicles.length === 0 && crews.length === 0 ? (
        <PortalEmpty label={bi('رکوردی ثبت نشده است', 'رکوردی ثبت نشده است')} />
      ) : (
        <>
          {vehicles.map((vehicle) => (
            <FleetCard
              key={`vehicle-${vehicle.id}`}
              testID={`fleet-vehicle-${vehicle.id}`}
              title={vehicle.plate}
              detail={`${vehicle.level} · ${bi('ظرفیت', 'ظرفیت')}: ${String(vehicle.capacity ?? '')}`}
              active={vehicle.active}
              busy={vehicleToggle.isPending}
              flight={vehicleFlight}
              onToggle={() => dropFailure(vehicleToggle.mutateAsync({ id: vehicle.id, active: !vehicle.active }))}
            />
          ))}
          {crews.map((crew) => (
            <FleetCard
              key={`crew-${crew.id}`}
              testID={`fleet-crew-${crew.id}`}
              title={crew.name}
              detail={crew.role}
              active={crew.active}
              busy={crewToggle.isPending}
              flight={crewFlight}
              onToggle={() => dropFailure(crewToggle.mutateAsync({ id: crew.id, active: !crew.active }))}
            />
          ))}
        </>
      );
  }

  return <PortalSection title={bi('ناوگان و تیمها', 'ناوگان و تیمها')}>{body}</PortalSection>;
}

type FleetCardProps = { testID: string; title: string; detail: string; active: boolean; busy: boolean; flight: SingleFlight; onToggle: () => unknown };

function FleetCard({ testID, title, detail, active, busy, flight, onToggle }: FleetCardProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const dir = textDirection(rtl);
  return (
    <Card>
      <View testID={testID} style={[styles.fleetRow, rtl ? cardStyles.rowReverse : cardStyles.row]}>
        <View style={styles.fleetText}>
          <Text style={[cardStyles.title, dir]}>{title}</Text>
          <Text style={[cardStyles.muted, dir]}>{detail}</Text>
        </View>
        <Button tone="ghost" busy={busy} flight={flight} label={active ? bi('غیرفعال کن', 'غیرفعال کن') : bi('فعال کن', 'فعال کن')} onPress={onToggle} />
      </View>
    </Card>
  );
}

/** The looks of a request card, shared with the seller's cards. */
export const cardStyles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  title: { fontSize: 15, fontWeight: '700', color: TEXT },
  line: { marginTop: 4, fontSize: 14, color: TEXT },
  muted: { marginTop: 4, fontSize: 13, color: MUTED },
  chips: { flexWrap: 'wrap', gap: 6, marginTop: 8, marginBottom: 10 },
});

const styles = StyleSheet.create({
  buttons: { marginTop: 2 },
  panel: { marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  fleetRow: { alignItems: 'center', gap: 12 },
  fleetText: { flex: 1 },
  choice: { marginBottom: 12 },
  choiceLabel: { fontSize: 13, fontWeight: '600', color: MUTED, marginBottom: 6 },
  pills: { flexWrap: 'wrap', gap: 8 },
  // Long crew names wrap inside the pill instead of running out of the card.
  pill: { maxWidth: '100%', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  pillIdle: { backgroundColor: WHITE, borderColor: BORDER },
  pillActive: { backgroundColor: BLUE, borderColor: BLUE },
  pillText: { flexShrink: 1, fontSize: 14, color: TEXT, textAlign: 'center' },
  pillTextActive: { color: WHITE, fontWeight: '700' },
  inactive: { opacity: 0.55 },
});
