// "Search by itself" is asked for once per arrival of the home tab's arguments
// (one push of the main screen with them), not once per showing of the tab:
// the tab is built anew each time the customer comes back to it.

const claimed = new WeakSet<object>();

/** True the first time for `arrival`; false ever after. */
export function claimAutoSearch(arrival: object): boolean {
  if (claimed.has(arrival)) return false;
  claimed.add(arrival);
  return true;
}

/** The arrival was already used for an automatic search. */
export function autoSearchClaimed(arrival: object): boolean {
  return claimed.has(arrival);
}
