// Seed of the pharmacy storefront: the product options and dictionaries, one
// product in every state a card can show, and many more for the long list.

import type { Json } from './medicalRecords';

/**
 * Seed products point into these lists by plain string, categoryId 'cat-pain' or brandId
 * 'brand-zahravi' for instance, and nothing here checks the match, so an id changed here has to be
 * changed in the products too. Dosage forms and strengths are stored on products as the text
 * itself, not as a code. One category and one unit have a null nameAz, so a reader of these lists
 * has to cope with a missing label.
 */
export const OPTIONS = {
  productTypes: [
    { code: 'OTC', nameAz: 'Reseptsiz dərman' },
    { code: 'SUPPLEMENT', nameAz: 'Qida əlavəsi' },
    { code: 'COSMETIC', nameAz: 'Kosmetika' },
    { code: 'HERBAL', nameAz: 'Bitki mənşəli' },
  ],
  categories: [
    { id: 'cat-pain', nameAz: 'Ağrıkəsicilər', slug: 'agrikesiciler' },
    { id: 'cat-vitamins', nameAz: 'Vitaminlər', slug: 'vitaminler' },
    { id: 'cat-vitamin-d', nameAz: 'D vitamini', slug: 'd-vitamini' },
    { id: 'cat-skin', nameAz: null, slug: 'deriye-qulluq' },
  ],
  brands: [
    { id: 'brand-darupakhsh', nameAz: 'Darou Pakhsh', slug: 'darou-pakhsh' },
    { id: 'brand-zahravi', nameAz: 'Zahravi', slug: 'zahravi' },
    { id: 'brand-bayer', nameAz: 'Bayer', slug: 'bayer' },
  ],
  units: [
    { id: 'unit-box', nameAz: 'Qutu', code: 'BOX' },
    { id: 'unit-bottle', nameAz: 'Şüşə', code: 'BTL' },
    { id: 'unit-tube', nameAz: null, code: 'TUBE' },
  ],
  // The platform's dictionaries carry "سایر" (other) and an empty entry now and then.
  dictionaries: {
    pharmacy_dosage_form: ['Tablet', 'Kapsul', 'Şərbət', 'Krem', 'Damcı', 'سایر', ''],
    pharmacy_strength: ['250 mq', '500 mq', '1000 BV', '5 mq/ml'],
    pharmacy_packaging: ['10 tablet', '20 tablet', '30 kapsul', '100 ml'],
    pharmacy_country: ['AZ', 'IR', 'DE', 'TR'],
    pharmacy_currency: ['AZN', 'IRR'],
  },
};

/**
 * Names only the fields with a fixed shape; the rest, such as sku or referencePrice, come in
 * through Json.
 */
export type Product = Json & {
  id: string;
  nameAz: string;
  status: string;
  /**
   * Set independently of moderation: prd-8 is REJECTED yet has a date, while prd-6 is APPROVED and
   * PAID with null.
   */
  publishedAt: string | null;
  moderationStatus: string;
  moderationReason: string | null;
  marketplacePaymentStatus: string;
  inventory: { onHand: number; lowStockThreshold: number; isListed: boolean; availabilityStatus: string };
  media: { id: string; fileId: string; altAz: string | null }[];
};

/**
 * Builds a full product from defaults plus the few fields a caller wants to differ. The two
 * statuses are separate required arguments, so each seed entry has to state them.
 */
export function product(id: string, fields: Json, moderationStatus: string, marketplacePaymentStatus: string): Product {
  // Spread order decides who wins: fields override the defaults above them, and the two status
  // arguments come last, so a same-named key in fields cannot replace them. The merge is shallow,
  // so an inventory passed in fields replaces the default one whole and must carry all four of its
  // keys. The defaults are built anew on each call, so products don't share a media array.
  return {
    id,
    nameAz: '',
    sku: null,
    productTypeCode: 'OTC',
    categoryId: null,
    pendingCategoryRequestId: null,
    brandId: null,
    unitId: 'unit-box',
    activeIngredient: null,
    herbalComposition: null,
    dosageForm: null,
    strength: null,
    packaging: null,
    manufacturer: null,
    originCountryCode: null,
    barcode: null,
    referencePrice: null,
    currency: 'IRR',
    status: 'ACTIVE',
    publishedAt: null,
    moderationReason: null,
    marketplacePublicationRequested: false,
    inventory: { onHand: 0, lowStockThreshold: 5, isListed: false, availabilityStatus: 'UNAVAILABLE' },
    media: [],
    ...fields,
    moderationStatus,
    marketplacePaymentStatus,
  };
}

