/**
 * Counts the changes this run has made to the captures the backend lists: a capture created
 * or finished, a vehicle booked. The recovery dashboard fetches again on coming back only when
 * the count moved since its last fetch, so a phone on mobile data does not pay for a list
 * (case slips and all) that cannot have changed.
 */
let changes = 0;

export const captureChanges = {
  mark(): void {
    changes += 1;
  },
  count(): number {
    return changes;
  },
};
