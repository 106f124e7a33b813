// The pharmacy's storefront: the product form, the products with their
// moderation and publication, and the stock connector, on one page. Every
// request goes to the pharmacy staff endpoints, which the server scopes to
// the active membership.

import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, View } from 'react-native';

import { appDeepLink } from '../../core/platform/deepLink';
import { openBrowserUrl } from '../../core/platform/browser';
import { useSingleFlight } from '../../core/singleFlight';
import { showAlert } from '../../core/ui/alert';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { CATALOG_PAGE } from '../../core/ui/kit';
import { useOnReturnToFront } from '../../core/useReturnToFront';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from '../../core/ui/states';
import { invalidateStorefront, usePublicationFee, useStorefrontProducts, useStorefrontPublication, type PharmacyProduct } from '../../data/pharmacy';
import { paymentAddressAllowed } from '../../core/paymentAddress';
import { ConnectorSection, useConnectorForm } from './storefront/ConnectorSection';
import { ProductCard } from './storefront/ProductCard';
import { ProductFormCard } from './storefront/ProductFormCard';
import { errorTextOr } from '../../core/errorText';
import { NO_MESSAGE } from './failureText';
import { publicationMessage, publicationOutcome } from './storefront/storefrontRules';
import { useProductForm } from './storefront/useProductForm';

/**
 * Holds the whole course of a publication: a card asks, the dialog confirms, and publish() sends
 * the request and acts on the answer. The page gets back just what it needs to start it, to block
 * the buttons and to draw the dialog.
 */
function usePublication() {
  const client = useQueryClient();
  const fee = usePublicationFee();
  // The product waiting for confirmation; null means the dialog is closed, so one value carries
  // both facts.
  const [asking, setAsking] = useState<PharmacyProduct | null>(null);
  const publication = useStorefrontPublication();
  const flight = useSingleFlight();
  // Back from the gateway: the product's payment state may have changed meanwhile.
  useOnReturnToFront(() => invalidateStorefront(client));

  async function publish(product: PharmacyProduct) {
    // Closes the dialog before the request starts; from then on it is the running flag that blocks
    // the cards.
    setAsking(null);
    try {
      // Resolves to what follow returns: true for a payment already settled, false once the
      // gateway page has been opened.
      const settled = await publication.mutateAsync({
        productId: product.id,
        returnUrl: appDeepLink('/products'),
        follow: async (answer) => {
          // Only a gateway page over https is opened (plain http only to the local server on loopback).
          const outcome = publicationOutcome(answer, (url) => paymentAddressAllowed(url));
          // Thrown inside the mutation, so a refused answer ends in the same catch, under the same
          // alert title, as a failed request or a browser that would not open.
          if (outcome.kind === 'error') throw new Error(outcome.message);
          if (outcome.kind === 'settled') return true;
          await openBrowserUrl(outcome.url);
          return false;
        },
      });
      // Nothing is announced after the gateway was opened: the payment goes on in the browser, and
      // its result is picked up by the re-read on return.
      if (settled) showAlert('Ödəniş tamamlandı', 'Ödəniş edildi. Məhsulun Medorada yayımlanması administrator təsdiqini gözləyir.');
    } catch (error) {
      showAlert('Ödəniş başlanmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  const dialog = (
    <ConfirmDialog
      visible={asking !== null}
      title="Medorada yayımla"
      message={publicationMessage(fee.data)}
      cancelLabel="لغو"
      confirmLabel="Davam et və ödə"
      leftToRight
      onCancel={() => setAsking(null)}
      onConfirm={() => {
        // Nothing is sent if no product is waiting, which also narrows the type for publish().
        const product = asking;
        if (product) flight.run(() => publish(product));
      }}
    />
  );
  // ask only sets the waiting product, which opens the dialog; no request leaves before the
  // confirm button.
  return { ask: setAsking, running: publication.isPending, dialog };
}

export default function PharmacyProductsNative() {
  const products = useStorefrontProducts();
  // The options are undefined until the first list arrives. The form's state lives here, above the
  // early returns, so what was typed outlasts a failed re-read.
  const productForm = useProductForm(products.data?.options);
  const connector = useConnectorForm();
  const publication = usePublication();

  if (products.isPending) return <PortalLoading />;
  const retry = () => void products.refetch();
  // Tests for data, not for an error: after a failed re-read the old list is still there and the
  // page goes on below.
  if (!products.data) return <PortalError onRetry={retry} />;
  const items = products.data.items;

  // Header and footer are handed over as elements. An inline component function would be a new
  // type on each render, remounting the form and losing the focus while typing. The taps setting
  // lets a button react to the first tap while the keyboard is open. An empty list still shows the
  // form and the connector, since neither depends on the rows, and the dialog sits outside the
  // list so that scrolling does not affect it.
  return (
    <View style={CATALOG_PAGE.page} testID="pharmacy-storefront">
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        style={CATALOG_PAGE.page}
        contentContainerStyle={CATALOG_PAGE.content}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            {/* a failed re-read keeps the list it had, under the error */}
            {products.isError ? <PortalError onRetry={retry} /> : null}
            <PortalSection title="Məhsullar və stok" subtitle="Məhsul, şəkil, stok və Medora yayımını bir yerdən idarə edin.">
              <ProductFormCard state={productForm} />
              {items.length === 0 ? <PortalEmpty label="Hələ məhsul əlavə edilməyib." /> : null}
            </PortalSection>
          </>
        }
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            publishing={publication.running}
            onEdit={() => productForm.load(item)}
            onPublish={() => publication.ask(item)}
          />
        )}
        ListFooterComponent={<ConnectorSection state={connector} />}
      />
      {publication.dialog}
    </View>
  );
}
