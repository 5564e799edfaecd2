-- Velmo stand-in backend: the whole schema. Money is held in cents.

CREATE TABLE account (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,           -- "scrypt$N$r$p$salt$key", salt and key in base64
  balance_cents INTEGER NOT NULL,
  auto_replenish_on INTEGER NOT NULL,
  replenish_amount_cents INTEGER NOT NULL,
  replenish_card_position INTEGER        -- position in the account's card list, or NULL
);

CREATE TABLE transponder (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  tag_number TEXT NOT NULL,
  status TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE INDEX transponder_account ON transponder(account_id, id);

-- The agency's vehicle reference is derived from id, which is never reused.
CREATE TABLE vehicle (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  plate TEXT NOT NULL,
  state TEXT NOT NULL,
  plate_type TEXT NOT NULL,
  make TEXT NOT NULL,
  model TEXT NOT NULL,
  year TEXT NOT NULL,
  vehicle_class_code TEXT NOT NULL,
  country TEXT NOT NULL,
  rental_start_date TEXT,                -- MM/DD/YYYY; the four are NULL together
  rental_start_time TEXT,                -- hh:mm AM
  rental_end_date TEXT,
  rental_end_time TEXT,
  UNIQUE (account_id, plate, state)
);

-- Cards on file keep no number beyond its last four digits and no security code.
CREATE TABLE card (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  type TEXT NOT NULL,
  last_four TEXT NOT NULL,
  number_length INTEGER NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  UNIQUE (account_id, position)
);

-- Posted transactions. seq orders the postings of one account within a post
-- date. The table is clustered on its key, since history searches read long
-- runs of one account's days. A posted transaction never changes, so its
-- record (the fields as the agency reports them, in answer order, as JSON)
-- is rendered once at posting.
CREATE TABLE txn (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  post_date TEXT NOT NULL,               -- YYYY-MM-DD
  seq INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,        -- the balance once it was posted
  record TEXT NOT NULL,
  PRIMARY KEY (account_id, post_date, seq)
) WITHOUT ROWID;

-- One-time card payments, for the agency's records; the card by its last four only.
CREATE TABLE payment (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  paid_at TEXT NOT NULL,                 -- ISO 8601 instant
  amount_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  email TEXT NOT NULL,
  card_type TEXT NOT NULL,
  card_last_four TEXT NOT NULL
);

CREATE TABLE seed_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  seeded_on TEXT NOT NULL                -- YYYY-MM-DD the seed data is relative to
);
