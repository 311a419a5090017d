// The whole SQLite schema. Timestamps are UTC text "yyyy-MM-dd HH:mm:ss", booleans 0/1.
import type { Database } from 'better-sqlite3';

/** Stored in PRAGMA user_version; 0 means the file holds no schema yet. */
export const SCHEMA_VERSION = 2;

/**
 * createSchema runs this text in one go, and OWN_TABLES is read out of it by a pattern that looks
 * for "CREATE TABLE" at the very start of a line followed by the name. An indented statement would
 * be missed, and "CREATE TABLE IF NOT EXISTS" would yield the name "IF". A changed column, index
 * or view does not show in the table names, so only a raised SCHEMA_VERSION makes refusalOf turn
 * away files of the earlier shape. The unique indexes use ifnull(..., 0) because SQLite treats
 * NULLs as distinct: without it, two lines with no lot could share one product and location.
 */
const SCHEMA = `
CREATE TABLE res_company (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE res_users (
  id                 INTEGER PRIMARY KEY,
  login              TEXT NOT NULL UNIQUE,
  password_hash      TEXT NOT NULL,
  mobile_stock_user  INTEGER NOT NULL DEFAULT 0 CHECK (mobile_stock_user IN (0, 1)),
  mobile_stock_admin INTEGER NOT NULL DEFAULT 0 CHECK (mobile_stock_admin IN (0, 1))
);

CREATE TABLE hr_employee (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER REFERENCES res_users (id),
  name          TEXT NOT NULL,
  job_title     TEXT,
  mobile_phone  TEXT,
  work_email    TEXT,
  company_id    INTEGER NOT NULL REFERENCES res_company (id),
  image_1920    TEXT,
  work_location TEXT
);
CREATE INDEX hr_employee_user ON hr_employee (user_id);

CREATE TABLE hr_attendance (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES hr_employee (id),
  check_in     TEXT NOT NULL,
  check_out    TEXT,
  worked_hours REAL NOT NULL DEFAULT 0,
  CHECK (check_out IS NULL OR check_out >= check_in)
);
CREATE INDEX hr_attendance_employee ON hr_attendance (employee_id, check_in);
-- At most one open arrival per employee, whatever path the rows come in by.
CREATE UNIQUE INDEX hr_attendance_one_open ON hr_attendance (employee_id) WHERE check_out IS NULL;

-- Access tokens are kept only as SHA-256 hashes; expires_at is in epoch milliseconds.
CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES res_users (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_token_expiry ON auth_token (expires_at);

-- Payslips: pay periods are calendar dates "yyyy-MM-dd"; deductions are negative lines.
CREATE TABLE hr_payslip (
  id          INTEGER PRIMARY KEY,
  number      TEXT NOT NULL UNIQUE,
  state       TEXT NOT NULL CHECK (state IN ('draft', 'verify', 'done', 'cancel')),
  employee_id INTEGER NOT NULL REFERENCES hr_employee (id),
  date_from   TEXT NOT NULL,
  date_to     TEXT NOT NULL,
  CHECK (date_to >= date_from)
);
CREATE INDEX hr_payslip_employee ON hr_payslip (employee_id, date_from);

CREATE TABLE hr_payslip_line (
  id       INTEGER PRIMARY KEY,
  slip_id  INTEGER NOT NULL REFERENCES hr_payslip (id),
  sequence INTEGER NOT NULL,
  code     TEXT NOT NULL,
  name     TEXT NOT NULL,
  amount   REAL NOT NULL
);
CREATE INDEX hr_payslip_line_slip ON hr_payslip_line (slip_id, sequence);

-- Leave: departments, each employee's department, leave types and requests. Dates "yyyy-MM-dd".
CREATE TABLE hr_department (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES res_company (id)
);

-- An employee belongs to at most one department.
CREATE TABLE hr_department_member (
  employee_id   INTEGER PRIMARY KEY REFERENCES hr_employee (id),
  department_id INTEGER NOT NULL REFERENCES hr_department (id)
);

-- The departments a new leave request may name: the client always sends 0, meaning the
-- employee's own, which the server puts in its place.
CREATE VIEW hr_leave_department AS
  SELECT 0 AS id, NULL AS name
  UNION ALL
  SELECT id, name FROM hr_department;

CREATE TABLE hr_leave_type (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  request_unit    TEXT NOT NULL DEFAULT 'day' CHECK (request_unit IN ('day', 'half_day', 'hour')),
  new_type        TEXT,
  validation_type TEXT CHECK (validation_type IN ('no_validation', 'hr', 'manager', 'both')),
  responsible_id  INTEGER REFERENCES res_users (id),
  company_id      INTEGER REFERENCES res_company (id)
);

CREATE TABLE hr_leave (
  id                      INTEGER PRIMARY KEY,
  name                    TEXT,
  employee_id             INTEGER NOT NULL REFERENCES hr_employee (id),
  holiday_status_id       INTEGER NOT NULL REFERENCES hr_leave_type (id),
  request_date_from       TEXT NOT NULL,
  request_date_to         TEXT NOT NULL,
  number_of_days          REAL NOT NULL,
  department_id           INTEGER NOT NULL REFERENCES hr_department (id),
  number_of_hours_display REAL NOT NULL,
  request_unit_half       INTEGER NOT NULL DEFAULT 0 CHECK (request_unit_half IN (0, 1)),
  request_unit_hours      INTEGER NOT NULL DEFAULT 0 CHECK (request_unit_hours IN (0, 1)),
  request_hour_from       TEXT,
  request_hour_to         TEXT,
  state                   TEXT NOT NULL
    CHECK (state IN ('draft', 'confirm', 'refuse', 'validate1', 'validate', 'cancel')),
  holiday_type            TEXT NOT NULL DEFAULT 'employee'
    CHECK (holiday_type IN ('employee', 'company', 'department', 'category')),
  CHECK (request_date_to >= request_date_from),
  CHECK (request_unit_hours = 0 OR (request_hour_from IS NOT NULL AND request_hour_to IS NOT NULL))
);
CREATE INDEX hr_leave_employee ON hr_leave (employee_id, request_date_from);

-- Products: the catalogue with its categories and units of measure. Stock records point at
-- product_product by id; image_256 is Base64 text of a picture.
CREATE TABLE product_category (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE uom_uom (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE product_product (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  barcode      TEXT UNIQUE,
  default_code TEXT,
  image_256    TEXT,
  categ_id     INTEGER NOT NULL REFERENCES product_category (id),
  weight       REAL NOT NULL DEFAULT 0,
  volume       REAL NOT NULL DEFAULT 0,
  uom_id       INTEGER NOT NULL REFERENCES uom_uom (id)
);

-- Stock: the location tree, lots, quants and counts. A location's display_name is its full
-- path ("WH/Stock/Shelf 1"); parent_path lists the ids from the root ("1/2/5/"), so that
-- "this location and those under it" is a prefix match.
CREATE TABLE stock_location (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  display_name TEXT NOT NULL,
  location_id  INTEGER REFERENCES stock_location (id),
  parent_path  TEXT NOT NULL,
  usage        TEXT NOT NULL
    CHECK (usage IN ('supplier', 'view', 'internal', 'customer', 'inventory', 'production', 'transit')),
  company_id   INTEGER REFERENCES res_company (id)
);

CREATE TABLE stock_production_lot (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product_product (id),
  company_id INTEGER NOT NULL REFERENCES res_company (id),
  UNIQUE (product_id, name)
);

-- The lots a line may name: the client sends 0 for no lot, which the server stores as none.
CREATE VIEW stock_lot_choice AS
  SELECT 0 AS id, NULL AS name, NULL AS product_id
  UNION ALL
  SELECT id, name, product_id FROM stock_production_lot;

CREATE TABLE stock_quant_package (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- A product as the stock records name it: "[internal reference] name".
CREATE VIEW stock_product_name AS
  SELECT id,
    CASE WHEN default_code IS NULL OR default_code = '' THEN name
      ELSE '[' || default_code || '] ' || name END AS display_name,
    barcode
  FROM product_product;

-- What is on hand: one quant per product, location and lot.
CREATE TABLE stock_quant (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES product_product (id),
  location_id INTEGER NOT NULL REFERENCES stock_location (id),
  lot_id      INTEGER REFERENCES stock_production_lot (id),
  quantity    REAL NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX stock_quant_key ON stock_quant (product_id, location_id, ifnull(lot_id, 0));
CREATE INDEX stock_quant_location ON stock_quant (location_id);

CREATE TABLE stock_inventory (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  date            TEXT NOT NULL,
  state           TEXT NOT NULL DEFAULT 'draft'
    CHECK (state IN ('draft', 'confirm', 'done', 'cancel')),
  company_id      INTEGER NOT NULL REFERENCES res_company (id),
  accounting_date TEXT
);

-- A count's locations and products, in the order they were chosen.
CREATE TABLE stock_inventory_location (
  id           INTEGER PRIMARY KEY,
  inventory_id INTEGER NOT NULL REFERENCES stock_inventory (id),
  location_id  INTEGER NOT NULL REFERENCES stock_location (id),
  UNIQUE (inventory_id, location_id)
);
CREATE TABLE stock_inventory_product (
  id           INTEGER PRIMARY KEY,
  inventory_id INTEGER NOT NULL REFERENCES stock_inventory (id),
  product_id   INTEGER NOT NULL REFERENCES product_product (id),
  UNIQUE (inventory_id, product_id)
);

-- A count has at most one line per product, location and lot.
CREATE TABLE stock_inventory_line (
  id              INTEGER PRIMARY KEY,
  inventory_id    INTEGER NOT NULL REFERENCES stock_inventory (id),
  product_id      INTEGER NOT NULL REFERENCES product_product (id),
  location_id     INTEGER NOT NULL REFERENCES stock_location (id),
  theoretical_qty REAL NOT NULL DEFAULT 0,
  product_qty     REAL NOT NULL DEFAULT 0,
  difference_qty  REAL NOT NULL DEFAULT 0,
  prod_lot_id     INTEGER REFERENCES stock_production_lot (id),
  package_id      INTEGER REFERENCES stock_quant_package (id)
);
CREATE UNIQUE INDEX stock_inventory_line_key
  ON stock_inventory_line (inventory_id, product_id, location_id, ifnull(prod_lot_id, 0));

-- Receipts: transfers of a picking type, their moves (what was ordered) and move lines (what
-- arrived, where, under which lot). A move's quantity done is the sum of its lines.
CREATE TABLE stock_picking_type (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL CHECK (code IN ('incoming', 'outgoing', 'internal'))
);

-- A user as the transfers name them: the name of the user's employee.
CREATE VIEW stock_user_name AS
  SELECT u.id, ifnull((SELECT e.name FROM hr_employee e WHERE e.user_id = u.id), u.login) AS name
  FROM res_users u;

CREATE TABLE stock_picking (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  scheduled_date   TEXT,
  picking_type_id  INTEGER NOT NULL REFERENCES stock_picking_type (id),
  user_id          INTEGER REFERENCES res_users (id),
  date_done        TEXT,
  company_id       INTEGER NOT NULL REFERENCES res_company (id),
  origin           TEXT,
  state            TEXT NOT NULL DEFAULT 'draft'
    CHECK (state IN ('draft', 'waiting', 'confirmed', 'assigned', 'done', 'cancel')),
  location_id      INTEGER REFERENCES stock_location (id),
  location_dest_id INTEGER REFERENCES stock_location (id)
);

CREATE TABLE stock_move (
  id               INTEGER PRIMARY KEY,
  picking_id       INTEGER NOT NULL REFERENCES stock_picking (id),
  product_id       INTEGER NOT NULL REFERENCES product_product (id),
  product_uom_qty  REAL NOT NULL DEFAULT 0,
  product_uom      INTEGER NOT NULL REFERENCES uom_uom (id),
  location_id      INTEGER REFERENCES stock_location (id),
  location_dest_id INTEGER REFERENCES stock_location (id),
  state            TEXT NOT NULL DEFAULT 'assigned'
    CHECK (state IN ('draft', 'confirmed', 'assigned', 'done', 'cancel'))
);
CREATE INDEX stock_move_picking ON stock_move (picking_id);

CREATE TABLE stock_move_line (
  id               INTEGER PRIMARY KEY,
  move_id          INTEGER NOT NULL REFERENCES stock_move (id),
  picking_id       INTEGER NOT NULL REFERENCES stock_picking (id),
  company_id       INTEGER NOT NULL REFERENCES res_company (id),
  product_id       INTEGER NOT NULL REFERENCES product_product (id),
  product_uom_id   INTEGER NOT NULL REFERENCES uom_uom (id),
  location_id      INTEGER REFERENCES stock_location (id),
  location_dest_id INTEGER NOT NULL REFERENCES stock_location (id),
  lot_id           INTEGER REFERENCES stock_production_lot (id),
  qty_done         REAL NOT NULL DEFAULT 0,
  state            TEXT NOT NULL DEFAULT 'draft' CHECK (state IN ('draft', 'done'))
);
CREATE INDEX stock_move_line_move ON stock_move_line (move_id);

CREATE VIEW stock_move_detail AS
  SELECT m.id, m.picking_id, m.product_id, m.product_uom_qty, m.product_uom, m.location_id,
    (SELECT ifnull(sum(l.qty_done), 0) FROM stock_move_line l WHERE l.move_id = m.id)
      AS quantity_done
  FROM stock_move m;

-- The source locations a move line may name: the client sends 0 when the move has none.
CREATE VIEW stock_location_choice AS
  SELECT 0 AS id, NULL AS display_name
  UNION ALL
  SELECT id, display_name FROM stock_location;
`;

