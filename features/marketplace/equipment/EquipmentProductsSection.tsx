/*
 * Lets an equipment seller create, edit, archive and publish products. Three reads feed it: the
 * products fill the list, the catalogue supplies types and the place of registration, and the fee
 * shapes the publication button and its dialog. Saving and archiving go through ws.run and return
 * the names of the data they changed. Publishing goes through ws.exclusive instead, because it may
 * end in a payment page and shows its own alerts. One form above the list serves both new and
 * existing products.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { webOrigin } from '../../../core/config';
import { errorTextOr } from '../../../core/errorText';
import { openBrowserUrl } from '../../../core/platform/browser';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { useOnReturnToFront } from '../../../core/useReturnToFront';
import { showAlert } from '../../../core/ui/alert';
import { Action, Card, Choices, Field, ReadFailure, Toggle, atomStyles } from './equipmentAtoms';
import { archiveProduct, productImageQuery, requestPublication, saveProduct, useEquipmentQuery } from '../../../data/equipment';
import {
  ACTION_FAILED,
  NOT_APPROVED,
  isEligible,
  productBody,
  productForm,
  productLine,
  publicationButton,
  publicationOutcome,
  publicationStart,
  type EquipmentProduct,
  type ProductForm,
  type ProductStatus,
  type RentalPeriod,
} from './equipmentRules';
import type { EquipmentWorkspace } from './equipmentWorkspace';

/**
 * Each pair holds the stored value and its label, and the buttons follow this order. Choosing
 * ACTIVE is worded to the seller as sending the product for approval.
 */
const STATUSES: readonly (readonly [ProductStatus, string])[] = [
  ['ACTIVE', 'Təsdiq üçün göndər'],
  ['DRAFT', 'Qaralama'],
  ['INACTIVE', 'Gizli'],
];
const PERIODS: readonly (readonly [RentalPeriod, string])[] = [
  ['DAY', 'Gün'],
  ['WEEK', 'Həftə'],
  ['MONTH', 'Ay'],
];

