// Seed of the spare-part shop workspace: the shop of the demo seller, its
// branch, platform categories, products in every status and moderation
// state (with and without stock for the branch, prices, images, a pending
// revision), analytics figures and the shop's category requests.

export const SHOP_ORG_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * Ties the seeds together: the profile, the main record of the branch seed and the stock entries
 * below all refer to the branch by this id.
 */
export const SHOP_BRANCH_ID = '5d2e8f41-6a3b-4c7d-9e1f-0a2b3c4d5e6f';
export const SHOP_OWNER_MEMBERSHIP_ID = '3f6c1a2e-8b4d-4c1f-9a7e-2d5b6c7e8f90';

export type ShopMember = { membershipId: string; orgId: string; role: 'OWNER' | 'MANAGER'; permissions: string[] };

/**
 * One entry holds one product's stock at one branch. A product may have several entries, or none
 * when its stock was never set.
 */
export type ShopInventoryRecord = {
  branchId: string;
  onHand: number;
  lowStockThreshold: number;
  isListed: boolean;
  availabilityStatus: 'AVAILABLE' | 'UNAVAILABLE';
};

export type ShopMediaRecord = { id: string; altAz: string | null; mime: string; bytes: Buffer | null };

/**
 * The status and the moderation state are separate fields and combine freely: the seed has ACTIVE
 * products that are still PENDING and an INACTIVE one that is APPROVED.
 */
export type ShopProductRecord = {
  id: string;
  orgId: string;
  nameAz: string;
  /**
   * May be null, and a product without a code is left out of the stock connector's run.
   */
  sku: string | null;
  descriptionAz: string | null;
  shortDescriptionAz: string | null;
  categoryId: string | null;
  referencePrice: number | null;
  currency: 'IRR';
  status: 'DRAFT' | 'ACTIVE' | 'INACTIVE' | 'ARCHIVED';
  publishedAt: string | null;
  createdAt: string;
  updatedAt: string;
  draftRequestId: string | null;
  discount: { percent: number | null; startsAt: string; endsAt: string } | null;
  /**
   * Open to further keys, of which only the moderation state is typed. A proposed revision is kept
   * in here, beside the current values and not in place of them.
   */
  metadata: Record<string, unknown> & { moderationStatus: 'PENDING' | 'APPROVED' | 'REJECTED' };
  inventories: ShopInventoryRecord[];
  media: ShopMediaRecord[];
  analytics: { views: number; shopClicks: number; favorites: number; priceState: 'OK' | 'STALE' };
};

export type ShopCategoryRequestRecord = {
  id: string;
  orgId: string;
  proposedNameAz: string;
  status: 'PENDING' | 'APPROVED' | 'MERGED' | 'REJECTED';
  reviewNote: string | null;
  acknowledged: boolean;
  createdAt: string;
};

/**
 * The order matters, because the product shapes below name a category by its position in this
 * list. Add new ones at the end, or existing products change category.
 */
export const SHOP_CATEGORIES = [
  { id: 'c1a1b2c3-0000-4000-8000-000000000001', nameAz: 'لنت و سیستم ترمز' },
  { id: 'c1a1b2c3-0000-4000-8000-000000000002', nameAz: 'فیلتر' },
  { id: 'c1a1b2c3-0000-4000-8000-000000000003', nameAz: 'روغن و روانکار' },
  { id: 'c1a1b2c3-0000-4000-8000-000000000004', nameAz: 'باتری و برق خودرو' },
  { id: 'c1a1b2c3-0000-4000-8000-000000000005', nameAz: 'تعلیق و جلوبندی' },
];

/**
 * Returns a new object on each call. The casts widen the literal values so that a file id or
 * website can later be set or cleared without a type error. The city slug is one that the province
 * table knows.
 */
