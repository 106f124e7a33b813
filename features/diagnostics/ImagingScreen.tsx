// An imaging centre's working page: its modalities and procedures, the
// patients' preparation notes, the order worklist with its actions, and the
// image and report counts of the order last picked for delivery. Each card
// waits for its own answer and offers a retry when it has none.

import { useState } from 'react';

import { useBiPortal } from '../../core/locale';
import { useMobileAuth } from '../../core/session';
import { useSingleFlight, type SingleFlight } from '../../core/singleFlight';
import { Card, CatalogScreen, Chip } from '../../core/ui/kit';
import {
  IMAGING_ORDER_STATUSES,
  useImagingOrderAction,
  useProviderImagingDelivery,
  useProviderImagingOrders,
  useProviderImagingPreparation,
  useProviderImagingProcedures,
  type ImagingOrder,
  type ImagingOrderAction,
} from '../../data/diagnostics';
import { ChipRow, FilterButton, FilterRow, Heading, ListRow, Metric, Muted, OrderRowFrame, ReadCard, worklistGate } from './worklistKit';
import { count, IMAGING_STATUS_LABELS, imagingRowActions, listOf, orderReference, preparedEntries, statusLabel } from './worklistRules';

type Props = { order: ImagingOrder; pending: boolean; onAction: (key: ImagingOrderAction) => unknown; flight?: SingleFlight; onDelivery: () => void };

export function OrderRow({ order, pending, onAction, onDelivery, flight }: Props) {
  const bi = useBiPortal();
  const name = typeof order.procedure?.name === 'string' && order.procedure.name !== '' ? order.procedure.name : null;
  const modality = typeof order.procedure?.modality === 'string' ? order.procedure.modality : '';
  return (
    <OrderRowFrame
      testID={`imaging-order-${order.id}`}
      title={name ?? orderReference(order.id)}
      subLine={`${modality} · مطالعات: ${count(order._count?.studies)}`}
      status={statusLabel(IMAGING_STATUS_LABELS, order.status, bi)}
      actions={imagingRowActions(order.status, bi)}
      pending={pending}
      onAction={(key) => onAction(key as ImagingOrderAction)}
      flight={flight}
      delivery={{ label: 'تحویل تصویر', onPress: onDelivery }}
    />
  );
}

export default function ImagingScreen() {
  const auth = useMobileAuth();
  const bi = useBiPortal();
  const [status, setStatus] = useState<string | null>(null);
  const [deliveryId, setDeliveryId] = useState<string | null>(null);
  const procedures = useProviderImagingProcedures();
  const preparation = useProviderImagingPreparation();
  const orders = useProviderImagingOrders({ status });
  const delivery = useProviderImagingDelivery(deliveryId);
  const action = useImagingOrderAction();
  const orderFlight = useSingleFlight();

  const gate = worklistGate(auth.status);
  if (gate) return gate;

  return (
    <CatalogScreen title={bi('نمایش', 'تصویربرداری')} subtitle="مودالیته، آمادهسازی، رادیولوژی و تحویل تصویر">
      <Card>
        <Heading text="مودالیتهها و پروسیجرها" />
        <ReadCard read={procedures}>
          {(answer) => {
            const modalities = listOf(answer.modalities);
            const procedureRows = listOf(answer.procedures).slice(0, 60);
            return (
              <>
                {modalities.length > 0 ? (
                  <ChipRow>
                    {modalities.map((modality, index) => (
                      <Chip key={`${modality.key}-${index}`} label={`${modality.key} · ${modality.procedureCount}`} />
                    ))}
                  </ChipRow>
                ) : null}
                {procedureRows.length === 0 ? (
                  <Muted text={bi('Aktiv prosedur yoxdur', 'پروسیجر فعالی وجود ندارد')} />
                ) : (
                  procedureRows.map((procedure, index) => (
                    <ListRow
                      key={`${procedure.id}-${index}`}
                      lines={[procedure.name, procedure.bodyPart ? `${procedure.modality} · ${procedure.bodyPart}` : procedure.modality]}
                    />
                  ))
                )}
              </>
            );
          }}
        </ReadCard>
      </Card>

      <Card>
        <Heading text="آمادهسازی بیمار" />
        <ReadCard read={preparation}>
          {(answer) => {
            const prepared = preparedEntries(listOf(answer.procedures));
            if (prepared.length === 0) return <Muted text="دستورالعمل آمادهسازی ثبت نشده است" />;
            return prepared.map((entry, index) => (
              <ListRow key={`${entry.id}-${index}`} lines={[`${entry.name} · ${entry.modality}`, entry.preparationInstructions ?? '']} />
            ));
          }}
        </ReadCard>
      </Card>

      <Card>
        <Heading text="فهرست کاری و رادیولوژی" />
        <FilterRow>
          <FilterButton label="همه" active={status === null} onPress={() => setStatus(null)} />
          {IMAGING_ORDER_STATUSES.map((value) => (
            <FilterButton key={value} label={statusLabel(IMAGING_STATUS_LABELS, value, bi)} active={status === value} onPress={() => setStatus(value)} />
          ))}
        </FilterRow>
        <ReadCard read={orders}>
          {(answer) => {
            const orderRows = listOf(answer.orders);
            if (orderRows.length === 0) return <Muted text="سفارشی وجود ندارد" />;
            return orderRows.map((order, index) => (
              <OrderRow
                key={`${order.id}-${index}`}
                order={order}
                pending={action.isPending}
                flight={orderFlight}
                onAction={(key) => action.mutateAsync({ id: order.id, action: key })}
                onDelivery={() => setDeliveryId(order.id)}
              />
            ));
          }}
        </ReadCard>
      </Card>

      {deliveryId !== null ? (
        <Card>
          <Heading text="تحویل تصویر و گزارش" />
          <ReadCard read={delivery} failedText="اطلاعات تحویل بارگذاری نشد">
            {(answer) => (
              <>
                <Metric label="فایلهای تصویر" value={count(answer.delivery?.imageFileCount)} />
                <Metric label="فایلهای گزارش" value={count(answer.delivery?.reportFileCount)} />
              </>
            )}
          </ReadCard>
        </Card>
      ) : null}
    </CatalogScreen>
  );
}