/**
 * Availability is not worked out from the count: a caller with onHand 0 has to pass 'UNAVAILABLE'
 * itself, as prd-3 does. isListed is true here, unlike the default inventory in product().
 */
const stock = (onHand: number, lowStockThreshold: number, availabilityStatus = 'AVAILABLE') => ({ onHand, lowStockThreshold, isListed: true, availabilityStatus });

// One product in every state a card can show.
export function seedProducts(now: number): Product[] {
  // 86_400_000 is one day in milliseconds, so now must be epoch milliseconds. Dates hang on now,
  // which keeps prd-1 twelve days old whenever the seed is built; a NaN now makes toISOString
  // throw.
  const daysAgo = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // Each entry holds its own mix of states, so changing one can lose a case: prd-2 has 4 on hand
  // against a threshold of 10, prd-4 is a PENDING draft without a price, prd-5 alone is
  // PAID_PENDING_APPROVAL, and prd-7 alone is INACTIVE.
  return [
    product(
      'prd-1',
      {
        nameAz: 'Parasetamol 500 mq',
        sku: 'PRC-500',
        categoryId: 'cat-pain',
        brandId: 'brand-darupakhsh',
        activeIngredient: 'Parasetamol',
        dosageForm: 'Tablet',
        strength: '500 mq',
        packaging: '20 tablet',
        manufacturer: 'Darou Pakhsh',
        originCountryCode: 'IR',
        barcode: '6260000000011',
        referencePrice: 4.5,
        currency: 'AZN',
        publishedAt: daysAgo(12),
        inventory: stock(120, 20),
        media: [{ id: 'pmed-seed-1', fileId: 'file-pharmacy-logo', altAz: 'Parasetamol 500 mq' }],
      },
      'APPROVED',
      'PAID',
    ),
    product(
      'prd-2',
      {
        nameAz: 'D3 vitamini 1000 BV',
        sku: 'VITD-1000',
        productTypeCode: 'SUPPLEMENT',
        categoryId: 'cat-vitamin-d',
        brandId: 'brand-zahravi',
        dosageForm: 'Kapsul',
        strength: '1000 BV',
        packaging: '30 kapsul',
        originCountryCode: 'IR',
        referencePrice: 18,
        currency: 'AZN',
        inventory: stock(4, 10),
      },
      'APPROVED',
      'UNPAID',
    ),
    product(
      'prd-3',
      {
        nameAz: 'Çobanyastığı çayı',
        productTypeCode: 'HERBAL',
        herbalComposition: 'Çobanyastığı çiçəyi 100%',
        packaging: '20 paket',
        originCountryCode: 'AZ',
        referencePrice: 3,
        currency: 'AZN',
        moderationReason: 'Qablaşdırmanın şəkli və tərkibi uyğun gəlmir.',
        inventory: stock(0, 5, 'UNAVAILABLE'),
      },
      'REJECTED',
      'UNPAID',
    ),
    product('prd-4', { nameAz: 'Sink krem 30 q', productTypeCode: 'COSMETIC', status: 'DRAFT', dosageForm: 'Krem', inventory: stock(15, 3) }, 'PENDING', 'UNPAID'),
    product('prd-5', { nameAz: 'Omeqa-3 kapsul', productTypeCode: 'SUPPLEMENT', referencePrice: 22, currency: 'AZN', inventory: stock(40, 10) }, 'APPROVED', 'PAID_PENDING_APPROVAL'),
    product('prd-6', { nameAz: 'Maqnezium B6', productTypeCode: 'SUPPLEMENT', referencePrice: 9.9, currency: 'AZN', inventory: stock(25, 5) }, 'APPROVED', 'PAID'),
    product('prd-7', { nameAz: 'Burun spreyi', status: 'INACTIVE', inventory: stock(6, 2) }, 'APPROVED', 'UNPAID'),
    product('prd-8', { nameAz: 'Köhnə sirop', publishedAt: daysAgo(40), inventory: stock(0, 2, 'UNAVAILABLE') }, 'REJECTED', 'PAID'),
  ];
}

/** Many approved products, for the long-list state (tests and the bench). */
export function bulkProducts(count: number): Product[] {
  // Values follow the index, so the list is the same on each run: count 3 gives prd-bulk-0001 to
  // prd-bulk-0003, prices 1 to 3 and stock 0 to 2. Padding keeps ids in text order up to 9999. A
  // count of 0 gives an empty array.
  return Array.from({ length: count }, (_, index) =>
    product(`prd-bulk-${String(index + 1).padStart(4, '0')}`, { nameAz: `Məhsul ${index + 1}`, referencePrice: 1 + index, currency: 'AZN', inventory: stock(index, 5) }, 'APPROVED', 'UNPAID'),
  );
}
