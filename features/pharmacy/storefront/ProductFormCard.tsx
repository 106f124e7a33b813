// The storefront's first card: the product form with its dictionaries, the
// new-category box and the pictures picked for upload.

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { Button, Card, ChoiceRow } from '../../../core/ui/kit';
import { Field, SelectField } from './StorefrontFields';
import { categoryValue, chooseCategory, OTHER, showsHandEntry, type Option, type ProductForm } from './storefrontRules';
import type { ProductFormState } from './useProductForm';

/**
 * Each key names a field of the form and also the matching list in choices.raw.
 */
type DictionaryKey = 'dosageForm' | 'strength' | 'packaging';

/**
 * One string in the form does three jobs: a dictionary text, the OTHER marker, or a text typed by
 * hand. Choosing OTHER stores the marker and opens the hand field, which shows it as empty. Typing
 * "Gel" then replaces the marker, and the field stays open because "Gel" is not in the received
 * list.
 */
function DictionaryRow(props: {
  state: ProductFormState;
  field: DictionaryKey;
  label: string;
  /**
   * What the sheet offers: the dictionary without empty texts and "سایر", plus the hand entry at
   * its end.
   */
  options: Option[];
  /**
   * The dictionary as the server sent it. It must not be swapped for the options: a stored "سایر"
   * is found here and so keeps the hand field closed, while the options leave that text out.
   */
  received: string[];
  handLabel: string;
  placeholder: string;
}) {
  const { state, field, label, options, received, handLabel, placeholder } = props;
  // Both inputs below read and write this same form field, so the last change in either one wins.
  const value = state.form[field];
  return (
    <View>
      <SelectField label={label} value={value} options={options} onChange={(v) => state.set(field, v)} />
      {showsHandEntry(value, received) ? (
        <Field label={handLabel} placeholder={placeholder} value={value === OTHER ? '' : value} onChangeText={(v) => state.set(field, v)} />
      ) : null}
    </View>
  );
}

/**
 * Keeps nothing itself: the form, the picked pictures, the category name and the busy flags come
 * in through state, and each input writes back through it. The parent therefore decides when the
 * form is filled, saved or emptied.
 */
