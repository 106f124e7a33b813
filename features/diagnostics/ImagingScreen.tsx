// An imaging centre's working page: its modalities and procedures, the
// patients' preparation notes, the order worklist with its actions, and the
// image and report counts of the order last picked for delivery. Each card
// waits for its own answer and offers a retry when it has none.

import { useState } from 'react';

import { useBiPortal } from '../../core/locale';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { Card, CatalogScreen, Chip } from '../../core/ui/kit';
import {
  useProviderImagingDelivery,
  useProviderImagingPreparation,
  useProviderImagingProcedures,
} from '../../data/diagnostics';
import { IMAGING_WORKLIST, OrderWorklist, useOrderWorklist } from './OrderWorklist';
import { ChipRow, Heading, ListRow, Metric, Muted, ReadCard } from './worklistKit';
import { count, listOf, preparedEntries } from './worklistRules';

/**
 * The worklist and the delivery card meet in one piece of state: picking an order stores its id,
 * the delivery read follows that id, and the card at the bottom is drawn while an id is set. The
 * procedure and preparation cards depend on neither.
 */
export default function ImagingScreen() {
  const bi = useBiPortal();
  // Null until an order is picked, which keeps the delivery card off the page. The worklist
  // receives the setter itself, so a later pick replaces the id and the same card turns to the new
  // order.
  const [deliveryId, setDeliveryId] = useState<string | null>(null);
  const procedures = useProviderImagingProcedures();
  const preparation = useProviderImagingPreparation();
  // The worklist's state is created here and handed to the component below together with the same
  // IMAGING_WORKLIST; the two must name the same centre.
  const worklist = useOrderWorklist(IMAGING_WORKLIST);
  // Called on every render, even with a null id, because React hooks may not be called
  // conditionally.
  const delivery = useProviderImagingDelivery(deliveryId);

  return (
    <ScreenFrame>
      {() => (
        <CatalogScreen title={bi('نمایش', 'تصویربرداری')} subtitle="مودالیته، آمادهسازی، رادیولوژی و تحویل تصویر">
          <Card>
            <Heading text="مودالیتهها و پروسیجرها" />
            <ReadCard read={procedures}>
              {(answer) => {
                const modalities = listOf(answer.modalities);
                // At most 60 rows are drawn, while the chips show the answer's own counts. With 75
                // procedures the chips can add up to 75 above 60 rows.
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
                // Works on the full list of its own read, without the cut to 60 used above, so a
                // procedure that has no row there can still show its notes here.
                const prepared = preparedEntries(listOf(answer.procedures));
                if (prepared.length === 0) return <Muted text="دستورالعمل آمادهسازی ثبت نشده است" />;
                // The index in the key keeps keys distinct even if an id occurs twice.
                return prepared.map((entry, index) => (
                  <ListRow key={`${entry.id}-${index}`} lines={[`${entry.name} · ${entry.modality}`, entry.preparationInstructions ?? '']} />
                ));
              }}
            </ReadCard>
          </Card>

          <OrderWorklist centre={IMAGING_WORKLIST} worklist={worklist} onDelivery={setDeliveryId} />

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
      )}
    </ScreenFrame>
  );
}
