// A product's images on its stock card: the server's list, adding one with a
// caption (at most eight), removing one, and archiving a product that is
// still a draft.

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { RemoteImage } from '../../../core/ui/RemoteImage';
import { protectedFileHeaders, useProtectedImageSource } from '../../../data/protectedFiles';
import { shopMediaUrl, useShopProductArchive, useShopProductImageAdd, useShopProductImageRemove, type ShopProduct } from '../../../data/shop';
import { Btn, Card, Field, Head, Label, Status } from './atoms';
import { confirmShopAction } from './confirm';
import { pickDataUrl } from './pickDataUrl';
import { canEditProduct } from './shopRules';

/**
 * Compared with the images that mediaOf keeps, so an entry without a usable id does not count
 * towards the limit.
 */
export const MAX_PRODUCT_IMAGES = 8;

type MediaItem = { id: string; altAz?: string | null };

/**
 * Accepts whatever the server put in media. Anything but an array gives an empty list, and null
 * entries or those with a missing or empty id are dropped, since the id serves as list key and in
 * the image's URL.
 */
export function mediaOf(item: ShopProduct): MediaItem[] {
  return Array.isArray(item.media) ? item.media.filter((m): m is MediaItem => typeof m?.id === 'string' && m.id !== '') : [];
}

/**
 * A null or empty caption falls back to the place in the list, counted from one: index 2 gives
 * number 3. The number therefore shifts when an earlier image is removed.
 */
export function imageTitle(image: MediaItem, index: number): string {
  return typeof image.altAz === 'string' && image.altAz !== '' ? image.altAz : `تصویر ${index + 1}`;
}

function ProductImage({ productId, mediaId }: { productId: string; mediaId: string }) {
  const url = shopMediaUrl(productId, mediaId);
  // The hook has to run on every render, so without a URL it gets empty headers instead of being
  // skipped.
  const source = useProtectedImageSource(url, url ? protectedFileHeaders(url) : {});
  if (!source) return null;
  // always read anew: a removed and re-added image must not show from a cache
  const fresh = typeof source === 'object' && !Array.isArray(source) ? { ...source, cache: 'reload' as const } : source;
  // The reload setting is added only to a single source object; an array or any other kind of
  // source is passed on unchanged.
  return <RemoteImage source={fresh} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

export function ShopProductMedia({ item }: { item: ShopProduct }) {
  const [caption, setCaption] = useState('');
  const images = mediaOf(item);

  // Shared by adding and removing: either one empties the caption when it succeeds, and a failure
  // leaves it as typed.
  const clearCaption = () => setCaption('');
  const add = useShopProductImageAdd(item.id, clearCaption);
  const remove = useShopProductImageRemove(item.id, clearCaption);
  const archive = useShopProductArchive(item.id);
  // A caption of spaces only becomes empty here and is sent as null, not as an empty string.
  const alt = caption.trim();

  // Stands after the hooks, so their order holds even if the product stops being editable between
  // renders.
  if (!canEditProduct('OWNER', item)) return null;
  // Adding and removing lock each other out, so the list is not changed by two image requests at
  // once from this card.
  const busy = add.isPending || remove.isPending;
  // the last add or removal speaks first
  const lastChange = add.submittedAt >= remove.submittedAt ? add : remove;
  // If the latest change has no error, the other one's is shown. An addition that failed at 1000
  // stays visible after a removal that succeeded at 2000.
  const changeError = lastChange.error ?? (lastChange === add ? remove.error : add.error);

  return (
    <Card>
      <Head>تصاویر کالا</Head>
      {images.map((image, index) => (
        <Card key={image.id}>
          <Label>{imageTitle(image, index)}</Label>
          <ProductImage productId={item.id} mediaId={image.id} />
          <Btn
            title="حذف تصویر"
            disabled={busy}
            onPress={() => confirmShopAction('حذف تصویر', 'این تصویر حذف شود؟', () => remove.mutateAsync(image.id))}
          />
        </Card>
      ))}
      <Field label="توضیح تصویر" value={caption} onChangeText={setCaption} />
      <Btn title="افزودن تصویر" disabled={busy || images.length >= MAX_PRODUCT_IMAGES} onPress={() => add.mutateAsync({ pick: pickDataUrl, altAz: alt === '' ? null : alt })} />
      {item.status === 'DRAFT' ? (
        <Btn
          title="بایگانی پیشنویس"
          disabled={busy || archive.isPending}
          onPress={() => confirmShopAction('بایگانی کالا', typeof item.nameAz === 'string' ? item.nameAz : '', () => archive.mutateAsync())}
        />
      ) : null}
      <Status pending={busy || archive.isPending} error={changeError ?? archive.error} />
    </Card>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 120 },
});
