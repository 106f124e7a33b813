// The card of one gallery image: its title, category and visibility, edited
// here and saved on demand. The card keeps its own edits while it shows.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { ChoiceChip, type ChipLooks } from '../../../core/ui/form';
import { BORDER, Button, Card, MUTED, TEXT, WHITE } from '../../../core/ui/kit';
import { HospitalImage } from '../../../core/ui/HospitalImage';
import { PROVIDER_GALLERY_CATEGORIES, TITLE_MAX, type GalleryEdit, type ProviderGalleryImage } from './galleryRules';

export type GalleryEditorProps = {
  /**
   * The stored image plus the picture address, which the screen adds for each row.
   */
  image: ProviderGalleryImage & { pictureUrl: string };
  /**
   * Both busy marks come from the screen, which runs the requests; the card sends nothing itself.
   */
  saving: boolean;
  deleting: boolean;
  /**
   * Gets the whole edit, unchanged members included. Its result is returned from the button's
   * press handler, so a promise from the screen reaches the button.
   */
  onSave: (edit: GalleryEdit) => unknown;
  /**
   * Reports the press only; the screen asks for confirmation before it deletes.
   */
  onDelete: () => void;
};

/**
 * Title, category and visibility start from the image and then live here, so a list refreshed
 * after another card's save or an upload doesn't overwrite what is being typed. The starting
 * values are read once per mounted card, which is why the parent must key cards by fileId: a card
 * reused for another image would show and save the former one's values.
 */
export function GalleryEditor({ image, saving, deleting, onSave, onDelete }: GalleryEditorProps) {
  const [title, setTitle] = useState(image.title);
  const [category, setCategory] = useState(image.category);
  const [isPublic, setIsPublic] = useState(image.isPublic);
  return (
    <Card>
      <View testID={`gallery-image-${image.fileId}`}>
        <HospitalImage url={image.pictureUrl} withToken style={styles.picture} accessibilityLabel={image.title} />
        <TextInput
          accessibilityLabel="عنوان تصویر"
          placeholder="عنوان تصویر"
          placeholderTextColor={MUTED}
          maxLength={TITLE_MAX}
          value={title}
          onChangeText={setTitle}
          style={styles.input}
        />
        <View style={styles.chips}>
          {PROVIDER_GALLERY_CATEGORIES.map((row) => {
            // Compared by key, so one chip at most is marked. A stored category outside the list
            // marks none, and is sent back as it was unless a chip is pressed.
            const chosen = row.key === category;
            return (
              <ChoiceChip key={row.key} label={row.label} chosen={chosen} onPress={() => setCategory(row.key)} looks={CATEGORY_CHIP} />
            );
          })}
        </View>
        <Pressable accessibilityRole="switch" aria-checked={isPublic} onPress={() => setIsPublic((v) => !v)}>
          <Text style={styles.visibility}>{isPublic ? 'عمومی ✓' : 'خصوصی'}</Text>
        </Pressable>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <Button label="ذخیره" busy={saving} onPress={() => onSave({ title: title.trim(), category, isPublic })} />
          </View>
          <View style={styles.button}>
            <Button label="حذف" tone="ghost" busy={deleting} onPress={onDelete} />
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 190, borderRadius: 12, backgroundColor: '#EDF4F6' },
  input: {
    minHeight: 44,
    marginTop: 10,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    color: TEXT,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, backgroundColor: '#EDF4F6' },
  chipChosen: { backgroundColor: VELMO_BRAND.action },
  chipText: { fontSize: 13, color: MUTED },
  chipTextChosen: { color: WHITE, fontWeight: '700' },
  visibility: { marginTop: 10, fontSize: 14, fontWeight: '700', color: TEXT, textAlign: 'right' },
  buttons: { flexDirection: 'row-reverse', gap: 10, marginTop: 12 },
  button: { flex: 1 },
});

/**
 * Must stay below styles: it reads them while the module loads, when a const declared further down
 * can't be used yet. The component above may refer to it because it runs later, at render.
 */
const CATEGORY_CHIP: ChipLooks = { chip: styles.chip, chipOn: styles.chipChosen, text: styles.chipText, textOn: styles.chipTextChosen };
