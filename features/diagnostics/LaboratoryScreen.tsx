// A laboratory's working page: the test catalogue with reference ranges, the
// sampling queue, the last thirty days' turnaround, and the order queue with
// its actions. Catalogue, queue and figures refresh on the general policy
// only, so they may lag behind an action for a moment. Each card waits for
// its own answer and offers a retry when it has none.

import { useBiPortal } from '../../core/locale';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { Card, CatalogScreen } from '../../core/ui/kit';
import {
  useProviderLabCatalog,
  useProviderLabSampling,
  useProviderLabTurnaround,
  type LabTest,
} from '../../data/diagnostics';
import { LAB_WORKLIST, OrderWorklist, useOrderWorklist } from './OrderWorklist';
import { Heading, ListRow, Metric, Muted, ReadCard } from './worklistKit';
import { averageMinutes, count, listOf, orderReference, referenceRange } from './worklistRules';

/** The catalogue line under a test's name: catalogue, code when set, specimen kind. */
export function testSource(test: LabTest): string {
  const parts = [test.catalog?.name ?? ''];
  if (typeof test.code === 'string' && test.code !== '') parts.push(test.code);
  parts.push(test.specimenKind);
  return parts.join(' · ');
}

export default function LaboratoryScreen() {
  const bi = useBiPortal();
  const catalog = useProviderLabCatalog();
  const sampling = useProviderLabSampling();
  const turnaround = useProviderLabTurnaround(30);
  const worklist = useOrderWorklist(LAB_WORKLIST);

  return (
    <ScreenFrame>
      {() => (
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

          <OrderWorklist centre={LAB_WORKLIST} worklist={worklist} />
        </CatalogScreen>
      )}
    </ScreenFrame>
  );
}
