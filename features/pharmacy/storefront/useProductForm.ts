// The product form's state and its operations: load a product for editing,
// save it (the product first, then each picked picture in turn), propose a
// category and pick pictures. It lives in the screen, so what was typed
// survives a failed product list.

import { useMemo, useState } from 'react';

import { errorTextOr } from '../../../core/errorText';
import { pickLibraryImageBase64, requestPhotoLibraryPermission } from '../../../core/platform/imagePicker';
import { showAlert } from '../../../core/ui/alert';
import { useCategoryRequest, useStorefrontProductSave, type PharmacyProduct, type ProductSave, type StorefrontOptions } from '../../../data/pharmacy';
import {
  EMPTY_FORM,
  formAfterSave,
  formFromProduct,
  formOptions,
  pictureDataUrl,
  productBody,
  withPreselectedType,
  type ProductForm,
} from './storefrontRules';
import { NO_MESSAGE } from '../failureText';

/**
 * dataUrl is what save uploads; uri is the address the picker returned and is not sent.
 */
export type PickedPicture = { dataUrl: string; uri: string };

/**
 * Used until the options arrive, so formOptions can run from the first render on.
 */
const EMPTY_OPTIONS: StorefrontOptions = { productTypes: [], categories: [], pendingCategories: [], brands: [], units: [], dictionaries: {} };

export function useProductForm(options: StorefrontOptions | undefined) {
  // Rebuilt only when the options object changes, so typing does not recompute the lists.
  const choices = useMemo(() => formOptions(options ?? EMPTY_OPTIONS), [options]);
  // What was really entered. Everything else in the hook reads the derived form below, which may
  // have a type filled in.
  const [typed, setForm] = useState<ProductForm>(EMPTY_FORM);
  // null means that saving creates a product; an id means that it edits that one.
  const [editId, setEditId] = useState<string | null>(null);
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const [categoryName, setCategoryName] = useState('');
  const store = useStorefrontProductSave();
  // The new request takes the place of the chosen category. The update works on the latest state,
  // so fields edited while the request was running are kept.
  const proposal = useCategoryRequest((requestId) => {
    setForm((f) => ({ ...f, categoryId: '', pendingCategoryRequestId: requestId }));
    setCategoryName('');
  });

  // While no type is chosen the first one of the list stands (also for a product loaded without one).
  const form = useMemo(() => withPreselectedType(typed, choices.productTypes), [typed, choices.productTypes]);

  // The key fixes the type of the value, and the functional update lets several calls in one
  // handler add up instead of overwriting each other.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Replaces whatever was typed. Waiting pictures are dropped as well, otherwise the next save
  // would attach them to the loaded product.
  function load(product: PharmacyProduct) {
    setEditId(product.id);
    setForm(formFromProduct(product));
    setPictures([]);
    showAlert('Redaktə rejimi', 'Məhsul məlumatları formaya yükləndi. Düzəlişləri edin və yenidən saxlayın.');
  }

  async function save() {
    // A refused form ends here, before any request, with everything typed still in place.
    const check = productBody(form);
    if (!check.ok) {
      showAlert('Əməliyyat alınmadı', check.message);
      return;
    }
    const editing = editId;
    const queue = pictures;
    // Handed to the mutation and read again in the catch. A rejected promise returns no result, so
    // this object is the only way to learn how far the save got.
    const progress: ProductSave['progress'] = { productId: null, uploaded: 0 };
    try {
      await store.mutateAsync({ editId: editing, body: check.body, pictures: queue.map((picture) => picture.dataUrl), progress });
      // Reached only when the product and all its pictures went through, so a failure never
      // empties the form.
      setForm(formAfterSave(form));
      setPictures([]);
      setEditId(null);
      if (editing) showAlert('Məhsul yeniləndi', 'Dəyişikliklər saxlanıldı və məhsul yenidən administrator yoxlamasına göndərildi.');
      else showAlert('Məhsul qeydə alındı', 'Məhsul administrator təsdiqinə göndərildi.');
    } catch (error) {
      if (progress.productId !== null) {
        // The product is saved already: a second press edits it and sends only the pictures still waiting,
        // instead of creating it twice and uploading the same pictures again.
        setEditId(progress.productId);
        // With five pictures queued and two uploaded, slice(2) keeps the last three. If the
        // product itself failed, this branch is skipped and the next press starts over with the
        // full queue.
        setPictures(queue.slice(progress.uploaded));
      }
      showAlert('Əməliyyat alınmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  async function requestCategory() {
    const name = categoryName.trim();
    if (name.length < 2) {
      showAlert('Kateqoriya göndərilmədi', 'Yeni kateqoriya adını daxil edin.');
      return;
    }
    try {
      // The category chosen in the form becomes the parent of the new one. With a requested
      // category chosen categoryId is empty, so the proposal has no parent.
      await proposal.mutateAsync({ name, parentId: form.categoryId === '' ? null : form.categoryId });
      showAlert('Kateqoriya göndərildi', 'Kateqoriya təsdiq gözləyərkən bu aptekdə məhsul qeydiyyatı üçün istifadə edilə bilər.');
    } catch (error) {
      showAlert('Kateqoriya göndərilmədi', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  async function addPicture() {
    try {
      if (!(await requestPhotoLibraryPermission())) {
        showAlert('İcazə tələb olunur', 'Şəkil seçmək üçün qalereya icazəsi verin.');
        return;
      }
      const image = await pickLibraryImageBase64(0.9);
      // No image, or one without data, ends quietly: there is nothing to add and no error to
      // report.
      if (!image || !image.base64) return;
      const picture = { dataUrl: pictureDataUrl(image.base64, image.mimeType), uri: image.uri };
      // Appends to the current list, not to the one from before the picker opened, since the list
      // may have changed during the wait.
      setPictures((list) => [...list, picture]);
    } catch (error) {
      showAlert('Əməliyyat alınmadı', errorTextOr(error, NO_MESSAGE, { anyObject: true, blankIsNone: true }));
    }
  }

  // Removes by position, because the same picture can be in the list twice and only one of them
  // should go.
  const removePicture = (index: number) => setPictures((list) => list.filter((_, i) => i !== index));

  // setForm is handed out beside set for changes that touch several fields at once, as
  // chooseCategory does.
  return { choices, form, set, setForm, editId, pictures, categoryName, setCategoryName, saving: store.isPending, requesting: proposal.isPending, load, save, requestCategory, addPicture, removePicture };
}

export type ProductFormState = ReturnType<typeof useProductForm>;
