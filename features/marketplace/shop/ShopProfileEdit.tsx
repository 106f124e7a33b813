// The shop's public profile: texts, type, province and county from the
// platform's province file, a map point that fills the address, the
// round-the-clock flag and the location's visibility, saved in one request.

import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ProviderLocationPicker } from '../../../core/locationPicker';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import type { ShopProfile } from '../../../data/shop';
import { reverseGeocode, shopCountiesQuery, shopLogoUrl, useShopProfileSave } from '../../../data/shopStaff';
import { Btn, Card, ChoiceWrap, choiceTitle, Field, Head, Label, Spinner, Status } from './atoms';
import {
  completenessScore,
  initialProfileForm,
  matchingCounties,
  matchingProvinces,
  passedChecks,
  placeLabel,
  profileBody,
  PROFILE_FIELDS,
  type MapPoint,
  type ProfileForm,
  type ProfileText,
  type Visibility,
} from './profileRules';
import { stringOrEmpty } from '../../../core/records';

/**
 * The buttons appear in this order; the value, not the label, goes into the form.
 */
const VISIBILITY_CHOICES: readonly { value: Visibility; label: string }[] = [
  { value: 'PUBLIC', label: 'عمومی' },
  { value: 'APPROXIMATE', label: 'تقریبی' },
  { value: 'HIDDEN', label: 'مخفی' },
];
/**
 * Only a hint under the map: it does not stop the profile from being saved.
 */
const CITY_DIFFERS = 'شهر موقعیت با شهرستان انتخابی متفاوت است؛ شهرستان را بررسی کنید.';
const NO_ADDRESS = 'آدرس خودکار دریافت نشد؛ آن را دستی وارد کنید.';

