// One storefront product: picture, name, status, stock and price, the
// moderation line, and the edit and publish buttons.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VELMO_BRAND } from '../../../core/brand';
import { RemoteImage } from '../../../core/ui/RemoteImage';
import { Card } from '../../../core/ui/kit';
import type { PharmacyProduct } from '../../../data/pharmacy';
import { protectedFileHeaders, useProtectedImageSource } from '../../../data/protectedFiles';
import { canPublish, moderationLine, pictureAddress, statusLine, stockLine } from './storefrontRules';

/**
 * A component of its own because it calls a hook: the card mounts it only when there is an
 * address, and a hook called under that condition in the card itself would break React's rule that
 * hooks run in the same order on every render.
 */
function Picture({ url }: { url: string }) {
  // the token goes only to the API's own origin
  const source = useProtectedImageSource(url, protectedFileHeaders(url));
  // As long as there is no source, an empty view with the same style holds the 74 by 74 place, so
  // the texts beside it don't move when the picture arrives.
  return source ? <RemoteImage source={source} style={styles.picture} testID="product-picture" /> : <View style={styles.picture} />;
}

/**
 * The edit button passes no disabled flag, so the value can be undefined; Boolean turns that into
 * a plain false for aria-disabled.
 */
function Outlined({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={Boolean(disabled)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.outlined, disabled ? styles.dimmed : null]}
    >
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

type Props = { product: PharmacyProduct; onEdit: () => void; onPublish: () => void; publishing: boolean };

/**
 * Holds no state: the rules functions derive what is shown from the product, and the parent acts
 * on the presses and owns the publishing flag, which dims the publish button without removing it.
 */
export function ProductCard({ product, onEdit, onPublish, publishing }: Props) {
  // Null when the product has no usable picture; then no placeholder is drawn and the texts take
  // the whole row.
  const url = pictureAddress(product);
  // A rejected line carries a reason and the other kinds carry a text, so the markup must test for
  // rejected before it reads line.text. Live is green, the remaining kinds are amber.
  const line = moderationLine(product);
  return (
    <View testID={`pharmacy-product-${product.id}`}>
      <Card>
        <View style={styles.row}>
          {url ? <Picture url={url} /> : null}
          <View style={styles.texts}>
            <Text style={styles.name}>{typeof product.nameAz === 'string' ? product.nameAz : ''}</Text>
            <Text style={styles.muted}>{statusLine(product)}</Text>
            <Text style={styles.muted}>{stockLine(product)}</Text>
            {line?.kind === 'rejected' ? (
              <View style={styles.rejected}>
                <Text style={styles.rejectedText}>Bu məhsul hazırda göstərilə bilməz.</Text>
                <Text style={styles.rejectedText}>Səbəb: {line.reason}</Text>
              </View>
            ) : line ? (
              <Text style={[styles.line, { color: line.kind === 'live' ? '#047857' : '#B45309' }]}>{line.text}</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.buttons}>
          <Outlined label="ویرایش" onPress={onEdit} />
          {canPublish(product) ? <Outlined label="Medorada yayımla" onPress={onPublish} disabled={publishing} /> : null}
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  picture: { width: 74, height: 74, borderRadius: 10, backgroundColor: VELMO_BRAND.ice },
  texts: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '800', color: VELMO_BRAND.navy },
  muted: { fontSize: 13, color: VELMO_BRAND.mutedText },
  line: { fontSize: 13, fontWeight: '700' },
  rejected: { borderWidth: 1, borderColor: '#FCA5A5', backgroundColor: '#FEF2F2', borderRadius: 8, padding: 8, gap: 2 },
  rejectedText: { fontSize: 13, color: '#B91C1C' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  outlined: { borderWidth: 1, borderColor: VELMO_BRAND.action, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  outlinedText: { fontSize: 14, fontWeight: '700', color: VELMO_BRAND.action },
  dimmed: { opacity: 0.6 },
});
