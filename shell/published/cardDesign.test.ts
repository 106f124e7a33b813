/*
 * Pins down how a published card design is checked and then turned into native styles. The first
 * group feeds the checker single values and expects each one to be kept as it is or left out,
 * without an error. The second group passes raw designs to nativeCardPresentation and checks which
 * layer wins, how px texts become numbers and what the title, image and button take from the card.
 * The two meet in the last test, where the presentation does its own checking.
 */
import { nativeCardPresentation, safeNativeCardDesign } from './cardDesign';

/**
 * Every property read on this object throws, so it shows that the check survives input that fails
 * while being read.
 */
const hostile = new Proxy(
  {},
  {
    get() {
      throw new Error('hostile getter');
    },
  },
);

describe('safeNativeCardDesign', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'design'],
    ['a number', 42],
    ['a list', [{ base: { padding: '8px' } }]],
    ['an object that throws when read', hostile],
  ])('turns %s into an empty design', (_case, value) => {
    // Base, labels and element styles come back as empty objects, so callers can read into them
    // without a null check. Only the zone order is undefined, meaning no order was given.
    const design = safeNativeCardDesign(value);
    expect(design.base).toEqual({});
    expect(design.labels).toEqual({});
    expect(design.elementStyles).toEqual({});
    expect(design.zoneOrder).toBeUndefined();
  });

  // Sizes come from fixed steps, not from an open range: padding 24px is kept and 28px is not,
  // though a later test accepts 32px. A refused value is left out, never rounded to the nearest
  // step.
  it.each([
    ['backgroundColor', '#FFF7ED', true],
    ['textColor', '#abc', true],
    ['buttonBackground', 'red', false],
    ['borderColor', 'url(javascript:alert(1))', false],
    ['fontSize', '32px', true],
    ['fontSize', '40px', false],
    ['fontSize', '16', false],
    ['fontWeight', '800', true],
    ['fontWeight', '900', false],
    ['padding', '24px', true],
    ['padding', '28px', false],
    ['buttonRadius', '0px', true],
    ['imageWidth', '300px', true],
    ['imageWidth', '280px', false],
    ['imageHeight', '170px', true],
    ['imageHeight', '175px', false],
    ['elementWidth', '40px', true],
    ['elementWidth', '640px', true],
    ['elementWidth', '42px', false],
    ['elementWidth', '644px', false],
    ['elementWidth', '36px', false],
    ['elementHeight', '24px', true],
    ['elementHeight', '480px', true],
    ['elementHeight', '484px', false],
    ['position', 'absolute', false],
  ])('a card %s of %j is kept: %s', (name, value, kept) => {
    const design = safeNativeCardDesign({ base: { [name]: value } });
    expect(design.base).toEqual(kept ? { [name]: value } : {});
  });

  // The text '8px' is accepted as padding elsewhere in these tests, so it is the type that is
  // refused here, not the size.
  it('keeps numbers out: every property must be a text', () => {
    expect(safeNativeCardDesign({ base: { padding: 8, fontSize: 16 } }).base).toEqual({});
  });

  // Exactly 80 characters still pass and 81 do not. Angle brackets, line breaks, control
  // characters and blank texts cost the whole label; nothing is cut out to rescue it.
  it.each([
    ['رزرو نوبت', true],
    ['x'.repeat(80), true],
    ['x'.repeat(81), false],
    ['<b>رزرو</b>', false],
    ['رزرو >', false],
    ['رزرو\nنوبت', false],
    ['رزرو\u0000', false],
    ['   ', false],
    [12, false],
  ])('a label %j is kept: %s', (label, kept) => {
    expect(safeNativeCardDesign({ labels: { booking: label } }).labels).toEqual(kept ? { booking: label } : {});
  });

  // An unknown name is dropped by itself and the labels beside it stay.
  it('keeps only the seven named labels', () => {
    const labels = { booking: 'رزرو', profile: 'پروفایل', onclick: 'alert(1)' };
    expect(safeNativeCardDesign({ labels }).labels).toEqual({ booking: 'رزرو', profile: 'پروفایل' });
  });

  // An order counts only if it is a list naming each of the three zones once. Repeats, gaps,
  // extras and unknown zones void the whole order.
  it.each([
    [['information', 'image', 'actions'], ['information', 'image', 'actions']],
    [['image', 'image', 'actions'], undefined],
    [['image', 'information'], undefined],
    [['image', 'information', 'actions', 'actions'], undefined],
    [['image', 'information', 'footer'], undefined],
    ['image,information,actions', undefined],
  ])('zone order %j → %j', (zoneOrder, expected) => {
    expect(safeNativeCardDesign({ zoneOrder }).zoneOrder).toEqual(expected);
  });

  // Offsets are whole numbers from -240 to 240, both ends included. In the title, 241 and 2.5 are
  // refused, which empties the provider layer, so the layer goes too. The image loses its only
  // property and disappears as an element.
  it('keeps element styles with offsets in range and leaves out empty layers and elements', () => {
    const design = safeNativeCardDesign({
      elementStyles: {
        title: {
          base: { textColor: '#111', offsetX: 240, offsetY: -240 },
          providerAndroid: { offsetX: 241, offsetY: 2.5 },
          patientIos: { textColor: 'red', offsetX: '10' },
        },
        image: { base: { position: 'absolute' } },
        primaryButton: { mobileBrowser: { elementWidth: '120px' } },
        script: { base: { textColor: '#000' } },
      },
    });
    expect(design.elementStyles).toEqual({
      title: { base: { textColor: '#111', offsetX: 240, offsetY: -240 } },
      primaryButton: { mobileBrowser: { elementWidth: '120px' } },
    });
  });

  // The presentation checks whatever it is given, so a design that was checked before must come
  // through a second time without losing anything.
  it('accepts its own result unchanged', () => {
    const once = safeNativeCardDesign({
      base: { padding: '8px', textColor: '#123' },
      labels: { view: 'مشاهده' },
      zoneOrder: ['actions', 'image', 'information'],
      elementStyles: { title: { base: { offsetX: 4 } } },
    });
    expect(safeNativeCardDesign(once)).toEqual(once);
  });
});

