// The shop's rial wallet: balances, the ledger, and a top-up through the
// payment gateway. Nothing is credited on the device: the balance grows when
// the server has confirmed the payment and the wallet is read again.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { openBrowserUrl } from '../../../core/platform/browser';
import { useSingleFlight } from '../../../core/singleFlight';
import { useOnReturnToFront } from '../../../core/useReturnToFront';
import { shopWalletQuery, useShopTopUp, type GatewayAnswer, type GatewayStep, type ShopProfile } from '../../../data/shop';
import { Btn, Card, ChoiceWrap, Label, PlainField, Spinner, WorkspaceErrorText } from './atoms';
import { isStartPayAddress, TOP_UP_PRESETS, topUpAllowed } from './payments';
import { formatRial, formatShopDate, numericInput } from './shopRules';

/**
 * Thrown by the top-up when the wallet has not been read or is kept in a currency other than IRR.
 */
export const NO_RIAL_WALLET = 'کیف پول ریالی در دسترس نیست.';
export const NO_REAL_GATEWAY = 'درگاه واقعی معتبر در دسترس نیست.';

// A simulated or foreign gateway is refused; the server may have opened a payment all the same, so the top-up reads the wallet again.
const realGateway: GatewayStep = {
  // Gives the address to open, or throws. A refused answer therefore never yields an address from
  // here.
  address: (answer: GatewayAnswer) => {
    // Both conditions must hold: an answer flagged as a simulation is refused even if its address
    // has the right form, and an unflagged one still needs a valid StartPay address.
    if (answer.simulation || !isStartPayAddress(answer.redirectUrl)) throw new Error(NO_REAL_GATEWAY);
    return answer.redirectUrl;
  },
  open: openBrowserUrl,
};

/**
 * Zero is a real balance and is formatted. Null, a missing value, NaN, an infinity or a number
 * sent as text shows the dash instead, so an unreadable balance is not mistaken for an empty
 * wallet.
 */
function rial(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatRial(value) : '—';
}

export function WalletView({ p }: { p: ShopProfile }) {
  const wallet = useQuery(shopWalletQuery(p.organizationId));
  // Kept as text because the field edits it directly. A preset writes its digits here too, and its
  // button is marked as chosen by comparing normalised text, so typing the same amount also marks
  // it.
  const [amount, setAmount] = useState('200000');
  const flight = useSingleFlight();
  // Back from the gateway: the balance may have grown meanwhile.
  useOnReturnToFront(() => wallet.refetch());

  const topUp = useShopTopUp(p.organizationId);
  // Handed to `flight.run` as a function, so no payment is requested until the run calls it. It
  // returns the mutation's promise, which lets the run follow the top-up to its end.
  const startTopUp = () =>
    topUp.mutateAsync({
      accepted: () => {
        const current = wallet.data?.wallet;
        // The amount is in rials, so it must not be sent against a wallet in another currency.
        // Throwing here means no request body is returned.
        if (!current || current.currency !== 'IRR') throw new Error(NO_RIAL_WALLET);
        return { walletId: current.id, amount: numericInput(amount) };
      },
      gateway: realGateway,
    });

  // A failed re-read keeps the earlier data, so the error line can stand above the last known
  // balances. The spinner shows only while there is no data at all.
  const data = wallet.data;
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        کیف پول فروشگاه
      </Text>
      {data === undefined && wallet.isFetching ? <Spinner /> : <WorkspaceErrorText error={wallet.error} />}
      {data ? (
        <View style={styles.body}>
          <Card>
            <Label>{`موجودی: ${rial(data.wallet.balanceAvailable)}`}</Label>
            <Label>{`مسدود: ${rial(data.wallet.balanceLocked)}`}</Label>
            <Label>{`اعتبار هدیه: ${rial(data.wallet.balanceGift)}`}</Label>
          </Card>
          <ChoiceWrap>
            {TOP_UP_PRESETS.map((preset) => (
              <Btn key={preset} title={formatRial(preset)} chosen={numericInput(amount) === String(preset)} onPress={() => setAmount(String(preset))} />
            ))}
          </ChoiceWrap>
          <PlainField placeholder="مبلغ به ریال" value={amount} onChangeText={setAmount} numeric />
          <Btn title="پرداخت از زرینپال" disabled={topUp.isPending || !topUpAllowed(amount)} onPress={() => flight.run(startTopUp)} />
          <WorkspaceErrorText error={topUp.error} />
          <Btn title="بهروزرسانی موجودی" onPress={() => wallet.refetch()} />
          {data.ledger.map((entry) => (
            <Card key={entry.id}>
              <Label>{typeof entry.memo === 'string' && entry.memo !== '' ? entry.memo : 'تراکنش'}</Label>
              <Label>{`${rial(entry.amount)} · ${formatShopDate(entry.createdAt)}`}</Label>
            </Card>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: VELMO_BRAND.navy, textAlign: 'right', writingDirection: 'rtl', marginBottom: 10 },
  body: { gap: 10 },
});