export function ProductFormCard({ state }: { state: ProductFormState }) {
  const { form, set, choices } = state;
  // Takes a form key and returns the change handler for it, so text('sku') writes whatever is
  // typed to form.sku. Fields whose change needs more than a plain write don't use it.
  const text = (key: keyof ProductForm) => (v: string) => set(key, v);
  // Category goes through setForm because one choice changes two fields: "pending:r7" empties
  // categoryId and sets the request id to "r7", and an approved id does the reverse. Availability
  // can't be left empty: the sheet's unchosen entry sends an empty text, which becomes AVAILABLE.
  // A new category needs two characters after trimming before it can be sent. Picture keys include
  // the index, so the same picture picked twice still has two distinct keys, and pressing a
  // thumbnail removes the picture at that index.
  return (
    <Card>
      <Text style={styles.title}>Yeni məhsul</Text>
      <Field label="Məhsulun adı" value={form.nameAz} onChangeText={text('nameAz')} />
      <Field label="SKU" value={form.sku} onChangeText={text('sku')} />
      {choices.productTypes.length > 0 ? (
        <ChoiceRow label="Məhsul növü" options={choices.productTypes} value={form.productTypeCode} onChange={text('productTypeCode')} />
      ) : null}
      <Field label="Aktiv maddə" placeholder="Məsələn: Paracetamol" value={form.activeIngredient} onChangeText={text('activeIngredient')} />
      <Field label="Bitki tərkibi" placeholder="Bitki mənşəli tərkibi yazın" value={form.herbalComposition} onChangeText={text('herbalComposition')} />
      {DICTIONARY_ROWS.map((row) => (
        <DictionaryRow
          key={row.field}
          state={state}
          field={row.field}
          label={row.label}
          handLabel={row.handLabel}
          placeholder={row.placeholder}
          options={choices[row.list]}
          received={choices.raw[row.field]}
        />
      ))}
      <Field label="İstehsalçı" placeholder="Məsələn: Novartis, Abbott..." value={form.manufacturer} onChangeText={text('manufacturer')} />
      <SelectField label="İstehsal ölkəsi" value={form.originCountryCode} options={choices.countries} onChange={text('originCountryCode')} />
      <Field label="Barkod" placeholder="EAN / GTIN və ya məhsul barkodu" value={form.barcode} onChangeText={text('barcode')} />
      <SelectField label="Kateqoriya" value={categoryValue(form)} options={choices.categories} onChange={(v) => state.setForm((f) => chooseCategory(f, v))} />
      {form.pendingCategoryRequestId !== '' ? (
        <Text style={styles.amber}>Bu kateqoriya yalnız bu aptekdə istifadə olunur və baş administrator təsdiq edənə qədər ictimai deyil.</Text>
      ) : null}
      <View style={styles.box}>
        <Field label="Yeni kateqoriya" placeholder="Yeni kateqoriya adı" value={state.categoryName} onChangeText={state.setCategoryName} />
        <Button
          label="Təsdiqə göndər"
          tone="ghost"
          disabled={state.categoryName.trim().length < 2}
          busy={state.requesting}
          onPress={() => state.requestCategory()}
        />
        <Text style={styles.note}>Göndərilən kateqoriya dərhal yalnız bu aptekdə məhsul qeydiyyatı üçün istifadə oluna bilər.</Text>
      </View>
      <SelectField label="Brend" value={form.brandId} options={choices.brands} onChange={text('brandId')} />
      <SelectField label="Ölçü vahidi" value={form.unitId} options={choices.units} onChange={text('unitId')} />
      <Field label="قیمت" keyboardType="numeric" value={form.referencePrice} onChangeText={text('referencePrice')} />
      <SelectField label="Valyuta" value={form.currency} options={choices.currencies} onChange={text('currency')} />
      <SelectField
        label="Mövcudluq"
        value={form.availabilityStatus}
        options={AVAILABILITY}
        onChange={(v) => set('availabilityStatus', v === '' ? 'AVAILABLE' : v)}
      />
      <View style={styles.pair}>
        <Field label="Mövcud say" keyboardType="numeric" value={form.onHand} onChangeText={text('onHand')} />
        <Field label="Az stok həddi" keyboardType="numeric" value={form.lowStockThreshold} onChangeText={text('lowStockThreshold')} />
      </View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>Məhsul şəkilləri</Text>
        <Text style={styles.note}>Şəkli məhsulu saxlamazdan əvvəl seçə bilərsiniz. Server ölçü və fayl həcmini avtomatik optimallaşdırır.</Text>
        <View style={styles.thumbs}>
          {state.pictures.map((picture, index) => (
            <Pressable
              key={`${index}-${picture.uri.slice(-24)}`}
              accessibilityRole="button"
              accessibilityLabel={`picked-picture-${index}`}
              onPress={() => state.removePicture(index)}
            >
              <Image source={{ uri: picture.uri }} style={styles.thumb} />
            </Pressable>
          ))}
        </View>
        <Button label="افزودن تصویر" tone="ghost" onPress={() => state.addPicture()} />
      </View>
      <Text style={styles.note}>
        Məhsul əvvəlcə administrator tərəfindən təsdiqlənir. Təsdiqdən sonra məhsul kartında “Medorada yayımla” düyməsi görünəcək.
      </Text>
      <Button
        label={state.editId ? 'Dəyişiklikləri saxla və yenidən göndər' : 'Məhsulu qeyd et'}
        busy={state.saving}
        onPress={() => state.save()}
      />
      <Text style={styles.note}>Yeni məhsul DRAFT statusunda yaradılır və administrator təsdiqindən sonra aktivləşir.</Text>
    </Card>
  );
}

/**
 * Field is the singular key, used for the form value and the raw list; list is the plural key of
 * the prepared options. The const assertion keeps both as literal types, without which
 * choices[row.list] and state.form[field] would not type-check. Standing below the component is
 * fine, as it is read only when the card renders.
 */
const DICTIONARY_ROWS = [
  { field: 'dosageForm', list: 'dosageForms', label: 'Dərman forması', handLabel: 'Xüsusi dərman forması', placeholder: 'Məsələn: xüsusi dərman forması' },
  { field: 'strength', list: 'strengths', label: 'Doza / güc', handLabel: 'Xüsusi doza / güc', placeholder: 'Məsələn: 12.5 mg və ya 2 mg/ml' },
  { field: 'packaging', list: 'packagings', label: 'Qablaşdırma', handLabel: 'Xüsusi qablaşdırma', placeholder: 'Məsələn: 24 tablet / 80 ml' },
] as const;

/**
 * The values are what the form stores and the labels are only shown. The first value is also the
 * fallback written when the choice is cleared.
 */
const AVAILABILITY: Option[] = [
  { value: 'AVAILABLE', label: 'موجود' },
  { value: 'UNAVAILABLE', label: 'Mövcud deyil' },
];

/**
 * The pair row puts the two stock counts side by side, and the thumbs row wraps, so many pictures
 * run on to further lines instead of past the edge of the card.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: VELMO_BRAND.navy, marginBottom: 10 },
  amber: { fontSize: 12, color: '#B45309', marginBottom: 10 },
  box: { borderWidth: 1, borderColor: VELMO_BRAND.border, borderRadius: 12, padding: 10, marginBottom: 10, gap: 6 },
  boxTitle: { fontSize: 14, fontWeight: '700', color: VELMO_BRAND.navy },
  note: { fontSize: 12, color: VELMO_BRAND.mutedText, marginVertical: 6 },
  pair: { flexDirection: 'row', gap: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 70, height: 70, borderRadius: 8, backgroundColor: VELMO_BRAND.ice },
});
