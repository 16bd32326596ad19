// The contract fake's in-memory data: seeded tables that every handler reads and writes.
// reset() puts the seed back (tests call it between cases).

export type Row = Record<string, unknown>;

export interface Db {
  /** Every request the fake received, newest last: tests read what reached the server. */
  requests: Array<{ method: string; url: string; path: string; body: unknown; headers: Record<string, string> }>;
  tables: Record<string, Row[]>;
  values: Record<string, unknown>;
}

type Seeder = () => { tables?: Record<string, Row[]>; values?: Record<string, unknown> };
const seeders: Seeder[] = [];

/** Subsystems add their seed tables here. */
export function addSeed(seeder: Seeder): void {
  seeders.push(seeder);
  const s = seeder();
  Object.assign(db.tables, structuredClone(s.tables ?? {}));
  Object.assign(db.values, structuredClone(s.values ?? {}));
}

export const db: Db = { requests: [], tables: {}, values: {} };

export function resetDb(): void {
  db.requests = [];
  db.tables = {};
  db.values = {};
  for (const seed of seeders) {
    const s = seed();
    Object.assign(db.tables, structuredClone(s.tables ?? {}));
    Object.assign(db.values, structuredClone(s.values ?? {}));
  }
}

export function table(name: string): Row[] {
  return (db.tables[name] ??= []);
}