export function ProductsSection({ ws, header, contentStyle }: { ws: EquipmentWorkspace; header: ReactNode; contentStyle: StyleProp<ViewStyle> }) {
  const products = useEquipmentQuery('products', ws.membershipId, true);
  const catalog = useEquipmentQuery('catalog', ws.membershipId, true);
  const fee = useEquipmentQuery('publication-fee', ws.membershipId, true);
  // Works together with form: both null means closed, a form without editing means a new product,
  // and both set means an existing one. openProduct and close change the two together to keep it
  // that way.
  const [editing, setEditing] = useState<EquipmentProduct | null>(null);
  const [form, setForm] = useState<ProductForm | null>(null);
  // Back from the gateway: the product's payment state may have changed meanwhile.
  useOnReturnToFront(() => ws.refresh('products'));

  const openProduct = (product: EquipmentProduct | null) => {
    setEditing(product);
    setForm(productForm(product));
  };
  // Drops the unsaved edits without asking; the header button and a finished save both use it.
  const close = () => {
    setForm(null);
    setEditing(null);
  };

  const save = () =>
    ws.run(async () => {
      // With no form there is nothing to save, and the empty list says that no data has changed.
      if (!form) return [];
      // A null id marks a new product. The form closes after this call resolves, so a refused save
      // leaves it open with what was typed.
      await saveProduct(editing?.id ?? null, productBody(form));
      close();
      return ['products'];
    });

  const archive = (product: EquipmentProduct) =>
    ws.confirm({
      title: 'Arxivləşdir?',
      message: product.nameAz ?? '',
      cancelLabel: 'Xeyr',
      confirmLabel: 'Bəli',
      // Archiving starts from the confirmation alone; pressing the row's button just opens the
      // question.
      onConfirm: () =>
        ws.run(async () => {
          await archiveProduct(product.id);
          return ['products'];
        }),
    });

  const publish = (product: EquipmentProduct) => {
    // The fee may not be loaded yet, so publicationStart receives undefined in that case and
    // decides what can be offered. A 'message' result ends here with an alert; any other goes on
    // to a confirmation, and no request is sent before the seller agrees.
    const start = publicationStart(product, fee.data);
    if (start.kind === 'message') {
      showAlert('Yayım müraciəti', start.message);
      return;
    }
    ws.confirm({
      title: 'Medorada göstər',
      message: start.message,
      cancelLabel: 'Ləğv et',
      confirmLabel: start.confirmLabel,
      onConfirm: () => sendPublication(product),
    });
  };

  // Sends the request and reports the outcome once the exclusive run is over. The result text is
  // kept in settled so that the alert comes after the run, not during it. It stays null when a
  // payment page was opened, because the outcome isn't known then and a success alert would be
  // wrong.
  const sendPublication = (product: EquipmentProduct) => {
    let settled: string | null = null;
    return ws
      .exclusive(async () => {
        // Tested before the request, so a product that isn't eligible fails with NOT_APPROVED and
        // nothing is sent. The throw reaches the rejection handler below, which shows it as an
        // alert.
        if (!isEligible(product)) throw new Error(NOT_APPROVED);
        // The second argument is the products page under this app's web origin, sent along with
        // the product's id.
        const outcome = publicationOutcome(await requestPublication(product.id, `${webOrigin()}/staff/medical-equipment/products`));
        if (outcome.kind === 'open') {
          // the products are read again on the way back from the gateway
          await openBrowserUrl(outcome.url);
          return [];
        }
        settled = outcome.message;
        return ['products'];
      })
      .then(
        () => {
          if (settled !== null) showAlert('Uğurlu əməliyyat', settled);
        },
        (error: unknown) => showAlert('Xəta', errorTextOr(error, ACTION_FAILED)),
      );
  };

  const types = catalog.data?.productTypes ?? [];
  // Finds the primary branch by id among the seller's branches. If the catalogue isn't loaded, no
  // branch matches or the match has no name, the general label is used.
  const branch = catalog.data?.sellerBranches.find((b) => b.id === catalog.data?.primaryBranchId)?.nameAz ?? 'Əsas məkan';
  // Merges one field into the latest form, so quick successive edits don't overwrite each other: {
  // sale: false } on { name: 'A', sale: true } gives { name: 'A', sale: false }. A change arriving
  // after close finds null and leaves the form closed.
  const change = (patch: Partial<ProductForm>) => setForm((current) => (current ? { ...current, ...patch } : current));

  // Passed to the list as an element so that the form scrolls with the products. As a component
  // defined in this function it would be remounted on each render, and the fields would lose focus
  // while typing.
  const top = (
    <>
      {header}
      <Card title="Avadanlıq kataloqu">
        <Action outline label={form ? 'Formanı bağla' : '+ Yeni məhsul'} onPress={() => (form ? close() : openProduct(null))} />
        {form ? (
          <Card title={editing ? 'Məhsulu dəyiş' : 'Yeni məhsul'}>
            <Field label="Məhsul adı" value={form.name} onChange={(name) => change({ name })} />
            <Text style={atomStyles.heading}>Məhsul tipi</Text>
            {/* unread, the catalogue would show no types and a made-up place */}
            {catalog.isError && !catalog.data ? (
              <ReadFailure error={catalog.error} onRetry={() => void catalog.refetch()} />
            ) : (
              <>
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  <Choices options={types.map((t) => [t.code, t.nameAz] as const)} value={form.typeCode} onChange={(typeCode) => change({ typeCode })} />
                </ScrollView>
                <View style={atomStyles.tinted}>
                  <Text style={atomStyles.heading}>Məhsulun qeydiyyat məkanı</Text>
                  <Text>{branch}</Text>
                  <Text style={atomStyles.muted}>Məhsul avtomatik bu hesaba bağlanır. Başqa məkan ayrıca qeydiyyatdan keçməlidir.</Text>
                </View>
              </>
            )}
            <Text style={atomStyles.heading}>Məhsul statusu</Text>
            <Choices options={STATUSES} value={form.status} onChange={(status) => change({ status })} />
            <Field label="Məlumat" multiline value={form.description} onChange={(description) => change({ description })} />
            <Toggle label="Satış" value={form.sale} onChange={(sale) => change({ sale })} />
            <Toggle label="İcarə" value={form.rental} onChange={(rental) => change({ rental })} />
            {form.sale ? <Field label="Satış qiyməti AZN" numeric value={form.salePrice} onChange={(salePrice) => change({ salePrice })} /> : null}
            {form.rental ? (
              <>
                <Field label="İcarə qiyməti AZN" numeric value={form.rentalPrice} onChange={(rentalPrice) => change({ rentalPrice })} />
                <Choices options={PERIODS} value={form.period} onChange={(period) => change({ period })} />
              </>
            ) : null}
            <Action label="Yadda saxla" disabled={ws.busy} onPress={() => save()} />
          </Card>
        ) : null}
        {products.isPending ? <ActivityIndicator color={VELMO_BRAND.action} /> : null}
        {products.isError ? <ReadFailure error={products.error} onRetry={() => void products.refetch()} /> : null}
        {/* the publication buttons name the fee; without it they could only guess */}
        {fee.isError && !fee.data ? <ReadFailure error={fee.error} onRetry={() => void fee.refetch()} /> : null}
      </Card>
    </>
  );

  // The rows come from whatever data is held, whether or not the last read failed. A failed
  // re-read therefore shows its retry card above the products already loaded, not in place of
  // them.
  return (
    <FlatList
      data={products.data?.items ?? []}
      keyExtractor={(product) => product.id}
      ListHeaderComponent={top}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item: product }) => {
        // Uses the same product and fee.data as publish, so the button's label and the dialog
        // behind it start from the same facts.
        const button = publicationButton(product, fee.data);
        // Just the first media entry is shown, and one with neither a url nor a fileId is passed
        // over.
        const first = product.media?.[0];
        // The reason is drawn when the product is rejected now and a reason exists, so a reason
        // left in the metadata under another status stays hidden.
        const rejected = product.metadata?.moderationStatus === 'REJECTED';
        return (
          <Card title={product.nameAz ?? ''}>
            <Text style={atomStyles.muted}>{productLine(product)}</Text>
            {first && (first.url || first.fileId) ? <ProtectedEquipmentProductImage productId={product.id} media={first} /> : null}
            {rejected && product.metadata?.moderationReason ? <Text style={atomStyles.error}>{`Rədd səbəbi: ${product.metadata.moderationReason}`}</Text> : null}
            <Action outline label="Redaktə et" onPress={() => openProduct(product)} />
            <Action outline label="Məhsul şəkli yüklə" disabled={ws.busy} onPress={() => ws.upload(null, product.id)} />
            <Action label={button.label} disabled={!button.enabled || ws.busy} onPress={() => publish(product)} />
            <Action outline label="Arxivləşdir" disabled={ws.busy} onPress={() => archive(product)} />
          </Card>
        );
      }}
    />
  );
}

type Media = { id?: string | null; fileId?: string | null; url?: string | null };

/**
 * Draws a product image from one of two sources: a stored file, whose address comes from a query,
 * or a plain url used directly. Until an address is there, a line of text takes the image's place.
 */
export function ProtectedEquipmentProductImage({ productId, media }: { productId: string; media: Media }) {
  // The query needs the media's own id as well as a fileId, so an entry with a plain url alone is
  // passed to it as not readable.
  const readable = Boolean(media.id && media.fileId);
  const image = useQuery(productImageQuery(productId, media.id ?? '', readable));
  // A fileId takes precedence: an entry with both a fileId and a url waits for the query and
  // doesn't fall back to the url, even if the query fails.
  const address = media.fileId ? image.data : (media.url ?? undefined);
  if (address) return <RemoteImage source={{ uri: address }} resizeMode="contain" style={atomStyles.image} accessibilityLabel="Məhsul şəkli" />;
  return <Text style={styles.small}>{image.isError ? 'Şəkil açıla bilmədi' : 'Şəkil yüklənir...'}</Text>;
}

const styles = StyleSheet.create({ small: { fontSize: 12, color: VELMO_BRAND.mutedText, marginVertical: 4 } });
