import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useStore } from 'zustand';
import type { SearchFilters } from '../filters/searchFilters';
import type { SearchFiltersNotifier } from '../filters/searchFiltersNotifier';
import './ActiveFilterChips.css';

/** The filters a chip can stand for. */
export type FilterChipKey = 'model' | 'price' | 'location' | 'customerCode';

interface Chip {
  key: FilterChipKey;
  label: string;
  remove: () => void;
}

/**
 * Rounds to whole taka and groups the Indian way: 150000.5 becomes "BDT 1,50,001".
 */
const taka = (value: number) => `BDT ${Math.round(value).toLocaleString('en-IN')}`;

function priceLabel(filters: SearchFilters): string {
  const { minPrice, maxPrice } = filters;
  if (minPrice !== undefined && maxPrice !== undefined) {
    return `Price: ${taka(minPrice)} to ${taka(maxPrice)}`;
  }
  // The caller asks for a label only when at least one bound is set, so a missing lower bound
  // means `maxPrice` is there; the `!` relies on that.
  return minPrice !== undefined
    ? `Price: from ${taka(minPrice)}`
    : `Price: up to ${taka(maxPrice!)}`;
}

function chipsOf(
  filters: SearchFilters,
  notifier: SearchFiltersNotifier,
  onPriceCleared: (() => void) | undefined,
): Chip[] {
  const chips: Chip[] = [];
  if (filters.model !== undefined && filters.model !== '') {
    chips.push({
      key: 'model',
      label: `Model: ${filters.model}`,
      remove: () => notifier.clearModel(),
    });
  }
  if (filters.minPrice !== undefined || filters.maxPrice !== undefined) {
    chips.push({
      key: 'price',
      label: priceLabel(filters),
      remove: () => {
        notifier.clearPriceRange();
        onPriceCleared?.();
      },
    });
  }
  if (filters.location !== undefined && filters.location !== '') {
    chips.push({
      key: 'location',
      label: `Location: ${filters.location}`,
      remove: () => notifier.clearLocation(),
    });
  }
  if (filters.customerCode !== undefined && filters.customerCode !== '') {
    chips.push({
      key: 'customerCode',
      label: `Customer code: ${filters.customerCode}`,
      remove: () => notifier.clearCustomerCode(),
    });
  }
  return chips;
}

/**
 * The filters in effect, whichever screen set them, each with a button that takes it away: a
 * filter set on one sales screen narrows the other's grid too, and a narrowed grid must be seen
 * to have a reason. A screen whose own controls already show a filter leaves its chip out.
 */
export function ActiveFilterChips({
  notifier,
  onPriceCleared,
  leaveOut = [],
  className,
}: {
  notifier: SearchFiltersNotifier;
  /** Lets the screen put its price slider back to the whole span. */
  onPriceCleared?: () => void;
  /** The filters this screen's own controls show. */
  leaveOut?: readonly FilterChipKey[];
  className?: string;
}) {
  const filters = useStore(notifier.store);
  const chips = chipsOf(filters, notifier, onPriceCleared).filter(
    (chip) => !leaveOut.includes(chip.key),
  );
  if (chips.length === 0) return null;
  return (
    <ul
      className={className === undefined ? 'filter-chips' : `filter-chips ${className}`}
      aria-label="Filters in effect"
    >
      {chips.map((chip) => (
        <li key={chip.key} className="filter-chip">
          <span className="filter-chip__label">{chip.label}</span>
          <button
            type="button"
            className="filter-chip__remove"
            aria-label={`Remove ${chip.label}`}
            onClick={chip.remove}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
