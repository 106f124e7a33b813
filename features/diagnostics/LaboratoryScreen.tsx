// A laboratory's working page: the test catalogue with reference ranges, the
// sampling queue, the last thirty days' turnaround, and the order queue with
// its actions. Catalogue, queue and figures refresh on the general policy
// only, so they may lag behind an action for a moment. Each card waits for
// its own answer and offers a retry when it has none.

import { useState } from 'react';

import { useBiPortal } from '../../core/locale';
import { useMobileAuth } from '../../core/session';
import { useSingleFlight, type SingleFlight } from '../../core/singleFlight';
import { Card, CatalogScreen } from '../../core/ui/kit';
import {
  LAB_ORDER_STATUSES,
  useLabOrderAction,
  useProviderLabCatalog,
  useProviderLabOrders,
  useProviderLabSampling,
  useProviderLabTurnaround,
  type LabOrder,
  type LabOrderAction,
  type LabTest,
} from '../../data/diagnostics';
import { FilterButton, FilterRow, Heading, ListRow, Metric, Muted, OrderRowFrame, ReadCard, worklistGate } from './worklistKit';
import { averageMinutes, count, LAB_STATUS_LABELS, labRowActions, listOf, orderReference, referenceRange, statusLabel } from './worklistRules';

type Props = { order: LabOrder; pending: boolean; onAction: (key: LabOrderAction) => unknown; flight?: SingleFlight };

export function OrderRow({ order, pending, onAction, flight }: Props) {
  const bi = useBiPortal();
  return (
    <OrderRowFrame
      testID={`lab-order-${order.id}`}
      title={orderReference(order.id)}
      subLine={`آزمایشها: ${count(order._count?.items)} · نتایج: ${count(order._count?.results)}`}
      status={statusLabel(LAB_STATUS_LABELS, order.status, bi)}
      actions={labRowActions(order.status, bi)}
      pending={pending}
      onAction={(key) => onAction(key as LabOrderAction)}
      flight={flight}
    />
  );
}

/** The catalogue line under a test's name: catalogue, code when set, specimen kind. */
export function testSource(test: LabTest): string {
  const parts = [test.catalog?.name ?? ''];
  if (typeof test.code === 'string' && test.code !== '') parts.push(test.code);
  parts.push(test.specimenKind);
  return parts.join(' · ');
}

export default function LaboratoryScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const [status, setStatus] = useState<string | null>(null);
  const catalog = useProviderLabCatalog();
  const sampling = useProviderLabSampling();
  const turnaround = useProviderLabTurnaround(30);
  const orders = useProviderLabOrders({ status });
  const action = useLabOrderAction();
  const orderFlight = useSingleFlight();

  const gate = worklistGate(auth.status);
  if (gate) return gate;

  return (
    <CatalogScreen title={bi('Laboratoriya', 'آزمایشگاه')} subtitle="آزمایشها، نمونهها، سفارشها و زمان تحویل جواب">
      <Card>
        <Heading text="آزمایشها و محدودههای مرجع" />
        <ReadCard read={catalog} failedText="کاتالوگ آزمایش بارگذاری نشد">
          {(answer) => {
            const tests = listOf(answer.tests);
            if (tests.length === 0) return <Muted text={bi('Aktiv test yoxdur', 'آزمایش فعالی وجود ندارد')} />;
            return tests.slice(0, 60).map((test, index) => (
              <ListRow
                key={`${test.id}-${index}`}
                lines={[test.name, testSource(test), `${bi('Referans', 'محدوده مرجع')}: ${referenceRange(test.refRangeLow, test.refRangeHigh, test.unit)}`]}
              />
            ));
          }}
        </ReadCard>
      </Card>

      <Card>
        <Heading text="نمونهگیری" />
        <ReadCard read={sampling}>
          {(answer) => {
            const queue = listOf(answer.orders);
            if (queue.length === 0) return <Muted text="صف نمونهگیری خالی است" />;
            return queue.slice(0, 40).map((order, index) => (
              <ListRow
                key={`${order.id}-${index}`}
                lines={[orderReference(order.id), `${bi('Test', 'آزمایش')}: ${listOf(order.items).length} · نمونه: ${listOf(order.specimens).length}`]}
              />
            ));
          }}
        </ReadCard>
      </Card>

      <Card>
        <Heading text="زمان تحویل جواب" />
        <ReadCard read={turnaround}>
          {(figures) => (
            <>
              <Metric label={bi('Tamamlanan', 'تکمیلشده')} value={count(figures.completedCount)} />
              <Metric label="سفارش تا جواب" value={averageMinutes(figures.averageOrderToCompletionMinutes)} />
              <Metric label="نمونه تا جواب" value={averageMinutes(figures.averageCollectionToCompletionMinutes)} />
            </>
          )}
        </ReadCard>
      </Card>

      <Card>
        <Heading text="صف سفارشها و نتایج" />
        <FilterRow>
          <FilterButton label="همه" active={status === null} onPress={() => setStatus(null)} />
          {LAB_ORDER_STATUSES.map((value) => (
            <FilterButton key={value} label={statusLabel(LAB_STATUS_LABELS, value, bi)} active={status === value} onPress={() => setStatus(value)} />
          ))}
        </FilterRow>
        <ReadCard read={orders}>
          {(answer) => {
            const orderRows = listOf(answer.orders);
            if (orderRows.length === 0) return <Muted text="سفارشی وجود ندارد" />;
            return orderRows.map((order, index) => (
              <OrderRow key={`${order.id}-${index}`} order={order} pending={action.isPending} flight={orderFlight} onAction={(key) => action.mutateAsync({ id: order.id, action: key })} />
            ));
          }}
        </ReadCard>
      </Card>
    </CatalogScreen>
  );
}
