// The marketplace side of the requests hub: customers' reservations for pick-up
// at a branch and their requests for products out of stock, each moved on by
// the seller. Both stay out of sight unless the account manages a store; each
// makes its own store choice, and only the reservations offer to change it.

import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBiPortal, useIsRtl } from '../../../core/locale';
import { useSingleFlight, type SingleFlight } from '../../../core/singleFlight';
import { Card, Chip, type ChipTone } from '../../../core/ui/kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../../core/ui/states';
import {
  commerceStatusLabel,
  nextReservationActions,
  useSellerReservations,
  useSellerReservationTransition,
  useSellerStockRequests,
  useSellerStockRequestTransition,
  type SellerReservation,
  type SellerStockRequest,
} from '../../../data/commerce';
import { StoreSwitch, useSellerStoreSelection } from '../../../data/StoreSwitch';
import { ActionChoiceRow, cardStyles, dropFailure, requestTime, runningValue, statusOptions, textDirection } from './MobileDispatch';
import { hasNonBlankText } from '../../../core/records';

/** Sent with the two moves the server records a reason for. */
export const SELLER_ACTION_REASON = 'Seller action via provider portal';

const REASONED = new Set(['REJECTED', 'CANCELLED_BY_SELLER']);

const STOCK_REQUEST_ACTIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  OPEN: ['NOTIFIED', 'FULFILLED', 'CANCELLED'],
  NOTIFIED: ['FULFILLED', 'CANCELLED'],
});

export function nextStockRequestActions(status: string | null | undefined): string[] {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STOCK_REQUEST_ACTIONS, status)) return [];
  return [...STOCK_REQUEST_ACTIONS[status]];
}

export function reservationChipTone(status: string): ChipTone {
  if (status === 'FULFILLED') return 'ok';
  if (status.startsWith('CANCELLED')) return 'off';
  return 'muted';
}

function itemsOf<T>(answer: { items?: T[] | null } | undefined): T[] {
  return Array.isArray(answer?.items) ? answer.items : [];
}

type ListRead<T> = { isPending: boolean; isError: boolean; data: { items?: T[] | null } | undefined; refetch: () => unknown };

/** A list's state, or one card per item: loading, a failed read with its retry, the empty text. */
function listBody<T>(list: ListRead<T>, emptyLabel: string, card: (item: T) => ReactNode): ReactNode {
  if (list.isPending) return <PortalLoading />;
  if (list.isError) return <PortalError onRetry={() => void list.refetch()} />;
  const items = itemsOf(list.data);
  return items.length === 0 ? <PortalEmpty label={emptyLabel} /> : items.map(card);
}

/** A seller section's store choice and its list of every status; each card sends its own moves. */
function useSellerSection<L>(useList: (sellerId: string | null, status: null) => L) {
  const selection = useSellerStoreSelection();
  const list = useList(selection.sellerId, null);
  return { selection, list };
}

/** A card's moves: one at a time, the running one drawn from its mutation. */
function useCardMoves<I extends { to: string }>(transition: { isPending: boolean; variables: I | undefined; mutateAsync: (input: I) => Promise<unknown> }) {
  const flight = useSingleFlight();
  return { flight, busyValue: runningValue(transition, (input) => input.to), send: (input: I) => dropFailure(transition.mutateAsync(input)) };
}

// ---- reservations ----------------------------------------------------------------

export function ReservationsSection() {
  const bi = useBiPortal();
  const { selection, list } = useSellerSection(useSellerReservations);
  const { sellerId } = selection;

  if (selection.gate) return null;

  const body = listBody(list, bi('رزروی وجود ندارد', 'رزروی وجود ندارد'), (reservation) => (
    <ReservationCard key={reservation.id} sellerId={sellerId} reservation={reservation} />
  ));

  return (
    <PortalSection title={bi('رزروهای مشتریان', 'رزروهای مشتریان')}>
      {/* The switch draws nothing for a single store; no empty card then. */}
      {selection.stores.length > 1 ? (
        <Card>
          <StoreSwitch sellerId={sellerId} stores={selection.stores} setSellerId={selection.setSellerId} />
        </Card>
      ) : null}
      {body}
    </PortalSection>
  );
}

