import type { AnalyticsService } from '@/core/analytics';

export interface PurchaseItem {
  quantity?: unknown;
  category?: unknown;
  name?: unknown;
  sku?: unknown;
  price?: unknown;
}

/** A submitted booking, remembered for the analytics service until the purchase is complete. */
export interface PendingPurchase {
  id: string;
  revenue: unknown;
  tax: unknown;
  currency: unknown;
  items: PurchaseItem[];
}

/** The purchase a successful booking reply describes. */
export function purchaseOf(body: Record<string, unknown>): PendingPurchase {
  const id = body.invoice_number ?? body.uuid;
  return {
    id: id === undefined || id === null ? '' : String(id),
    revenue: body.price,
    tax: body.tax,
    currency: body.currency,
    items: Array.isArray(body.items) ? (body.items as PurchaseItem[]) : [],
  };
}

const decimal = (value: unknown) => Number.parseFloat(String(value));
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * An item's name runs "origin - destination"; a name without " - " is all origin and no
 * destination.
 */
function originAndDestination(name: string): { origin: string; destination: string } {
  const at = name.indexOf(' - ');
  return at < 0
    ? { origin: name, destination: '' }
    : { origin: name.slice(0, at), destination: name.slice(at + 3) };
}

/** Reports the purchase: one "add_to_cart" per item, then "ecommerce_purchase". */
export function reportPurchase(analytics: Pick<AnalyticsService, 'event'>, purchase: PendingPurchase): void {
  const currency = text(purchase.currency);
  for (const item of purchase.items) {
    const name = text(item.name);
    analytics.event('add_to_cart', {
      quantity: Number.parseInt(String(item.quantity), 10),
      item_category: text(item.category),
      item_name: name,
      item_id: text(item.sku),
      price: decimal(item.price),
      currency,
      ...originAndDestination(name),
    });
  }
  analytics.event('ecommerce_purchase', {
    currency,
    value: decimal(purchase.revenue),
    tax: decimal(purchase.tax),
    transaction_id: purchase.id,
  });
}
