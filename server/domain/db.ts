/*
 * Opens the SQLite database, brings its tables to the current shape and gives the rest of the
 * server short helpers for running SQL. Opening runs the schema first, then adds columns an older
 * file lacks, then builds the conversation summary from the stored messages. The helpers share one
 * cache of prepared statements per connection, so a query text is compiled once and later calls
 * only bind new values. After opening, triggers inside the database keep the summary in step with
 * the messages, and callers never have to update it.
 */
import Database, { type RunResult, type Statement } from 'better-sqlite3';

export type Db = Database.Database;

// statements are prepared once per database and text; the texts are the code's own, so the cache stays small
const prepared = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/**
 * Looks up the statement by connection and then by exact text, so two texts that differ only in
 * spacing are prepared twice. Values belong in the parameters: a text with values built into it
 * would add an entry per value, and nothing removes entries while the connection lives.
 */
function statement(db: Db, sql: string): Statement<unknown[]> {
  let statements = prepared.get(db);
  // The outer map holds its keys weakly, so a connection no longer in use can be collected
  // together with its statements.
  if (!statements) prepared.set(db, (statements = new Map()));
  let found = statements.get(sql);
  // A text that fails to compile throws here before it is stored, so a failed preparation leaves
  // nothing in the cache.
  if (!found) statements.set(sql, (found = db.prepare<unknown[]>(sql)));
  return found;
}

/** The first row of a query, as the caller's row type. */
export function one<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  // The cast is not checked at run time: T has to match the selected columns. No matching row
  // gives undefined, while a column holding NULL comes back as null inside the row.
  return statement(db, sql).get(...params) as T | undefined;
}

/** Every row of a query, as the caller's row type. */
export function all<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  // Loads the whole result into memory, so large lists need a LIMIT in their SQL. No rows gives an
  // empty array.
  return statement(db, sql).all(...params) as T[];
}

/**
 * For statements that return no rows; the result tells how many rows changed and the last inserted
 * row id. The text must be a single statement, since preparing several at once throws; scripts go
 * through db.exec instead.
 */
export function run(db: Db, sql: string, ...params: unknown[]): RunResult {
  return statement(db, sql).run(...params);
}

