// Rules of the seller screens: how a product's price and details read, the
// status a press moves a product to, the stock lines, and the quantity a stock
// adjustment takes.

import { hasText, isRecord } from '../../../core/records';
import type { SellerInventoryItem, SellerProduct, SellerStockRequest, SellerSummary } from '../../../data/commerce';

const EN_GB = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 3 });

export function productMeta(product: Pick<SellerProduct, 'categoryName' | 'brandName' | 'sku'>): string {
  const line = [product.categoryName, product.brandName, product.sku].filter(hasText).join(' · ');
  return line !== '' ? line : '—';
}

/** "—" without a price; a text that is not a number as it stands; else en-GB digits and the currency. */
export function priceText(price: unknown, currency: unknown): string {
  if (price === undefined || price === null || price === '') return '—';
  const value = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(value)) return String(price);
  return `${EN_GB.format(value)} ${hasText(currency) ? currency : ''}`.trimEnd();
}

export function priceLine(product: Pick<SellerProduct, 'referencePrice' | 'currency' | 'unitCode'>): string {
  const unit = hasText(product.unitCode) ? ` / ${product.unitCode}` : '';
  return `قیمت: ${priceText(product.referencePrice, product.currency)}${unit}`;
}

export function nextProductStatus(status: string): 'ACTIVE' | 'INACTIVE' {
  return status === 'ACTIVE' ? 'INACTIVE' : 'ACTIVE';
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? EN_GB.format(value) : String(value ?? ''));

export function stockLine(item: Pick<SellerInventoryItem, 'branchName' | 'city' | 'available' | 'reserved'>, reservedLabel: string): string {
  const city = hasText(item.city) ? ` · ${item.city}` : '';
  return `${item.branchName ?? ''}${city} · قابل عرضه: ${count(item.available)} · ${reservedLabel}: ${count(item.reserved)}`;
}

export function requestLine(request: Pick<SellerStockRequest, 'branchName' | 'quantityWanted'>, noBranch: string): string {
  return `${hasText(request.branchName) ? request.branchName : noBranch} · مقدار درخواستی: ${count(request.quantityWanted)}`;
}

export function availabilityTone(state: string): 'ok' | 'off' | 'muted' {
  if (state === 'IN_STOCK') return 'ok';
  if (state === 'OUT_OF_STOCK') return 'off';
  return 'muted';
}

/** A signed decimal in Latin digits, not zero; null: nothing is sent. */
export function adjustmentQuantity(typed: string): number | null {
  const text = typed.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** The summary's groups, or null when the answer lacks one of them. */
export function readSummary(answer: unknown): SellerSummary | null {
  if (!isRecord<Partial<SellerSummary>>(answer)) return null;
  const record = answer;
  const { products, inventory, reservations, stockRequests } = record;
  if (!products || !inventory || !reservations || !stockRequests) return null;
  return record as SellerSummary;
}
