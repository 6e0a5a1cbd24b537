/**
 * Counts changes that alter which components get updates or in what order (children added,
 * removed or moved, activation, components added or enabled). The director rebuilds its update
 * list only when this changes.
 */
export const structure = {
  version: 0,
  bump(): void {
    structure.version++;
  },
};
