/** The sales filters; an absent field narrows nothing. */
export interface SearchFilters {
  readonly model?: string;
  readonly location?: string;
  readonly customerCode?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
}

function frozen(filters: SearchFilters): SearchFilters {
  return Object.freeze({ ...filters });
}

/** A new value each time: watchers count every assignment as a change, even to equal contents. */
export function defaultSearchFilters(): SearchFilters {
  return frozen({});
}

/** Fields given replace the old ones; absent ones keep them, so only a reset clears a field. */
export function copyWith(filters: SearchFilters, changes: SearchFilters = {}): SearchFilters {
  return frozen({
    model: changes.model ?? filters.model,
    location: changes.location ?? filters.location,
    customerCode: changes.customerCode ?? filters.customerCode,
    minPrice: changes.minPrice ?? filters.minPrice,
    maxPrice: changes.maxPrice ?? filters.maxPrice,
  });
}

/** The filters without `fields`: each left out narrows nothing, unlike an empty text. */
export function without(filters: SearchFilters, ...fields: (keyof SearchFilters)[]): SearchFilters {
  const kept: Record<string, unknown> = { ...filters };
  for (const field of fields) delete kept[field];
  return frozen(kept as SearchFilters);
}