/**
 * The version is a number in the database header, so it can be read before a single table exists.
 * SQLite starts it at 0, which is what lets 0 stand for "no schema yet".
 */
export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/**
 * True for whatever version is not 0, including one this server cannot use: a file at version 1
 * has a schema here, and it is refusalOf that rejects it.
 */
export function hasSchema(db: Database): boolean {
  // Read afresh on each call, so the answer turns true as soon as createSchema has committed.
  return schemaVersion(db) !== 0;
}

/** Creates the schema in an empty file; refuses files that hold something else. */
export function createSchema(db: Database): void {
  // An aggregate without GROUP BY gives exactly one row, even when nothing matches, so get() has a
  // row to return and an empty file reads as n = 0. Views and indexes are not counted.
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  // One table is enough to refuse, this schema's own included: a second call on the same database
  // ends here, before a write, instead of failing inside the script. A caller therefore needs to
  // know that the file is empty first.
  if (tables.n > 0) {
    // A plain Error, since DatabaseFileError belongs to database.ts, which itself imports from
    // this module.
    throw new Error('the database file holds tables but no ERP schema; use a new file');
  }
  // Tables and version number are committed together or not at all, as SQLite's schema changes and
  // user_version both obey transactions. If a statement fails halfway, the file goes back to
  // version 0 with no tables, which refusalOf accepts as empty, so creation can be tried again.
  // Without the transaction, an interrupted run could leave tables at version 0, which refusalOf
  // takes for another program's file. db.transaction only wraps the function; the call at the end
  // runs it.
  db.transaction(() => {
    // exec takes a script of many statements, where prepare accepts a single one.
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** The tables the schema creates. */
const OWN_TABLES = [...SCHEMA.matchAll(/^CREATE TABLE (\w+)/gm)].map((match) => match[1] ?? '');

/**
 * Why the file cannot be this server's database, or null when it is (or is still empty).
 * Reads only: it runs before anything is changed, so a refused file keeps every byte.
 */
export function refusalOf(db: Database): string | null {
  // The checks run from cheap to costly: version, table names, then a scan of the file. Errors
  // that SQLite throws while reading are not turned into a reason here: they pass through inspect,
  // which still closes its probe, to openDatabase, where explain puts them into words.
  const version = schemaVersion(db);
  // The set serves twice: its size tells an empty file from a used one, and its names are looked
  // up against OWN_TABLES further down.
  const tables = new Set(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((row) => row.name),
  );
  // inspect has already let files of zero bytes through, so this is a file that SQLite has written
  // to but that holds no tables, as after a creation that was rolled back.
  if (version === 0 && tables.size === 0) return null;
  // Here at least one table exists. createSchema commits its tables and a version other than 0
  // together, so it does not leave a file in this state.
  if (version === 0) return "holds another program's tables, not this server's; use a new file";
  // The match must be exact, as nothing here converts one version into another: with 2 expected,
  // both 1 and 3 are refused.
  if (version !== SCHEMA_VERSION) {
    // Like the messages of DatabaseFileError, each reason is a phrase without its subject, to be
    // read after the name of the file: "has schema version 1, this server expects 2; ...".
    return (
      `has schema version ${version}, this server expects ${SCHEMA_VERSION}; ` +
      'delete the file to have it recreated with demo data'
    );
  }
  // Another program may happen to use the same version number, so the table names are compared as
  // well. Extra tables are accepted, and columns, indexes and views are not looked at.
  const missing = OWN_TABLES.filter((name) => !tables.has(name));
  // The names come in the order of the schema: a file without the last two tables gives "lacks
  // this server's tables stock_move, stock_move_line". Returning here also spares such a file the
  // full scan.
  if (missing.length) return `lacks this server's tables ${missing.join(', ')}`;
  // Every page of the file, so that damage is found now rather than as a 500 on some list later.
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  // quick_check answers with the single row "ok", or with one row for each problem, of which the
  // first is reported. An empty result becomes "no answer", so it counts as a refusal and not as a
  // pass.
  const first = problems[0]?.quick_check ?? 'no answer';
  // SQLite may spread one problem over several lines. Each break, with the spaces around it,
  // becomes one space, so "page 5\n  unused" reads "page 5 unused" and the reason stays on one
  // line.
  if (first !== 'ok')
    return `is a damaged SQLite database file (${first.replace(/\s*\n\s*/g, ' ')})`;
  // Reached only with the expected version, every table present and a clean scan. quick_check
  // leaves out the comparison of index contents with their tables, which the slower
  // integrity_check makes.
  return null;
}