export function ShopProfileEdit({ p }: { p: ShopProfile }) {
  // The profile is read once, when the section opens. A newer p arriving later does not overwrite
  // what the user has typed.
  const [form, setForm] = useState<ProfileForm>(() => initialProfileForm(p));
  // The province being browsed, kept apart from form.state. Looking through provinces changes
  // nothing in the form until a county is chosen.
  const [pickerProvince, setPickerProvince] = useState(stringOrEmpty(p.state));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [geocoding, setGeocoding] = useState(false);
  const [note, setNote] = useState('');
  const [preview, setPreview] = useState(false);
  // Number of the latest address lookup. Choosing a point, typing an address and closing the
  // section each raise it, and an answer counts only if its own number is still current. A ref is
  // used because callbacks from older renders must see the newest number.
  const sequence = useRef(0);
  const provinces = useQuery(shopCountiesQuery());

  // A late address answer never touches a closed section.
  useEffect(
    () => () => {
      // After this no running lookup matches the number any more, so its callbacks leave the state
      // alone.
      sequence.current += 1;
    },
    [],
  );

  const save = useShopProfileSave();

  const type = (key: ProfileText, text: string) => {
    // Text typed by hand wins over a running lookup. Raising the number discards the answer, and
    // the spinner must be stopped here because the discarded lookup no longer does it. That also
    // lifts its block on the save button.
    if (key === 'addressLine' || key === 'district') {
      sequence.current += 1;
      setGeocoding(false);
    }
    setForm((f) => ({ ...f, [key]: text }));
  };

  // Stores the point at once and looks up its address afterwards. With two quick choices the
  // lookups get numbers 1 and 2; if answer 1 comes last, it differs from the current 2 and is
  // dropped, so the address belongs to the newest point.
  const chooseLocation = (point: MapPoint | null) => {
    const mine = ++sequence.current;
    // The city as it stood when the point was chosen, kept for comparison with the one in the
    // answer.
    const cityThen = form.city;
    setForm((f) => ({ ...f, point }));
    setNote('');
    // Clearing the point needs no lookup. An earlier one was already invalidated by the raised
    // number, so its spinner has to be ended here; the address text stays.
    if (!point) {
      setGeocoding(false);
      return;
    }
    // Also blocks saving, so a profile is not sent with the new point and the previous address
    // while the answer is on its way.
    setGeocoding(true);
    reverseGeocode(point.latitude, point.longitude)
      .then((answer) => {
        if (mine !== sequence.current) return;
        // Only address and district are filled in, each only when the answer holds a string for
        // it; otherwise the present text stays.
        setForm((f) => ({
          ...f,
          addressLine: typeof answer.addressLine === 'string' ? answer.addressLine : f.addressLine,
          district: typeof answer.district === 'string' ? answer.district : f.district,
        }));
        // A different city is reported, not applied, because the county must come from the
        // province list together with its slug.
        if (typeof answer.city === 'string' && answer.city !== cityThen) setNote(CITY_DIFFERS);
      })
      .catch(() => {
        // A failed lookup keeps the chosen point and the address as it was, and asks for manual
        // input. An outdated failure says nothing.
        if (mine === sequence.current) setNote(NO_ADDRESS);
      })
      .finally(() => {
        // Only the current lookup may end the spinner; an older one finishing first would hide it
        // and enable saving too early.
        if (mine === sequence.current) setGeocoding(false);
      });
  };

  // Counts up to 8 and drives both the bar and the save button. With 6 passed the bar is 75% wide
  // and saving stays off, as it needs all 8.
  const passed = passedChecks(form);
  // Empty until the province file has loaded, so the picker can open early and show its loading
  // state or error.
  const list = provinces.data ?? [];

  return (
    <Card>
      <Head>ویرایش پروفایل</Head>
      <Label>{`تکمیل پروفایل: ${completenessScore(passed)}٪`}</Label>
      <View
        role="progressbar"
        aria-label="تکمیل پروفایل"
        aria-valuemin={0}
        aria-valuemax={8}
        aria-valuenow={passed}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${(passed / 8) * 100}%` }]} />
      </View>
      <Btn title="پیشنمایش پروفایل" onPress={() => setPreview(true)} />
      <Modal visible={preview} animationType="slide" onRequestClose={() => setPreview(false)}>
        <ScrollView contentContainerStyle={styles.preview}>
          <Btn title="بازگشت به ویرایش پروفایل" onPress={() => setPreview(false)} />
          <Card>
            <Head>پیشنمایش خصوصی فروشگاه</Head>
            <RemoteImage source={{ uri: shopLogoUrl(p) }} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />
            <Head>{form.name}</Head>
            <Label>{form.herbalPharmacyType}</Label>
            <Label>{form.description}</Label>
            <Label>{[form.state, form.city, form.addressLine].filter((part) => part !== '').join('، ')}</Label>
            <Label>{form.publicPhone}</Label>
            <Label>پیشنمایش؛ بدون انتشار یا ذخیره اطلاعات.</Label>
          </Card>
        </ScrollView>
      </Modal>
      {PROFILE_FIELDS.map((entry) => (
        <Field key={entry.key} label={entry.label} value={form[entry.key]} onChangeText={(text) => type(entry.key, text)} />
      ))}
      <Label>قالببندی درباره فروشگاه که در وب ذخیره شده تا زمان ویرایش متن حفظ میشود.</Label>
      <Label>{`استان و شهرستان *: ${placeLabel(form.state, form.city)}`}</Label>
      <Btn title="انتخاب استان و شهرستان" onPress={() => setPickerOpen((open) => !open)} />
      {pickerOpen ? (
        <Card>
          <Status pending={provinces.isPending} error={provinces.error} />
          <Field label="جستجوی استان یا شهرستان" value={search} onChangeText={setSearch} />
          <ChoiceWrap>
            {matchingProvinces(list, search).map((province) => (
              <Btn
                key={province.code || province.name}
                title={choiceTitle(province.name, province.name === pickerProvince)}
                onPress={() => {
                  setPickerProvince(province.name);
                  // The search text also filters the counties, so the words used to find the
                  // province are cleared before its counties are listed.
                  setSearch('');
                }}
              />
            ))}
          </ChoiceWrap>
          <ChoiceWrap>
            {matchingCounties(list, pickerProvince, search).map((county) => (
              <Btn
                key={county.slug}
                title={choiceTitle(county.name, county.slug === form.citySlug)}
                onPress={() => {
                  // Slug, province and city change in one step, so the form cannot hold a county
                  // under another province's name.
                  setForm((f) => ({ ...f, citySlug: county.slug, state: pickerProvince, city: county.name }));
                  setPickerOpen(false);
                  setSearch('');
                }}
              />
            ))}
          </ChoiceWrap>
        </Card>
      ) : null}
      <ProviderLocationPicker
        carwashMode
        value={form.point}
        defaultLocation={{ latitude: 35.6944, longitude: 51.4215 }}
        title="موقعیت فروشگاه روی نقشه *"
        helpText="نقطه فروشگاه را انتخاب کنید یا GPS را فعال کنید. آدرس را بررسی و سپس ذخیره کنید."
        onChange={chooseLocation}
      />
      {geocoding ? <Spinner /> : null}
      {note !== '' ? <Label>{note}</Label> : null}
      <Btn
        title={form.is24h ? 'فعالیت شبانهروزی: فعال' : 'فعالیت شبانهروزی: غیرفعال'}
        onPress={() => setForm((f) => ({ ...f, is24h: !f.is24h }))}
      />
      <Label>نمایش موقعیت عمومی</Label>
      <ChoiceWrap>
        {VISIBILITY_CHOICES.map((choice) => (
          <Btn
            key={choice.value}
            title={choiceTitle(choice.label, form.locationVisibility === choice.value)}
            onPress={() => setForm((f) => ({ ...f, locationVisibility: choice.value }))}
          />
        ))}
      </ChoiceWrap>
      <Btn
        title="ذخیره پروفایل"
        disabled={save.isPending || geocoding || passed < 8}
        onPress={() => save.mutateAsync(profileBody(form, p.description))}
      />
      <Status pending={save.isPending} error={save.error} success={save.isSuccess} />
    </Card>
  );
}

/**
 * The bar's width is set inline from the checks passed; the track hides the overflow so the fill
 * follows its rounded corners.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, backgroundColor: VELMO_BRAND.ice, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: VELMO_BRAND.action },
  preview: { padding: 16, gap: 12, backgroundColor: VELMO_BRAND.white },
  logo: { width: 100, height: 100, alignSelf: 'center' },
});
