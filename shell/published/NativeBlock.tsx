// One block of a published studio page, drawn with native views. The block
// has passed the page checks already; its styles are built here from the
// checked properties only, and a card block takes its look from the page's
// card design on top of its own style.

import { Pressable, StyleSheet, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { VELMO_BRAND } from '../../core/brand';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { nativeCardPresentation } from './cardDesign';
import { publishedImageUri } from './links';
import type { StudioAudience } from '../../data/published';
import { blockStyle, MAX_BLOCK_LEVEL, splitBlockStyle, validHref, type PublishedBlock } from './sanitizers';
import { hasText } from '../../core/records';

/**
 * Both the screen and the block itself build these props: a block passes its own audience,
 * onFollow and publishedCardDesign on to its children unchanged and raises only depth.
 */
export type NativeBlockProps = {
  block: PublishedBlock;
  audience: StudioAudience;
  depth?: number;
  onFollow: (href: string) => void;
  /** the card design the page's linked master names, as published */
  publishedCardDesign?: unknown;
};

/**
 * Fallback colours. The title and border defaults stand early in the style lists below, so a value
 * from the block or the card design replaces them.
 */
const TITLE_COLOUR = '#183B50';
const TEXT_COLOUR = '#415B6B';
const CARD_BORDER = '#DAE9F0';

/**
 * Anything other than 'patient' gets the provider surface, so there is no failing case.
 */
export function cardSurfaceFor(audience: StudioAudience): 'patientAndroid' | 'providerAndroid' {
  return audience === 'patient' ? 'patientAndroid' : 'providerAndroid';
}

export function NativeBlock({ block, audience, depth = 0, onFollow, publishedCardDesign }: NativeBlockProps) {
  // Ends the recursion. Children are drawn with depth + 1, so a chain nested too deep stops here
  // with nothing drawn.
  if (depth > MAX_BLOCK_LEVEL) return null;
  const style = blockStyle(block, audience, 'android');
  // Native text does not inherit styles from a View, so the box part goes to the container and the
  // text part to each Text.
  const { box, text } = splitBlockStyle(style);
  const isCard = block.kind === 'card';
  // only card blocks take the design's look
  const presentation = isCard ? nativeCardPresentation(publishedCardDesign, cardSurfaceFor(audience)) : null;

  // Later entries win. A card with its own black background and a design of '#FFF7ED' with padding
  // 12 ends up '#FFF7ED' and 12, not black and the default 14.
  const container: ViewStyle[] = [
    styles.container,
    { borderWidth: isCard ? 1 : 0, borderColor: CARD_BORDER },
    box as ViewStyle,
    ...(presentation ? [presentation.card as ViewStyle] : []),
  ];
  // The same order holds for titles: a card starts at 17, its own '24px' makes it 24, and a design
  // without a font size leaves that 24.
  const titleLook: TextStyle[] = [
    {
      color: typeof style.color === 'string' ? style.color : TITLE_COLOUR,
      fontSize: block.kind === 'hero' ? 23 : 17,
      fontWeight: '700',
      marginBottom: 5,
    },
    text as TextStyle,
    ...(presentation ? [presentation.title as TextStyle] : []),
  ];

  // Returns before the content below is built, so a button never draws its image or children.
  if (block.kind === 'button') {
    const enabled = validHref(block.href);
    const label = hasText(block.title) ? block.title : hasText(block.text) ? block.text : 'Bax';
    // Set again after the container styles, because the container's white default would otherwise
    // hide the brand colour when the block names none.
    const background = typeof style.backgroundColor === 'string' ? style.backgroundColor : VELMO_BRAND.action;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => {
          if (enabled && block.href) onFollow(block.href);
        }}
        style={[...container, styles.centred, { backgroundColor: background }]}
        testID={`studio-block-${block.key}`}
      >
        <Text style={[...titleLook, { color: typeof style.color === 'string' ? style.color : '#FFFFFF', marginBottom: 0 }]}>
          {label}
        </Text>
      </Pressable>
    );
  }

  // Nested cards get the same published design. Only titles take the design's text look; body text
  // keeps the block's own. Child keys carry the index because two siblings may share a key.
  const content = (
    <>
      {hasText(block.title) ? <Text style={titleLook}>{block.title}</Text> : null}
      {block.imageUrl ? (
        <RemoteImage
          source={{ uri: publishedImageUri(block.imageUrl) }}
          resizeMode="cover"
          style={styles.image as ImageStyle}
          testID={`studio-image-${block.key}`}
        />
      ) : null}
      {hasText(block.text) ? (
        <Text selectable style={[styles.text, text as TextStyle]}>
          {block.text}
        </Text>
      ) : null}
      {(block.children ?? []).map((child, index) => (
        <NativeBlock
          key={`${child.key}-${index}`}
          block={child}
          audience={audience}
          depth={depth + 1}
          onFollow={onFollow}
          publishedCardDesign={publishedCardDesign}
        />
      ))}
    </>
  );

  // A text block skips the white container, its border and its rounded corners, but its title,
  // image and children are still drawn.
  if (block.kind === 'text') {
    return (
      <View style={[styles.plain, box as ViewStyle]} testID={`studio-block-${block.key}`}>
        {content}
      </View>
    );
  }
  return (
    <View style={container} testID={`studio-block-${block.key}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: 14, marginBottom: 10, borderRadius: 13, backgroundColor: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  plain: { marginBottom: 10, paddingHorizontal: 4 },
  image: { width: '100%', height: 140, borderRadius: 12 },
  text: { color: TEXT_COLOUR, fontSize: 14, lineHeight: 22 },
});
