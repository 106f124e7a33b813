// The order card of the laboratory and imaging pages: a filter by status, then
// a row per order with the actions its status allows, one action at a time
// across the list. What differs between the two centres is in the table below.

import { useState } from 'react';

import { useBiPortal, type BiPicker } from '../../core/locale';
import { useSingleFlight, type SingleFlight } from '../../core/singleFlight';
import { Card } from '../../core/ui/kit';
import {
  IMAGING_ORDER_STATUSES,
  LAB_ORDER_STATUSES,
  useImagingOrderAction,
  useLabOrderAction,
  useProviderImagingOrders,
  useProviderLabOrders,
  type ImagingOrder,
  type ImagingOrderAction,
  type LabOrder,
  type LabOrderAction,
  type OrderActionVariables,
  type OrderFilter,
  type OrderList,
} from '../../data/diagnostics';
import { FilterButton, FilterRow, Heading, Muted, OrderRowFrame, ReadCard, type CardRead } from './worklistKit';
import {
  count,
  IMAGING_STATUS_LABELS,
  imagingRowActions,
  LAB_STATUS_LABELS,
  labRowActions,
  listOf,
  orderReference,
  statusLabel,
  type BiText,
  type RowAction,
} from './worklistRules';

/**
 * The shared list needs only these two fields from an order: id builds the row key, the test id
 * and the target of an action, while status picks the label and the buttons.
 */
type Order = { id: string; status: string };

/**
 * Ties one centre's order type O to its action names A, so the read, the row texts and the
 * mutation of a table must agree with each other at compile time.
 */
export type CentreWorklist<O extends Order, A extends string> = {
  /** A row's test id: this, then the order's id. */
  rowTestId: string;
  heading: string;
  statuses: readonly string[];
  statusLabels: Record<string, BiText>;
  /**
   * Takes the status as unknown, so a row whose status is not among the filter's statuses is still
   * passed on. The keys it returns must be names from A, because the list casts a pressed key to A
   * without checking it.
   */
  rowActions: (status: unknown, pick: BiPicker) => RowAction[];
  title: (order: O) => string;
  subLine: (order: O) => string;
  /** The label of the row's button that picks the order for the delivery card. */
  deliveryLabel?: string;
  /**
   * A hook held as a field. It is called on every render, so one mounted screen must stay with one
   * centre; switching tables would change which hooks run.
   */
  useOrders: (filter: OrderFilter) => CardRead<OrderList<O>>;
  useAction: () => { isPending: boolean; mutateAsync: (variables: OrderActionVariables<A>) => Promise<unknown> };
};

export const LAB_WORKLIST: CentreWorklist<LabOrder, LabOrderAction> = {
  rowTestId: 'lab-order-',
  heading: 'صف سفارشها و نتایج',
  statuses: LAB_ORDER_STATUSES,
  statusLabels: LAB_STATUS_LABELS,
  rowActions: labRowActions,
  title: (order) => orderReference(order.id),
  subLine: (order) => `آزمایشها: ${count(order._count?.items)} · نتایج: ${count(order._count?.results)}`,
  useOrders: useProviderLabOrders,
  useAction: useLabOrderAction,
};

export const IMAGING_WORKLIST: CentreWorklist<ImagingOrder, ImagingOrderAction> = {
  rowTestId: 'imaging-order-',
  heading: 'فهرست کاری و رادیولوژی',
  statuses: IMAGING_ORDER_STATUSES,
  statusLabels: IMAGING_STATUS_LABELS,
  rowActions: imagingRowActions,
  // A missing, non-string or empty procedure name falls back to the reference made from the
  // order's id, so the row keeps a title.
  title: (order) => (typeof order.procedure?.name === 'string' && order.procedure.name !== '' ? order.procedure.name : orderReference(order.id)),
  // A modality that is not a string becomes empty text, which keeps the word "undefined" out of
  // the line.
  subLine: (order) => `${typeof order.procedure?.modality === 'string' ? order.procedure.modality : ''} · مطالعات: ${count(order._count?.studies)}`,
  deliveryLabel: 'تحویل تصویر',
  useOrders: useProviderImagingOrders,
  useAction: useImagingOrderAction,
};

export type WorklistState<O extends Order, A extends string> = {
  /**
   * Null stands for no filter and marks the first button active; otherwise it holds one of the
   * centre's statuses.
   */
  status: string | null;
  setStatus: (status: string | null) => void;
  orders: CardRead<OrderList<O>>;
  action: ReturnType<CentreWorklist<O, A>['useAction']>;
  /**
   * One flight for the whole list: each row gets this same object, which is what lets an action on
   * one row hold back the others.
   */
  flight: SingleFlight;
};

/** The worklist's filter, read and action; called by the screen so they start with its other reads. */
export function useOrderWorklist<O extends Order, A extends string>(centre: CentreWorklist<O, A>): WorklistState<O, A> {
  const [status, setStatus] = useState<string | null>(null);
  // The filter is an argument of the read, so setStatus leads to a render that asks for the orders
  // of the new status.
  const orders = centre.useOrders({ status });
  const action = centre.useAction();
  const flight = useSingleFlight();
  return { status, setStatus, orders, action, flight };
}

type Props<O extends Order, A extends string> = {
  centre: CentreWorklist<O, A>;
  worklist: WorklistState<O, A>;
  /**
   * Optional: a row shows its delivery button only when this callback and the centre's
   * deliveryLabel are both present.
   */
  onDelivery?: (orderId: string) => void;
};

/**
 * Draws from the state made by useOrderWorklist and starts no read of its own, so centre and
 * worklist must come from the same table.
 */
export function OrderWorklist<O extends Order, A extends string>({ centre, worklist, onDelivery }: Props<O, A>) {
  const bi = useBiPortal();
  const { status, setStatus, orders, action, flight } = worklist;
  return (
    <Card>
      <Heading text={centre.heading} />
      <FilterRow>
        <FilterButton label="همه" active={status === null} onPress={() => setStatus(null)} />
        {centre.statuses.map((value) => (
          <FilterButton key={value} label={statusLabel(centre.statusLabels, value, bi)} active={status === value} onPress={() => setStatus(value)} />
        ))}
      </FilterRow>
      <ReadCard read={orders}>
        {(answer) => {
          const orderRows = listOf(answer.orders);
          if (orderRows.length === 0) return <Muted text="سفارشی وجود ندارد" />;
          // The index is part of the key, so two rows with the same id stay distinct: 'a' twice
          // gives 'a-0' and 'a-1'. The pending flag belongs to the one shared mutation and
          // therefore reaches every row at once.
          return orderRows.map((order, index) => (
            <OrderRowFrame
              key={`${order.id}-${index}`}
              testID={`${centre.rowTestId}${order.id}`}
              title={centre.title(order)}
              subLine={centre.subLine(order)}
              status={statusLabel(centre.statusLabels, order.status, bi)}
              actions={centre.rowActions(order.status, bi)}
              pending={action.isPending}
              onAction={(key) => action.mutateAsync({ id: order.id, action: key as A })}
              flight={flight}
              delivery={centre.deliveryLabel && onDelivery ? { label: centre.deliveryLabel, onPress: () => onDelivery(order.id) } : null}
            />
          ));
        }}
      </ReadCard>
    </Card>
  );
}
