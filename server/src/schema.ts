import type { Queryable } from './database';

/**
 * The shop's central store. shop.version counts every change the server has applied; each row a
 * change writes carries that change's version, so a till pulls "everything newer than what I
 * saw". Every push takes the shop row's lock first, so versions are handed out in commit order
 * and a pull can never miss a row committed late with a smaller version.
 */
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS shop (
    id integer PRIMARY KEY CHECK (id = 1),
    version bigint NOT NULL DEFAULT 0,
    pairing_hash text,
    pairing_failures integer NOT NULL DEFAULT 0
  )`,
  'INSERT INTO shop (id) VALUES (1) ON CONFLICT (id) DO NOTHING',
  `CREATE TABLE IF NOT EXISTS tills (
    id serial PRIMARY KEY,
    prefix text NOT NULL UNIQUE,
    name text NOT NULL,
    token_hash text NOT NULL UNIQUE,
    paired_at timestamptz NOT NULL DEFAULT now()
  )`,
  // One stream of changes per device id; a till restored from a backup starts a new stream.
  `CREATE TABLE IF NOT EXISTS streams (
    device_id text PRIMARY KEY,
    till_id integer NOT NULL REFERENCES tills(id),
    last_counter bigint NOT NULL DEFAULT 0
  )`,
  // Catalogue records, contacts, sales and purchases, each as its latest JSON state.
  `CREATE TABLE IF NOT EXISTS documents (
    kind text NOT NULL,
    gid text NOT NULL,
    data jsonb NOT NULL,
    version bigint NOT NULL,
    device_id text NOT NULL,
    PRIMARY KEY (kind, gid)
  )`,
  'CREATE INDEX IF NOT EXISTS documents_version ON documents (version)',
  // Every catalogue edit as it arrived; replaced_edit names a concurrent edit this one overrode.
  `CREATE TABLE IF NOT EXISTS edits (
    id bigserial PRIMARY KEY,
    kind text NOT NULL,
    gid text NOT NULL,
    data jsonb NOT NULL,
    device_id text NOT NULL,
    base_version bigint NOT NULL,
    version bigint NOT NULL,
    replaced_edit bigint REFERENCES edits(id)
  )`,
  'CREATE INDEX IF NOT EXISTS edits_version ON edits (version)',
  `CREATE TABLE IF NOT EXISTS stock_movements (
    id bigserial PRIMARY KEY,
    product_gid text NOT NULL,
    quantity double precision NOT NULL,
    reason text NOT NULL,
    document_gid text NOT NULL,
    device_id text NOT NULL,
    version bigint NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stock (
    product_gid text PRIMARY KEY,
    quantity double precision NOT NULL,
    version bigint NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS stock_version ON stock (version)',
  // What the owner must look at: a sale that took stock below zero, a sale number seen twice.
  `CREATE TABLE IF NOT EXISTS issues (
    id bigserial PRIMARY KEY,
    kind text NOT NULL,
    document_gid text NOT NULL,
    product_gid text,
    detail jsonb NOT NULL,
    version bigint NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  )`,
  'CREATE INDEX IF NOT EXISTS issues_version ON issues (version)',
];

/** Creates whatever of the schema is missing; safe on every start. */
export async function prepareShopSchema(db: Queryable): Promise<void> {
  for (const statement of STATEMENTS) await db.query(statement);
}
