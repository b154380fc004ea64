/**
 * Bumped whenever the tables change: a database file of another version is rebuilt from the
 * seed, since it only ever holds demo data.
 */
export const SCHEMA_VERSION = 2;

// Columns declared without a type (bar_code, price, quantity, discount) have no affinity, so a
// value keeps the JSON type it came with: "0123" stays text, 9556001234567 stays a number.
export const SCHEMA_SQL = `
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE promoters (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  department_id INTEGER REFERENCES departments(id),
  current_contract_id INTEGER
);
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  name TEXT NOT NULL,
  currency TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX sessions_by_promoter ON sessions (promoter_id);
CREATE INDEX sessions_by_last_use ON sessions (last_used_ms);
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE promoter_clients (
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  PRIMARY KEY (promoter_id, client_id)
);
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE promoter_locations (
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  PRIMARY KEY (promoter_id, location_id)
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  irc_code TEXT NOT NULL
);
CREATE TABLE packings (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  label TEXT NOT NULL
);
CREATE TABLE prices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  packing_id INTEGER NOT NULL REFERENCES packings(id),
  bar_code NOT NULL,
  price NOT NULL
);
CREATE INDEX prices_by_client ON prices (client_id, id);
CREATE TABLE samples (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  sample_code TEXT NOT NULL,
  sample_name TEXT NOT NULL
);
CREATE TABLE sales_objectives (
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  target_cents INTEGER NOT NULL,
  PRIMARY KEY (promoter_id, year, month)
);
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  earned_at TEXT NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE INDEX commissions_by_promoter ON commissions (promoter_id, earned_at);
CREATE TABLE sales_customers (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  department_id INTEGER,
  sale_time TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  comments TEXT NOT NULL,
  body TEXT,
  received_at TEXT NOT NULL
);
CREATE INDEX sales_by_promoter ON sales (promoter_id, sale_time);
CREATE TABLE sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  position INTEGER NOT NULL,
  product_price_id INTEGER NOT NULL REFERENCES prices(id),
  price NOT NULL,
  quantity INTEGER NOT NULL,
  discount NOT NULL,
  discount_type TEXT NOT NULL,
  net_price TEXT NOT NULL,
  total_price REAL NOT NULL
);
CREATE INDEX sale_items_by_sale ON sale_items (sale_id, position);
CREATE TABLE stock_reports (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  report_type TEXT NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  to_location_id INTEGER REFERENCES locations(id),
  from_location_id INTEGER REFERENCES locations(id),
  document_reference TEXT,
  reported_at TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE stock_report_items (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES stock_reports(id),
  position INTEGER NOT NULL,
  barcode NOT NULL,
  quantity NOT NULL
);
CREATE TABLE sampling_reports (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES promoters(id),
  sample_id INTEGER NOT NULL REFERENCES samples(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  department_id INTEGER,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  gender TEXT NOT NULL,
  email TEXT NOT NULL,
  newsletter INTEGER NOT NULL,
  city TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;