describe('nativeCardPresentation', () => {
  // For the provider on Android the padding goes from 16 to 12 to 4 and the radius from 8 to 20.
  // The iOS background does not apply, and the text colour is not part of the card's box. On the
  // desktop surface, which has no layer here, the mobile browser's 12 stands.
  it('merges base, mobile browser and the surface layer, later ones winning', () => {
    const design = {
      base: { backgroundColor: '#111111', borderColor: '#222222', padding: '16px', borderRadius: '8px', textColor: '#333' },
      mobileBrowser: { padding: '12px' },
      providerAndroid: { padding: '4px', borderRadius: '20px' },
      patientAndroid: { padding: '32px' },
      providerIos: { backgroundColor: '#999999' },
    };
    expect(nativeCardPresentation(design, 'providerAndroid').card).toEqual({
      backgroundColor: '#111111',
      borderColor: '#222222',
      padding: 4,
      borderRadius: 20,
    });
    expect(nativeCardPresentation(design, 'patientAndroid').card.padding).toBe(32);
    expect(nativeCardPresentation(design, 'desktop').card.padding).toBe(12);
  });

  // The size starts at 18 from the card and becomes 20 from the title's base, the colour is
  // replaced by the provider layer, and the weight of 700 stays because no later layer names one.
  // An offset of 0 beside one of 6 is still written out.
  it('builds the title from the card, then the title element', () => {
    const design = {
      base: { textColor: '#333', fontSize: '18px', fontWeight: '700' },
      elementStyles: {
        title: {
          base: { fontSize: '20px', elementWidth: '200px' },
          providerAndroid: { textColor: '#9A3412', elementHeight: '48px', offsetX: 0, offsetY: 6 },
        },
      },
    };
    expect(nativeCardPresentation(design, 'providerAndroid').title).toEqual({
      color: '#9A3412',
      fontSize: 20,
      fontWeight: '700',
      width: 200,
      height: 48,
      transform: [{ translateX: 0 }, { translateY: 6 }],
    });
  });

  // With both offsets at 0 the transform is left out altogether, not written as a shift by
  // nothing.
  it('gives no translation for offsets of 0 and 0', () => {
    const design = { elementStyles: { title: { base: { offsetX: 0, offsetY: 0, fontWeight: '500' } } } };
    expect(nativeCardPresentation(design, 'providerAndroid').title).toEqual({ fontWeight: '500' });
  });

  // The element's own values come after the card's: height 200 replaces 160, and elementWidth 240
  // replaces imageWidth 300. The radius of 12 survives from the card. An offset given on one axis
  // only gets 0 on the other.
  it('builds the image and the primary button in their order of sources', () => {
    const design = {
      base: { imageWidth: '300px', imageHeight: '160px', buttonBackground: '#0f766e', buttonRadius: '12px', buttonTextColor: '#ffffff' },
      elementStyles: {
        image: { base: { imageHeight: '200px', elementWidth: '240px' } },
        primaryButton: { base: { backgroundColor: '#C2410C', elementHeight: '44px', offsetX: -8 } },
      },
    };
    const presentation = nativeCardPresentation(design, 'providerAndroid');
    expect(presentation.image).toEqual({ width: 240, height: 200 });
    expect(presentation.primaryButton).toEqual({
      backgroundColor: '#C2410C',
      borderRadius: 12,
      height: 44,
      transform: [{ translateX: -8 }, { translateY: 0 }],
    });
    expect(presentation.primaryButtonText).toEqual({ color: '#ffffff' });
  });

  // The last row repeats a zone, so the order is refused and the default applies, the same as when
  // none is given.
  it.each([
    [undefined, true],
    [['image', 'information', 'actions'], true],
    [['information', 'image', 'actions'], false],
    [['actions', 'information', 'image'], false],
    [['image', 'image', 'actions'], true],
  ])('zone order %j puts the image first: %s', (zoneOrder, imageFirst) => {
    expect(nativeCardPresentation({ zoneOrder }, 'providerAndroid').imageFirst).toBe(imageFirst);
  });

  // All three values are refused one by one and leave empty objects, so callers need not run the
  // check beforehand.
  it('checks the design itself, so a raw published one is safe to pass', () => {
    const presentation = nativeCardPresentation(
      { base: { backgroundColor: 'javascript:alert(1)', fontSize: '40px' }, labels: { booking: '<img>' } },
      'providerAndroid',
    );
    expect(presentation.card).toEqual({});
    expect(presentation.title).toEqual({});
    expect(presentation.labels).toEqual({});
  });
});