export function shopProfileSeed() {
  return {
    organizationId: SHOP_ORG_ID,
    name: 'لوازم یدکی پارس',
    slug: 'pars-parts',
    logoFileId: 'logo-pars-1' as string | null,
    coverFileId: null as string | null,
    branchId: SHOP_BRANCH_ID,
    herbalPharmacyType: 'لوازم یدکی خودرو',
    description: 'قطعات اصلی و تجاری خودروهای سواری',
    publicPhone: '02166554433',
    publicEmail: 'info@pars-parts.example',
    website: null as string | null,
    state: 'تهران',
    city: 'تهران',
    citySlug: 'tehran',
    district: 'امین حضور',
    addressLine: 'خیابان امین حضور، پلاک ۱۲',
    postalCode: '1144556677',
    latitude: 35.6892,
    longitude: 51.389,
    is24h: false,
    locationVisibility: 'PUBLIC',
  };
}

const DAY = 86_400_000;

/**
 * Makes fixed, readable ids: b0d5e6f7 with 1 gives b0d5e6f7-0000-4000-8000-000000000001. The
 * prefix has to be eight hex digits for the result to have the form of a UUID, and each kind of
 * record uses its own prefix so that ids do not collide.
 */
function uuid(prefix: string, n: number): string {
  return `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Shorthand for one seeded product, holding only what differs between them; shopProductsSeed fills
 * in the rest.
 */
type Shape = {
  name: string;
  sku: string | null;
  price: number | null;
  status: ShopProductRecord['status'];
  moderation: ShopProductRecord['metadata']['moderationStatus'];
  /**
   * Null and zero differ: null gives the product no inventory entry at all, while zero gives it
   * one marked UNAVAILABLE.
   */
  stock: number | null;
  /**
   * Sets the publishing date and also makes the payment PAID, whatever the payment field says.
   */
  published?: boolean;
  /**
   * A position in SHOP_CATEGORIES, counted from zero. Leaving it out gives the product no
   * category.
   */
  category?: number;
  images?: number;
  stale?: boolean;
  reason?: string;
  revision?: boolean;
  /**
   * Counts as true when left out, so only a false has an effect.
   */
  listed?: boolean;
  payment?: 'PAID' | 'PAID_PENDING_APPROVAL';
};

/**
 * A row's position decides its id, dates, barcode, view figures and number of inventory entries,
 * so inserting a row in the middle changes all products after it. The 14 written rows each show a
 * particular state. The 48 generated ones fill up the list, with prices from 3,000,000 to
 * 5,350,000 and stock running from 0 to 6 over and over, which leaves seven of them sold out.
 */
const SHAPES: Shape[] = [
  { name: 'لنت ترمز جلو پژو ۲۰۶', sku: 'BRK-206-F', price: 18_500_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 42, published: true, category: 0, images: 2 },
  { name: 'فیلتر روغن سمند', sku: 'FLT-SMD-01', price: 2_400_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 3, published: true, category: 1, stale: true },
  { name: 'روغن موتور ۱۰W40 چهار لیتری', sku: 'OIL-1040-4', price: 32_000_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 0, category: 2 },
  { name: 'باتری ۶۰ آمپر', sku: 'BAT-60', price: 61_000_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 7, category: 3, images: 8 },
  { name: 'کمک فنر جلو پراید', sku: 'SUS-PRD-F', price: null, status: 'ACTIVE', moderation: 'APPROVED', stock: 11, category: 4 },
  { name: 'شمع موتور پایه بلند', sku: null, price: 1_900_000, status: 'DRAFT', moderation: 'PENDING', stock: 25 },
  { name: 'تسمه تایم ال۹۰', sku: 'TMB-L90', price: 9_800_000, status: 'ACTIVE', moderation: 'PENDING', stock: 5, category: 4 },
  { name: 'دیسک ترمز عقب', sku: 'BRK-DSC-R', price: 14_200_000, status: 'INACTIVE', moderation: 'REJECTED', stock: 2, category: 0, reason: 'تصویر کالا با نام آن همخوانی ندارد.' },
  { name: 'واشر سرسیلندر', sku: 'GSK-HD', price: 4_300_000, status: 'INACTIVE', moderation: 'APPROVED', stock: null },
  { name: 'فیلتر هوا تیبا', sku: 'FLT-TBA-A', price: 1_650_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 19, category: 1, revision: true },
  { name: 'چراغ جلو ۴۰۵', sku: 'LMP-405-F', price: 27_500_000, status: 'DRAFT', moderation: 'PENDING', stock: null, images: 1 },
  { name: 'مایع ترمز DOT4', sku: 'BRK-DOT4', price: 1_200_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 60, published: true, category: 0, listed: false },
  { name: 'پمپ بنزین ۴۰۵', sku: 'FUEL-405', price: 22_000_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 4, category: 3, payment: 'PAID_PENDING_APPROVAL' },
  { name: 'استارت پژو', sku: 'STR-206', price: 48_000_000, status: 'ACTIVE', moderation: 'APPROVED', stock: 2, category: 3, payment: 'PAID' },
  ...Array.from({ length: 48 }, (_, n): Shape => ({
    name: `بلبرینگ چرخ سری ${n + 1}`,
    sku: `BRG-${String(n + 1).padStart(3, '0')}`,
    price: 3_000_000 + n * 50_000,
    status: 'ACTIVE',
    moderation: 'APPROVED',
    stock: n % 7,
    category: 4,
  })),
];

/**
 * The result depends only on the two arguments, so the same time gives the same products. All
 * images share the one buffer passed in.
 */
export function shopProductsSeed(now: number, tinyImage: Buffer): ShopProductRecord[] {
  return SHAPES.map((shape, index) => {
    const id = uuid('b0d5e6f7', index + 1);
    // Each product is a day older than the one before. The first was created two days before now
    // and, being published, went out one day before now, so publishing always falls a day after
    // creation.
    const at = new Date(now - (index + 2) * DAY).toISOString();
    const metadata: ShopProductRecord['metadata'] = {
      moderationStatus: shape.moderation,
      moderationReason: shape.reason ?? null,
      marketplacePaymentStatus: shape.published ? 'PAID' : (shape.payment ?? null),
      pendingCategoryRequestId: null,
      templateFields: {
        activeIngredient: index % 2 === 0 ? 'فولاد' : '',
        herbalComposition: 'پژو ۲۰۶، رانا',
        dosageForm: 'قطعه مصرفی',
        strength: '',
        packaging: 'جعبه مقوایی',
        manufacturer: 'ایساکو',
        originCountryCode: 'IR',
        barcode: `62600000${String(index).padStart(4, '0')}`,
        brandName: index % 3 === 0 ? 'ایساکو' : 'بوش',
        unitCode: 'piece',
      },
    };
    // Applies to one row, the air filter FLT-TBA-A, whose proposed code becomes FLT-TBA-A-R. The
    // suffix is put straight after the code, so a row with a revision needs one. The product's own
    // fields keep their present values.
    if (shape.revision) {
      metadata.shopPendingRevision = {
        nameAz: `${shape.name} (اصلاحشده)`,
        sku: `${shape.sku}-R`,
        descriptionAz: 'شرح تازه برای بررسی',
        shortDescriptionAz: 'نسخه تازه',
        categoryId: SHOP_CATEGORIES[1].id,
        pendingCategoryRequestId: null,
        templateFields: { manufacturer: 'مان', originCountryCode: 'DE', brandName: 'مان', unitCode: 'piece' },
      };
    }
    // The index is padded to two digits to keep the prefix at eight characters, which holds for up
    // to 100 products. The battery at index 3 gets ids beginning with e103a1b2, numbered 1 to 8.
    // Only the first image has an alternative text.
    const media: ShopMediaRecord[] = Array.from({ length: shape.images ?? 0 }, (_, n) => ({
      id: uuid(`e1${String(index).padStart(2, '0')}a1b2`, n + 1),
      altAz: n === 0 ? 'نمای روبرو' : null,
      mime: 'image/png',
      bytes: tinyImage,
    }));
    // Stock that is set yields two entries, another branch's with 999 pieces and this branch's
    // own, and the slice drops the first of them for even positions. So the brake pad at index 0
    // has a single entry with 42, while the oil filter at index 1 has 999 for the other branch
    // followed by its own 3. View figures grow with the position: index 1 gets 57 views, 9 clicks
    // and 1 favourite.
    return {
      id,
      orgId: SHOP_ORG_ID,
      nameAz: shape.name,
      sku: shape.sku,
      descriptionAz: 'قطعه با ضمانت اصالت کالا',
      shortDescriptionAz: 'ارسال همان روز',
      categoryId: shape.category === undefined ? null : SHOP_CATEGORIES[shape.category].id,
      referencePrice: shape.price,
      currency: 'IRR',
      status: shape.status,
      publishedAt: shape.published ? new Date(now - (index + 1) * DAY).toISOString() : null,
      createdAt: at,
      updatedAt: at,
      draftRequestId: null,
      discount: null,
      metadata,
      inventories:
        shape.stock === null
          ? []
          : ([
              { branchId: 'other-branch', onHand: 999, lowStockThreshold: 1, isListed: false, availabilityStatus: 'AVAILABLE' },
              { branchId: SHOP_BRANCH_ID, onHand: shape.stock, lowStockThreshold: 5, isListed: shape.listed ?? true, availabilityStatus: shape.stock > 0 ? 'AVAILABLE' : 'UNAVAILABLE' },
            ] satisfies ShopInventoryRecord[]).slice(index % 2 === 0 ? 1 : 0),
      media,
      analytics: { views: 40 + index * 17, shopClicks: 6 + index * 3, favorites: index % 4, priceState: shape.stale ? 'STALE' : 'OK' },
    };
  });
}

const OLD_NAMES = ['لوازم تزئینی', 'رینگ اسپرت', 'روکش صندلی', 'دزدگیر', 'سیستم صوتی', 'بوق', 'آینه بغل'];

/**
 * Gives 29 requests, newest first, in two groups: five recent ones not yet acknowledged, which
 * cover all four statuses, and 24 older ones already acknowledged.
 */
export function shopCategoryRequestsSeed(now: number): ShopCategoryRequestRecord[] {
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  const fresh: ShopCategoryRequestRecord[] = [
    { id: uuid('d2c3b4a5', 1), orgId: SHOP_ORG_ID, proposedNameAz: 'قطعات گیربکس اتوماتیک', status: 'PENDING', reviewNote: null, acknowledged: false, createdAt: at(1) },
    { id: uuid('d2c3b4a5', 2), orgId: SHOP_ORG_ID, proposedNameAz: 'لوازم موتورسیکلت', status: 'PENDING', reviewNote: null, acknowledged: false, createdAt: at(2) },
    { id: uuid('d2c3b4a5', 3), orgId: SHOP_ORG_ID, proposedNameAz: 'واشر و کاسهنمد', status: 'APPROVED', reviewNote: 'به فهرست افزوده شد.', acknowledged: false, createdAt: at(3) },
    { id: uuid('d2c3b4a5', 4), orgId: SHOP_ORG_ID, proposedNameAz: 'فیلتر کابین', status: 'MERGED', reviewNote: 'با «فیلتر» ادغام شد.', acknowledged: false, createdAt: at(4) },
    { id: uuid('d2c3b4a5', 5), orgId: SHOP_ORG_ID, proposedNameAz: 'متفرقه', status: 'REJECTED', reviewNote: 'عنوان بیش از حد کلی است.', acknowledged: false, createdAt: at(5) },
  ];
  // Numbering from 100 keeps these ids clear of the five above. The seven names repeat, so a
  // running number tells them apart. Every third request is rejected, which makes 8 rejected and
  // 16 approved, dated 30 to 53 days back.
  const old = Array.from({ length: 24 }, (_, n): ShopCategoryRequestRecord => ({
    id: uuid('d2c3b4a5', 100 + n),
    orgId: SHOP_ORG_ID,
    proposedNameAz: `${OLD_NAMES[n % OLD_NAMES.length]} ${n + 1}`,
    status: n % 3 === 0 ? 'REJECTED' : 'APPROVED',
    reviewNote: null,
    acknowledged: true,
    createdAt: at(30 + n),
  }));
  return [...fresh, ...old];
}

/**
 * Ledger amounts are signed, with spending below zero. Both the memo and the date of an entry may
 * be null, so code showing the ledger has to cope without them.
 */
export type ShopWalletRecord = {
  id: string;
  orgId: string;
  currency: string;
  balanceAvailable: number;
  balanceLocked: number;
  balanceGift: number;
  ledger: { id: string; memo: string | null; amount: number; createdAt: string | null }[];
};

/**
 * The balances are written out and not worked out from the ledger. The four entries add up to
 * 1,350,000, which equals the available 1,250,000 plus the gift of 100,000, so a change to one
 * side needs a matching change to the other.
 */
export function shopWalletSeed(now: number): ShopWalletRecord {
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  return {
    id: 'f3a4b5c6-7d8e-4f90-a1b2-c3d4e5f6a7b8',
    orgId: SHOP_ORG_ID,
    currency: 'IRR',
    balanceAvailable: 1_250_000,
    balanceLocked: 150_000,
    balanceGift: 100_000,
    ledger: [
      { id: uuid('a7b8c9d0', 1), memo: 'شارژ کیف پول از زرینپال', amount: 1_000_000, createdAt: at(2) },
      { id: uuid('a7b8c9d0', 2), memo: 'هزینه انتشار: لنت ترمز جلو پژو ۲۰۶', amount: -50_000, createdAt: at(3) },
      { id: uuid('a7b8c9d0', 3), memo: null, amount: 300_000, createdAt: at(6) },
      { id: uuid('a7b8c9d0', 4), memo: 'اعتبار هدیه ولمو', amount: 100_000, createdAt: null },
    ],
  };
}

export function shopNotificationsSeed(now: number) {
  const subjects = ['کالای شما تأیید شد', 'درخواست دستهبندی بررسی شد', 'موجودی رو به اتمام', 'پرداخت ثبت شد', 'نظر تازه مشتری'];
  // Notifications lie seven hours apart, from now back to 91 hours ago, newest first. The first
  // four are unread and the other ten read. The five subjects repeat in turn.
  return Array.from({ length: 14 }, (_, n) => ({
    id: uuid('c9d0e1f2', n + 1),
    orgId: SHOP_ORG_ID,
    subject: subjects[n % subjects.length],
    body: `پیام شماره ${n + 1} درباره فروشگاه شما`,
    createdAt: new Date(now - n * 7 * 3_600_000).toISOString(),
    read: n >= 4,
  }));
}

export function shopReviewsSeed(now: number) {
  const rows = [
    { author: 'رضا م.', rating: 5, comment: 'قطعه اصل بود و سریع رسید.' },
    { author: 'مریم ک.', rating: 4, comment: 'بستهبندی خوب، قیمت مناسب.' },
    { author: 'علی ر.', rating: 3, comment: 'ارسال کمی طول کشید.' },
    { author: 'سارا ت.', rating: 5, comment: 'مشاوره خوبی دادند.' },
  ];
  // Reviews are dated 2, 4, 6 and 8 days back in the order of the rows, so the newest comes first.
  return rows.map((row, n) => ({ id: uuid('e2f3a4b5', n + 1), orgId: SHOP_ORG_ID, ...row, createdAt: new Date(now - (n + 1) * 2 * DAY).toISOString() }));
}
