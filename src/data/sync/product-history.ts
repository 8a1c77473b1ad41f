/** One catalogue edit in a product's history, and whether a later edit from another till replaced it. */
export interface CatalogEdit {
  id: number;
  version: number;
  name: string;
  price: number | null;
  fromThisTill: boolean;
  /** "Caja B (Mostrador)" when the server said which till made it. */
  till: string | null;
  /** The edit lost: another till changed the product from an older version, and the server kept that one. */
  replaced: boolean;
  /** The till whose edit replaced this one, when known. */
  replacedBy: string | null;
}

/** One edit as the server or this till's copy of the history keeps it. */
export interface EditRow {
  id: number;
  version: number;
  data: unknown;
  replacedEdit: number | null;
  till: { prefix: string; name: string } | null;
  mine: boolean;
}

const tillText = (till: EditRow['till']): string | null => (till === null ? null : till.name === till.prefix ? `Caja ${till.prefix}` : `Caja ${till.prefix} (${till.name})`);

/** The edits newest first, each told whether a later edit replaced it, and by which till. */
export function catalogEdits(rows: readonly EditRow[]): CatalogEdit[] {
  const winners = new Map<number, EditRow>();
  for (const row of rows) if (row.replacedEdit !== null) winners.set(row.replacedEdit, row);
  return [...rows]
    .sort((a, b) => b.id - a.id)
    .map((row) => {
      const data = (typeof row.data === 'object' && row.data !== null ? row.data : {}) as { name?: unknown; price?: unknown };
      const winner = winners.get(row.id);
      return {
        id: row.id,
        version: row.version,
        name: typeof data.name === 'string' ? data.name : '',
        price: typeof data.price === 'number' ? data.price : null,
        fromThisTill: row.mine,
        till: tillText(row.till),
        replaced: winner !== undefined,
        replacedBy: winner ? tillText(winner.till) : null,
      };
    });
}

/** One edit as the server's history answer carries it. */
export interface ServerEdit {
  id: number;
  data: unknown;
  version: number;
  replacedEdit: number | null;
  till: { prefix: string; name: string } | null;
}
