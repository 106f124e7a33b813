// Paid publication of shop products on the public marketplace: one product
// from its stock card, or up to fifty at once over the list; paid from the
// wallet or through the gateway, whose start page opens only in its one
// accepted form. Nothing is marked on the device: the shop's data are read
// again and show the server's state.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { openBrowserUrl } from '../../../core/platform/browser';
import { useSingleFlight } from '../../../core/singleFlight';
import { useOnReturnToFront } from '../../../core/useReturnToFront';
import {
  invalidateShop,
  shopPublicationFeeQuery,
  useShopBatchPublication,
  useShopPublication,
  type GatewayAnswer,
  type GatewayStep,
  type PublicationMethod,
  type ShopProduct,
  type ShopProfile,
} from '../../../data/shop';
import { Btn, Card, choiceTitle, ChoiceWrap, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { BATCH_LIMIT, batchEligible, chosenIds, feeAmount, isStartPayAddress, listingCase, toggleChoice, usableFee } from './payments';
import { formatRial } from './shopRules';

export const SINGLE_FEE_MESSAGE = 'تعرفه معتبر ریالی تعیین نشده است.';
export const SINGLE_GATEWAY_MESSAGE = 'آدرس درگاه معتبر نیست.';
export const BATCH_FEE_MESSAGE = 'تعرفه یا محصولات معتبر نیست.';
export const BATCH_GATEWAY_MESSAGE = 'درگاه معتبر نیست.';

type ListingProps = Pick<ShopProduct, 'id' | 'status' | 'metadata' | 'publishedAt'> & { name: string; p: ShopProfile };

/** A gateway page opens only in its one accepted form. */
function startPayAddress(address: unknown, message: string): string {
  // Throws instead of giving null, because null tells the payment that there is no page to open.
  // The check also narrows the unknown value to a string.
  if (!isStartPayAddress(address)) throw new Error(message);
  return address;
}

const singleGateway: GatewayStep = {
  // For one product the address itself decides. A missing, null or empty `redirectUrl` means there
  // is no page to open; anything else has to pass the check, also when the wallet was the chosen
  // method.
  address: (answer: GatewayAnswer) =>
    answer.redirectUrl !== undefined && answer.redirectUrl !== null && answer.redirectUrl !== '' ? startPayAddress(answer.redirectUrl, SINGLE_GATEWAY_MESSAGE) : null,
  open: openBrowserUrl,
};

const batchGateway: GatewayStep = {
  // For a batch `paid` decides. Anything but true counts as unpaid and then needs an accepted
  // address, so `{ paid: false }` without one fails with BATCH_GATEWAY_MESSAGE instead of passing
  // as a payment.
  address: (answer: GatewayAnswer) => (answer.paid !== true ? startPayAddress(answer.redirectUrl, BATCH_GATEWAY_MESSAGE) : null),
  open: openBrowserUrl,
};

export function ShopListingAction({ id, name, status, metadata, publishedAt, p }: ListingProps) {
  const shown = listingCase({ status, metadata, publishedAt });
  // The fee is asked for in the 'fee' case alone. This and the hooks below must stand above the
  // early returns, since React needs the same hooks in the same order on each render.
  const fee = useQuery(shopPublicationFeeQuery(shown === 'fee'));
  const pay = useShopPublication(p.organizationId, id);
  const flight = useSingleFlight();

  if (shown === 'published') return <Label>منتشرشده</Label>;
  if (shown === 'rejected') return <Label>رد شده</Label>;
  if (shown === 'awaiting-product') return <Label>در انتظار تأیید کالا</Label>;
  if (shown === 'awaiting-publication') return <Label>پرداخت ثبت شده؛ در انتظار تأیید انتشار</Label>;

  // `configured` and `amount` are separate: a fee can be configured and still have no amount. The
  // buttons then work, the question shows 0 rial, and `accepted` refuses the payment.
  const amount = feeAmount(fee.data);
  const configured = fee.data?.configured === true;
  const ask = (method: PublicationMethod) => {
    // A press while a payment is in flight must not open a second question.
    if (flight.busy()) return;
    confirmShopAction('تأیید هزینه انتشار', `${name} — ${formatRial(amount ?? 0)}؛ انتشار منوط به تأیید مدیر ارشد است.`, () =>
      flight.run(() =>
        pay.mutateAsync({
          accepted: () => {
            // Thrown inside the mutation, the message ends in `pay.error` and shows in the status
            // line. The question and the request use the same render's fee, so the amount sent is
            // the one the user agreed to.
            if (!usableFee(fee.data)) throw new Error(SINGLE_FEE_MESSAGE);
            return { method, amount: fee.data.amount };
          },
          gateway: singleGateway,
        }),
      ),
    );
  };
  return (
    <Card>
      <Label>{`تعرفه انتشار: ${configured && amount !== null ? formatRial(amount) : 'تعیین نشده'}`}</Label>
      <Btn title="پرداخت از کیف پول" disabled={pay.isPending || !configured} onPress={() => ask('WALLET')} />
      <Btn title="پرداخت آنلاین" disabled={pay.isPending || !configured} onPress={() => ask('ONLINE')} />
      <Status error={fee.error ?? pay.error} />
    </Card>
  );
}

export function ShopBatchListing({ items, p }: { items: readonly ShopProduct[]; p: ShopProfile }) {
  const client = useQueryClient();
  const eligible = items.filter(batchEligible);
  const [selection, setSelection] = useState<string[]>([]);
  const [method, setMethod] = useState<PublicationMethod>('ONLINE');
  const fee = useQuery(shopPublicationFeeQuery(eligible.length > 0));
  // The total, the pay button and the request go by `chosen`, which is worked out from the
  // eligible products on each render. The product buttons and the limit go by the raw `selection`.
  const chosen = chosenIds(eligible, selection);
  const amount = feeAmount(fee.data);

  // The callback empties the selection once the batch is paid; after a refused answer the choice
  // stays.
  const pay = useShopBatchPublication(p.organizationId, () => setSelection([]));
  const flight = useSingleFlight();
  // Back from the gateway the products' payment state may have changed; this card stands over
  // every owner's product list, so one re-read here serves the single blocks too.
  useOnReturnToFront(() => invalidateShop(client));

  // Returns after the hooks above, so their order holds when the last eligible product leaves the
  // list or the first one comes in.
  if (eligible.length === 0) return null;
  // Three products at 50,000 give 150,000. No choice gives 0 rial, while an unknown fee gives "—",
  // so the two can be told apart.
  const total = amount !== null ? formatRial(amount * chosen.length) : '—';
  const start = () => {
    if (flight.busy()) return;
    // The ids and the fee are those of the render in which the button was pressed, so the count
    // and sum in the question match what is sent.
    const ids = chosen;
    confirmShopAction('تأیید پرداخت', `${ids.length} محصول؛ ${formatRial((amount ?? 0) * ids.length)}`, () =>
      flight.run(() =>
        pay.mutateAsync({
          accepted: () => {
            if (!usableFee(fee.data) || ids.length === 0) throw new Error(BATCH_FEE_MESSAGE);
            // `amount` is the price of one product, not the total shown in the question.
            return { ids, method, amount: fee.data.amount };
          },
          gateway: batchGateway,
        }),
      ),
    );
  };
  return (
    <Card>
      <Head>انتشار گروهی محصولات در بازار ولمو</Head>
      <Label>انتخاب حداکثر ۵۰ محصول تأییدشده؛ پرداخت به معنی تبلیغ نیست.</Label>
      <View style={{ gap: 6 }}>
        {eligible.map((item) => {
          // At the limit the products not chosen are disabled, but a chosen one can still be
          // pressed; otherwise a full selection could not be changed one by one.
          const on = selection.includes(item.id);
          return (
            <Btn
              key={item.id}
              title={choiceTitle(typeof item.nameAz === 'string' ? item.nameAz : '', on)}
              disabled={pay.isPending || (!on && selection.length >= BATCH_LIMIT)}
              onPress={() => setSelection((current) => toggleChoice(current, item.id))}
            />
          );
        })}
      </View>
      <Btn title="انتخاب همه (حداکثر ۵۰)" onPress={() => setSelection(eligible.slice(0, BATCH_LIMIT).map((item) => item.id))} />
      <Label>{`تعرفه هر محصول: ${amount !== null ? formatRial(amount) : 'تعیین نشده'}`}</Label>
      <Label>{`مبلغ کل: ${total}`}</Label>
      <ChoiceWrap>
        <Btn title={choiceTitle('زرینپال', method === 'ONLINE')} onPress={() => setMethod('ONLINE')} />
        <Btn title={choiceTitle('کیف پول', method === 'WALLET')} onPress={() => setMethod('WALLET')} />
      </ChoiceWrap>
      <Btn title="ادامه و پرداخت" disabled={chosen.length === 0 || fee.data?.configured !== true || pay.isPending} onPress={start} />
      <Status pending={pay.isPending || (fee.data === undefined && fee.isFetching)} error={pay.error ?? fee.error} />
    </Card>
  );
}
