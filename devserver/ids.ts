// Ids the local server makes for new records: `<prefix>-<n>` from one counter
// per source, skipping every id a record already holds (seeded ones too), so
// that a new record never takes the id of another.

export type TakenId = (id: string) => boolean;

const NONE: TakenId = () => false;

export function createIdSource() {
  let counter = 0;
  return (prefix: string, taken: TakenId = NONE): string => {
    for (;;) {
      counter += 1;
      const id = `${prefix}-${counter}`;
      if (!taken(id)) return id;
    }
  };
}

/** The taken check of one or more lists of records. */
export function heldBy(...lists: readonly (readonly { id: string }[])[]): TakenId {
  return (id) => lists.some((list) => list.some((record) => record.id === id));
}