/**
 * Runs on every open, and IF NOT EXISTS leaves an existing table as it is, so a column added here
 * also needs an ALTER step in openDatabase. An index in this text may not name such a column,
 * because on an older file it would run before the column exists. NOCASE makes two emails or
 * accounts that differ only in ASCII case collide, the CHECKs make an update that would take
 * points or remaining below zero fail, and a NULL read_at means unread.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  account TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_attempts (
  key TEXT PRIMARY KEY,
  tries INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_attempts_last ON login_attempts(last_at);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  trade_method TEXT NOT NULL,
  condition INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  remaining INTEGER NOT NULL CHECK (remaining >= 0),
  county TEXT NOT NULL,
  district TEXT NOT NULL,
  is_free INTEGER NOT NULL,
  points INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- what publishing paid the owner; deleting the listing takes it back
  publish_points INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS item_photos (
  key TEXT PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  file TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS item_photos_item ON item_photos(item_id, position);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  requester_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  points INTEGER NOT NULL,
  message TEXT NOT NULL,
  trade_method TEXT NOT NULL,
  owner_confirm INTEGER NOT NULL DEFAULT 0,
  requester_confirm INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meetup_codes (
  token_hash TEXT PRIMARY KEY,
  tx_id INTEGER NOT NULL REFERENCES transactions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS messages_pair ON messages(sender_id, receiver_id, id);
-- the lists the app pages, each walked in its own order; the trailing columns let the walk skip rows without reading them
CREATE INDEX IF NOT EXISTS items_listed ON items(status, created_at, id, category_id);
CREATE INDEX IF NOT EXISTS items_owner ON items(owner_id, created_at, id, status);
CREATE INDEX IF NOT EXISTS favorites_member ON favorites(user_id, created_at, item_id);
CREATE INDEX IF NOT EXISTS favorites_item ON favorites(item_id);
CREATE INDEX IF NOT EXISTS transactions_owner ON transactions(owner_id, id);
CREATE INDEX IF NOT EXISTS transactions_requester ON transactions(requester_id, id);
CREATE INDEX IF NOT EXISTS transactions_item ON transactions(item_id, status);
CREATE INDEX IF NOT EXISTS messages_received ON messages(receiver_id, sender_id, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(receiver_id, sender_id) WHERE read_at IS NULL;
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(user_id, created_at);
CREATE INDEX IF NOT EXISTS meetup_codes_exchange ON meetup_codes(tx_id, user_id);
`;

// one line per member and partner: the last message either way and how many the member has not read;
// the triggers keep it in the very statement that stores a message or marks one read
const conversationSummary = `
CREATE TABLE conversations (
  member_id INTEGER NOT NULL,
  other_id INTEGER NOT NULL,
  last_id INTEGER NOT NULL,
  unread INTEGER NOT NULL,
  PRIMARY KEY (member_id, other_id)
) WITHOUT ROWID;
CREATE INDEX conversations_latest ON conversations(member_id, last_id, unread);
CREATE TRIGGER conversations_sent AFTER INSERT ON messages BEGIN
  INSERT INTO conversations (member_id, other_id, last_id, unread) VALUES (NEW.sender_id, NEW.receiver_id, NEW.id, 0)
    ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id);
  INSERT INTO conversations (member_id, other_id, last_id, unread) VALUES (NEW.receiver_id, NEW.sender_id, NEW.id, NEW.read_at IS NULL)
    ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id), unread = unread + excluded.unread;
END;
CREATE TRIGGER conversations_read AFTER UPDATE OF read_at ON messages WHEN (OLD.read_at IS NULL) <> (NEW.read_at IS NULL) BEGIN
  UPDATE conversations SET unread = unread + (NEW.read_at IS NULL) - (OLD.read_at IS NULL)
    WHERE member_id = NEW.receiver_id AND other_id = NEW.sender_id;
END;
INSERT INTO conversations (member_id, other_id, last_id, unread)
  SELECT member_id, other_id, MAX(id), SUM(unread) FROM (
    SELECT sender_id AS member_id, receiver_id AS other_id, id, 0 AS unread FROM messages
    UNION ALL SELECT receiver_id, sender_id, id, read_at IS NULL FROM messages)
  GROUP BY member_id, other_id;
`;

/**
 * Each upgrade step looks at what the file already has, so opening a current file again changes
 * nothing. The summary has to come after the schema because it reads messages, and its CREATE
 * TABLE has no IF NOT EXISTS, hence the look into sqlite_master first.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use write-ahead logging, so only files are switched to it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made on every
  // open; without enforcement the REFERENCES clauses would be mere notes.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  // the login counters of earlier versions, keyed by the typed name itself
  db.exec('DROP TABLE IF EXISTS login_failures; DROP TABLE IF EXISTS login_locks;');
  // data folders from before tokens expired
  const tokenColumns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('tokens');
  // SQLite adds a NOT NULL column only with a non-null default. The 0 would read as a last use in
  // 1970, so older tokens get their creation time instead.
  if (!tokenColumns.includes('last_used_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET last_used_at = created_at;');
  }
  // data folders from before deleting a listing took its publishing points back: those listings keep them
  const itemColumns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('items');
  // Unlike the token column, the default is already the right value here, so no UPDATE follows.
  if (!itemColumns.includes('publish_points')) db.exec('ALTER TABLE items ADD COLUMN publish_points INTEGER NOT NULL DEFAULT 0');
  // data folders from before the summary: built from their messages, all or nothing
  if (!one<unknown>(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'conversations'"))
    db.transaction(() => db.exec(conversationSummary))();
  return db;
}