type ReservationCardProps = { sellerId: string | null; reservation: SellerReservation };

function ReservationCard({ sellerId, reservation }: ReservationCardProps) {
  const dir = textDirection(useIsRtl());
  const status = String(reservation.status);
  const moves = useCardMoves(useSellerReservationTransition(sellerId));
  const onAction = (to: string) =>
    moves.send(REASONED.has(to) ? { id: reservation.id, to, reason: SELLER_ACTION_REASON } : { id: reservation.id, to });

  let place = typeof reservation.branchName === 'string' ? reservation.branchName : '';
  if (hasNonBlankText(reservation.city)) place += ` · ${reservation.city}`;
  place += ` · ${requestTime(reservation.requestedAt)}`;

  const lines = Array.isArray(reservation.items) ? reservation.items : [];
  return (
    <SellerCard
      testID={`reservation-${reservation.id}`}
      title={`${reservation.code} · ${reservation.contactName}`}
      detail={place}
      status={status}
      tone={reservationChipTone(status)}
      actions={nextReservationActions(status)}
      busyValue={moves.busyValue}
      onAction={onAction}
      flight={moves.flight}
    >
      {lines.map((item, index) => (
        <Text key={item.id ?? String(index)} style={[cardStyles.line, dir]}>
          {`· ${item.productName} × ${String(item.quantity)}${hasNonBlankText(item.unitCode) ? ` ${item.unitCode}` : ''}`}
        </Text>
      ))}
    </SellerCard>
  );
}

type SellerCardProps = {
  testID: string;
  title: string;
  detail: string;
  status: string;
  tone: ChipTone;
  actions: string[];
  busyValue: string | null;
  onAction: (to: string) => unknown;
  flight: SingleFlight;
  children?: ReactNode;
};

/** A seller's request card: its title and detail, what the caller adds, the status chip and the moves it offers. */
function SellerCard({ testID, title, detail, status, tone, actions, busyValue, onAction, flight, children }: SellerCardProps) {
  const bi = useBiPortal();
  const rtl = useIsRtl();
  const dir = textDirection(rtl);
  return (
    <Card>
      <View testID={testID}>
        <Text style={[cardStyles.title, dir]}>{title}</Text>
        <Text style={[cardStyles.muted, dir]}>{detail}</Text>
        {children}
        <View style={[cardStyles.chips, rtl ? cardStyles.rowReverse : cardStyles.row]}>
          <Chip label={commerceStatusLabel(status, bi)} tone={tone} />
        </View>
        {actions.length > 0 ? (
          <ActionChoiceRow label={bi('اقدام', 'اقدام')} options={statusOptions(actions, bi)} busyValue={busyValue} onChoose={onAction} flight={flight} />
        ) : null}
      </View>
    </Card>
  );
}

// ---- stock requests --------------------------------------------------------------

export function StockRequestsSection() {
  const bi = useBiPortal();
  // No switch here: the selection stays on the first store of the list.
  const { selection, list } = useSellerSection(useSellerStockRequests);

  if (selection.gate) return null;

  const body = listBody(list, bi('درخواست موجودی فعالی وجود ندارد', 'درخواست موجودی فعالی وجود ندارد'), (request) => (
    <StockRequestCard key={request.id} sellerId={selection.sellerId} request={request} />
  ));

  return <PortalSection title={bi('درخواستهای موجودی', 'درخواستهای موجودی')}>{body}</PortalSection>;
}

type StockRequestCardProps = { sellerId: string | null; request: SellerStockRequest };

function StockRequestCard({ sellerId, request }: StockRequestCardProps) {
  const status = String(request.status);
  const moves = useCardMoves(useSellerStockRequestTransition(sellerId));
  return (
    <SellerCard
      testID={`stock-request-${request.id}`}
      title={request.productName}
      detail={`${hasNonBlankText(request.branchName) ? request.branchName : '—'} · ${requestTime(request.createdAt)}`}
      status={status}
      tone="muted"
      actions={nextStockRequestActions(status)}
      busyValue={moves.busyValue}
      onAction={(to) => moves.send({ id: request.id, to })}
      flight={moves.flight}
    />
  );
}
