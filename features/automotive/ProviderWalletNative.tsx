// The automotive centre's wallet: balances, gateway top-up, the ledger page by
// page, and, when the smart-selection screen sends the user here, the purchase
// of a priority listing from the balance. The phone never changes a balance.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openBrowserUrl } from '../../core/platform/browser';
import { useMobileAuth } from '../../core/session';
import { Button, Card, CatalogScreen, Field, MUTED, RED, TEXT } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/ScreenFrame';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { useOnReturnToFront } from '../../core/useReturnToFront';
import { carwashWorkspaceRead, useCarwashWorkspace } from '../../data/carwash';
import { refreshWallet, sponsorshipPreviewQuery, usePriorityPurchase, useWalletTopUp, walletPageQuery } from '../../data/providerWallet';
import { WalletLedger } from './wallet/WalletLedger';
import {
  amountValid,
  faNumber,
  formatRial,
  previewPrice,
  purchaseBody,
  purchaseEnabled,
  spendable,
  startPayAddressAllowed,
  TOP_UP_PRESETS,
  topUpBody,
  WALLET_TEXTS,
  walletNumber,
  walletRouteTerms,
  type PriorityPurchaseRequest,
  type ProviderWalletPage,
} from './wallet/walletRules';
import { errorTextOr } from '../../core/errorText';

const TITLE = 'کیف پول';

/**
 * The address is checked before the browser sees it. A refusal is thrown rather than returned, so
 * it rejects the top-up write and its text reaches the message under the button.
 */
async function openGateway(address: string): Promise<void> {
  if (!startPayAddressAllowed(address)) throw new Error(WALLET_TEXTS.unsafeGateway);
  await openBrowserUrl(address);
}

export default function ProviderWalletNative() {
  const { status, activeMembership } = useMobileAuth();
  const carwash = useCarwashWorkspace();
  const client = useQueryClient();
  const params = useLocalSearchParams<{ purpose?: string; months?: string; renew?: string }>();
  // The route decides whether a purchase is offered at all, for how many months, and whether it
  // renews a listing.
  const terms = walletRouteTerms(params);
  const membershipId = activeMembership?.id ?? null;
  const signedIn = status === 'authenticated';
  const workspace = carwash.workspace;

  // WalletLedger sets this through onPage; a new number changes the ledger query and so reads that
  // page.
  const [page, setPage] = useState(1);
  // Kept as text because the field edits text and the request sends it as typed. A preset button
  // is highlighted only on an exact match, so 0200000 would highlight none.
  const [amount, setAmount] = useState('200000');
  const [topUpMessage, setTopUpMessage] = useState<string | null>(null);
  const [purchaseMessage, setPurchaseMessage] = useState<string | null>(null);
  // The purchase request last sent and not yet confirmed. A ref fits because nothing on screen
  // depends on it and the next press must see the value at once.
  const remembered = useRef<PriorityPurchaseRequest | null>(null);

  // Waits for both the session and the workspace. The membership id goes into the query with the
  // page number.
  const ledger = useQuery(walletPageQuery(membershipId, page, signedIn && workspace !== null));
  // Runs only if the route asks for a sponsorship, the user is signed in and the workspace has a
  // provider. Otherwise it stays disabled, which renderPurchase must allow for.
  const preview = useQuery(sponsorshipPreviewQuery(membershipId, terms.months, terms.sponsorship && signedIn && Boolean(workspace?.providerId)));

  // The gateway page opens inside the press: the button stays busy until it has.
  const topUpWrite = useWalletTopUp();
  // The message shows as soon as the server answers; the press is held until the reads after it are in.
  const purchaseWrite = usePriorityPurchase(membershipId, terms.months, () => {
    // The request is confirmed, so it must not be handed to purchaseBody again.
    remembered.current = null;
    // This text is also the "already bought" flag: purchase and renderPurchase compare the message
    // with it to keep the button disabled.
    setPurchaseMessage(WALLET_TEXTS.purchased);
  });

  // Back from the gateway: the balances may have changed meanwhile.
  useOnReturnToFront(() => refreshWallet(client));

  // The car-wash workspace is the first read, with its own text, under the page's title alone.
  return (
    <ScreenFrame title={TITLE} read={carwashWorkspaceRead(carwash)} readErrorLabel="نشست مرکز فعال معتبر نیست.">
      {walletPage}
    </ScreenFrame>
  );

  // Function declarations are hoisted, so the helpers can stand below the return that uses them.
  // They read the state and queries of the current render. ScreenFrame gets this one as a
  // function, not as a finished element.
  function walletPage() {
    if (!workspace) return null;
    return (
      <CatalogScreen title={TITLE} subtitle="موجودی و تراکنشهای مرکز خدمات خودرو">
        {body()}
      </CatalogScreen>
    );
  }

  // Chooses among four outcomes, and the order matters: data first, with any error above it, then
  // the error alone, then loading, then the empty text.
  function body() {
    const failure = ledger.isError ? (
      <PortalError
        label={
          (ledger.error as { status?: number } | null)?.status === 403
            ? 'دسترسی کیف پول فقط برای مدیر مجاز همین مرکز امکانپذیر است.'
            : 'دریافت اطلاعات کیف پول ممکن نشد.'
        }
        onRetry={() => void ledger.refetch()}
      />
    ) : null;
    // A failed re-read keeps the balances and ledger already shown, under its error,
    // so a failed refresh never reads as fresh balances.
    if (ledger.data) return <>{failure}{renderPage(ledger.data)}</>;
    if (failure) return failure;
    // True only while a first read is under way. A query that is disabled and has no data falls
    // through to the empty text.
    if (ledger.isLoading) return <PortalLoading />;
    return <PortalEmpty label="اطلاعات کیف پول در دسترس نیست." />;
  }

  // Failures are the message under the button.
  function topUp(walletId: string) {
    // An invalid amount or a missing workspace sends nothing and leaves the previous message
    // standing.
    if (!amountValid(amount) || !workspace) return;
    // Clears the last outcome so that it isn't taken for the result of this attempt.
    setTopUpMessage(null);
    // Creating the payment and opening its page are one write, so a failure in either ends in the
    // same message. Both outcomes are handled here, and the returned promise lets the button wait
    // for them.
    return topUpWrite.mutateAsync({ body: topUpBody(walletId, amount), open: openGateway }).then(
      () => setTopUpMessage(WALLET_TEXTS.topUpOpened),
      (error: unknown) => setTopUpMessage(errorTextOr(error, WALLET_TEXTS.gatewayFailed)),
    );
  }

  // The parameter page is the wallet answer and hides the state variable of the same name, which
  // is the ledger's page number.
  function purchase(page: ProviderWalletPage) {
    const data = preview.data;
    // Stops a second purchase while one is running, and any purchase before the preview has
    // arrived.
    if (purchaseWrite.isPending || !data) return;
    // The same rule disables the button, but the handler applies it again to the values it is
    // about to send.
    if (!purchaseEnabled({ preview: data, wallet: page.wallet, renew: terms.renew, purchased: purchaseMessage === WALLET_TEXTS.purchased })) return;
    // The remembered request goes in so that a retry repeats it. If req-1 fails and the preview
    // has since moved on to req-2, req-1 is sent again.
    const request = purchaseBody(data, terms.renew, remembered.current);
    // Stored before sending, so it is still there if the answer fails or never comes.
    remembered.current = request;
    // A failure leaves the outcome open, so the remembered request is kept. The message is no
    // longer the purchased text, which leaves the button free for a retry.
    return purchaseWrite.mutateAsync(request).catch(() => setPurchaseMessage(WALLET_TEXTS.purchaseUnconfirmed));
  }

  function renderPurchase(page: ProviderWalletPage) {
    const data = preview.data;
    // The preview may still be undefined here; the branches below check its state before the price
    // is shown.
    const price = previewPrice(data);
    const purchased = purchaseMessage === WALLET_TEXTS.purchased;
    let priceState;
    // Without a provider profile there is no price to read: say so rather than spin.
    if (!workspace?.providerId) priceState = <Text style={styles.line}>تعرفه معتبر در دسترس نیست.</Text>;
    else if (preview.isPending) priceState = <PortalLoading />;
    else if (preview.isError) priceState = <PortalError label="دریافت تعرفه ممکن نشد." onRetry={() => void preview.refetch()} />;
    else if (data?.sponsorshipConfigured && price > 0) {
      // A balance equal to the price is enough. In the tests, 300,000 available plus a gift of
      // 200,000 covers a price of 500,000. Other currencies are never enough, since the price is
      // in rial.
      const enough = page.wallet.currency === 'IRR' && spendable(page.wallet) >= price;
      // The term is shown as months times 30, so 3 months read as 90 days.
      priceState = (
        <>
          <Text style={styles.bold}>{`${faNumber(price)} ریال · ${faNumber(walletNumber(data.sponsorshipMonths) * 30)} روز`}</Text>
          <Text style={styles.line}>{enough ? 'موجودی کافی است.' : 'موجودی کافی نیست.'}</Text>
        </>
      );
    } else priceState = <Text style={styles.line}>تعرفه معتبر در دسترس نیست.</Text>;
    return (
      <PortalSection title={terms.renew ? 'تمدید معرفی اولویتدار' : 'خرید معرفی اولویتدار'}>
        <Card>
          {priceState}
          <View style={styles.actions}>
            <Button
              label={purchaseWrite.isPending ? 'در حال پرداخت…' : 'پرداخت از کیف پول'}
              disabled={purchaseWrite.isPending || !purchaseEnabled({ preview: data, wallet: page.wallet, renew: terms.renew, purchased })}
              onPress={() => purchase(page)}
            />
            <Button label="پرداخت از درگاه اینترنتی" tone="ghost" disabled />
          </View>
          {purchaseMessage ? <Text style={styles.line}>{purchaseMessage}</Text> : null}
        </Card>
      </PortalSection>
    );
  }

  // One flag, readOnly, removes both the purchase and the top-up section; the balances and the
  // ledger stay in either case.
  function renderPage(data: ProviderWalletPage) {
    const { wallet } = data;
    // Worked out on each render from the typed text, so the error line and the disabled button
    // change together.
    const amountOk = amountValid(amount);
    return (
      <>
        <Card>
          {(
            [
              ['موجودی قابل استفاده', wallet.balanceAvailable],
              ['موجودی مسدود', wallet.balanceLocked],
              ['اعتبار هدیه', wallet.balanceGift],
            ] as const
          ).map(([label, value]) => (
            <View key={label} style={styles.balance}>
              <Text style={styles.small}>{label}</Text>
              <Text style={styles.large}>{formatRial(value)}</Text>
            </View>
          ))}
          <Text style={styles.small}>موجودی از دفترکل اصلی مرکز و فقط با مجوز مالی معتبر دریافت میشود.</Text>
        </Card>

        {terms.sponsorship && !data.readOnly ? renderPurchase(data) : null}

        {data.readOnly ? (
          <Text style={styles.line}>دسترسی شما فقط مشاهده است.</Text>
        ) : (
          <PortalSection title="افزایش موجودی">
            <Card>
              <Text style={styles.bold}>شارژ کیف پول کارواش — ریال ایران</Text>
              <View style={styles.presets}>
                {TOP_UP_PRESETS.map((preset) => (
                  <Button
                    key={preset}
                    label={`${faNumber(Number(preset))} ریال`}
                    tone={preset === amount ? 'primary' : 'ghost'}
                    onPress={() => setAmount(preset)}
                  />
                ))}
              </View>
              <Field label="مبلغ دلخواه (ریال)" value={amount} onChangeText={setAmount} keyboardType="numeric" />
              {!amountOk ? <Text style={styles.error}>{WALLET_TEXTS.amountInvalid}</Text> : null}
              <Button
                label={topUpWrite.isPending ? 'در حال اتصال…' : 'ادامه پرداخت با زرینپال'}
                disabled={!amountOk || topUpWrite.isPending || wallet.currency !== 'IRR'}
                onPress={() => topUp(wallet.id)}
              />
              {topUpMessage ? <Text style={styles.line}>{topUpMessage}</Text> : null}
              <View style={styles.actions}>
                <Button label="بازخوانی موجودی از سرور" tone="ghost" onPress={() => refreshWallet(client)} />
              </View>
              <Text style={styles.small}>اعتبار مرکز فقط پس از پرداخت واقعی از طریق درگاه پرداخت اینترنتی افزایش مییابد.</Text>
            </Card>
          </PortalSection>
        )}

        <WalletLedger data={data} page={page} onPage={setPage} />
      </>
    );
  }
}

/**
 * Spread into each text style below. The const assertion keeps the literal values that the style
 * types expect instead of widening them to string.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  balance: { marginBottom: 10 },
  small: { ...rtl, fontSize: 12, color: MUTED },
  large: { ...rtl, fontSize: 20, fontWeight: '800', color: TEXT, marginTop: 2 },
  bold: { ...rtl, fontSize: 15, fontWeight: '700', color: TEXT, marginBottom: 6 },
  line: { ...rtl, fontSize: 14, color: TEXT, marginVertical: 6, lineHeight: 21 },
  error: { ...rtl, fontSize: 13, color: RED, marginBottom: 8 },
  presets: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, marginVertical: 10 },
  actions: { gap: 8, marginTop: 10 },
});
