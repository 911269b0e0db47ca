/*
 * Defines the SQLite layout of both backends as one SQL string and offers two operations on it:
 * applying it to a connection and emptying the tables it creates. The two work from separate
 * lists, the SQL text and an array of table names, which have to be kept in step by hand. Moments
 * are stored in two forms: wall-clock text such as createtime, which sorts as time when written
 * year first, and integer milliseconds in the columns ending in _ms. Links between tables are
 * plain columns without foreign keys, so the code that writes rows has to keep them consistent.
 */
import type { Database } from 'better-sqlite3';

// One database holds both backends' records; tables of the dealer-management side
// follow its own naming (dlrcode, clueid), the main side its own (userId, clueId).
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT);

CREATE TABLE IF NOT EXISTS dealers (
  dlrcode TEXT PRIMARY KEY, name TEXT NOT NULL, region TEXT NOT NULL, area TEXT NOT NULL,
  address TEXT, city TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, role TEXT NOT NULL,
  dlrcode TEXT, region TEXT, area TEXT, address TEXT, url TEXT NOT NULL DEFAULT '',
  dms_emp_id TEXT, dms_user_name TEXT, is_allot INTEGER NOT NULL DEFAULT 0, cid TEXT NOT NULL DEFAULT '',
  pwd_salt TEXT NOT NULL, pwd_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS main_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_ms INTEGER NOT NULL, ended INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dms_tokens (
  token TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL, ended INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, type TEXT NOT NULL, code TEXT NOT NULL,
  issued_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes(phone, id);

CREATE TABLE IF NOT EXISTS employees (
  employeeid TEXT PRIMARY KEY, dlrcode TEXT NOT NULL, employeename TEXT NOT NULL,
  username TEXT NOT NULL, dutyname TEXT, phone TEXT
);
CREATE INDEX IF NOT EXISTS emp_dlr ON employees(dlrcode);

CREATE TABLE IF NOT EXISTS base_data (
  id INTEGER PRIMARY KEY, restypecode TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dicts (
  id INTEGER PRIMARY KEY, dict_type TEXT NOT NULL, dict_value TEXT NOT NULL, dict_label TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS visit_rules (
  dlrcode TEXT NOT NULL, levelname TEXT NOT NULL, maxdays INTEGER NOT NULL, PRIMARY KEY (dlrcode, levelname)
);
CREATE TABLE IF NOT EXISTS regions (provincecode TEXT, provincename TEXT, citycode TEXT PRIMARY KEY, cityname TEXT);
CREATE TABLE IF NOT EXISTS car_models (
  id INTEGER PRIMARY KEY, seriescode TEXT, seriesname TEXT, modelcode TEXT, modelname TEXT,
  colorcode TEXT, colorname TEXT, incolorcode TEXT, incolorname TEXT, optioncode TEXT, optionname TEXT
);
CREATE TABLE IF NOT EXISTS competitors (
  id INTEGER PRIMARY KEY, viebrandcode TEXT, viebrandname TEXT, viecarseriescode TEXT, viecarseriesname TEXT
);

CREATE TABLE IF NOT EXISTS clues (
  clueid TEXT PRIMARY KEY, appclueid TEXT, dlrcode TEXT NOT NULL, custid TEXT, custname TEXT,
  contactphone TEXT, sex TEXT, intentlevel TEXT, stage INTEGER NOT NULL, stage_time TEXT,
  pool TEXT, pool_time TEXT,
  sourcetype TEXT, sourcename TEXT, sourcenameapp TEXT, infosource TEXT, infosourcename TEXT,
  cantactWayName TEXT, infoChanMName TEXT, infoChanDName TEXT,
  employeeid TEXT, crmclueid TEXT, dmsclueid TEXT,
  createtime TEXT NOT NULL, nextmeettime TEXT, cometime TEXT, negotiatetime TEXT,
  connectclabel TEXT, provincename TEXT, cityname TEXT,
  buyattention TEXT, usecharacter TEXT, usecharactername TEXT, buypurpose TEXT, buypurposename TEXT,
  buybudget TEXT, buybudgetname TEXT, negotiatetype TEXT, negotiatetypename TEXT,
  remark TEXT, content TEXT, wechat_modifytime TEXT, seriescode TEXT, seriesname TEXT, modelcode TEXT,
  clue_level TEXT, tags TEXT, vin TEXT, deliverydate TEXT, delivery_state TEXT,
  vehicle TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS clue_list ON clues(dlrcode, stage, createtime);
CREATE INDEX IF NOT EXISTS clue_emp ON clues(dlrcode, employeeid, stage);
CREATE INDEX IF NOT EXISTS clue_pool ON clues(dlrcode, pool);
CREATE INDEX IF NOT EXISTS clue_dms ON clues(dmsclueid);

CREATE TABLE IF NOT EXISTS negotiations (
  id INTEGER PRIMARY KEY, clueid TEXT NOT NULL, negotiatetime TEXT NOT NULL, intentlevel TEXT,
  negotiation TEXT NOT NULL, employeeid TEXT
);
CREATE INDEX IF NOT EXISTS nego_clue ON negotiations(clueid, negotiatetime);

CREATE TABLE IF NOT EXISTS applications (
  salecluelid TEXT PRIMARY KEY, clueid TEXT NOT NULL, dlrcode TEXT NOT NULL, kind TEXT NOT NULL,
  defeatedreasonid TEXT, defeatedreasonname TEXT, defeatedreason TEXT, caid TEXT, update_control_id TEXT,
  state INTEGER NOT NULL DEFAULT 0, applytime TEXT NOT NULL, audittime TEXT, auditor TEXT, audit_note TEXT,
  employeeid TEXT, prev_stage INTEGER, prev_level TEXT
);
CREATE INDEX IF NOT EXISTS app_dlr ON applications(dlrcode, state, applytime);

CREATE TABLE IF NOT EXISTS main_clues (
  id INTEGER PRIMARY KEY, dlrcode TEXT NOT NULL, user_name TEXT, mobile TEXT, gender INTEGER,
  source TEXT, one_source TEXT, two_source TEXT, add_time TEXT NOT NULL, need_assign_time TEXT,
  owner_id INTEGER, assigned INTEGER NOT NULL DEFAULT 0, model_name TEXT, clue_type TEXT,
  interest_level TEXT, next_contact_time TEXT, main_state INTEGER NOT NULL DEFAULT 1,
  contact_time INTEGER NOT NULL DEFAULT 0, call_time INTEGER NOT NULL DEFAULT 0, virtual_phone TEXT,
  arrive_kind INTEGER, drive_kind INTEGER, order_kind INTEGER, pay_kind INTEGER,
  car_list TEXT NOT NULL DEFAULT '[]', match_car TEXT, focus TEXT, budget TEXT, is_exchange INTEGER,
  is_loan INTEGER, is_arrive TEXT, is_drive INTEGER, arrive_time TEXT, drive_time TEXT,
  connected INTEGER NOT NULL DEFAULT 0, fail_applied INTEGER NOT NULL DEFAULT 0, platform TEXT
);
CREATE INDEX IF NOT EXISTS mc_dlr ON main_clues(dlrcode, assigned, need_assign_time);
CREATE INDEX IF NOT EXISTS mc_owner ON main_clues(owner_id);

CREATE TABLE IF NOT EXISTS main_follows (
  id INTEGER PRIMARY KEY, clue_id INTEGER NOT NULL, user_id INTEGER, time TEXT NOT NULL, is_connect INTEGER,
  interest_level TEXT, remarks TEXT
);
CREATE TABLE IF NOT EXISTS fail_applies (
  id INTEGER PRIMARY KEY, clue_id INTEGER NOT NULL, user_id INTEGER, fail_type TEXT, fail_reason TEXT, time TEXT
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type TEXT NOT NULL, title TEXT NOT NULL,
  content TEXT NOT NULL, add_ms INTEGER NOT NULL, is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS msg_user ON messages(user_id, type, add_ms);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY, agency_id TEXT NOT NULL, creator_id INTEGER, act_name TEXT NOT NULL,
  act_site TEXT, lat TEXT, lng TEXT, start_time TEXT NOT NULL, expand_nature INTEGER, expand_type INTEGER,
  expand_num INTEGER, region_category TEXT, region_classify TEXT, clue_target INTEGER, order_target INTEGER,
  clue_quantity INTEGER NOT NULL DEFAULT 0, limit_clue_quantity INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS act_agency ON activities(agency_id, start_time);
CREATE TABLE IF NOT EXISTS punches (
  punch_id INTEGER PRIMARY KEY, expand_id INTEGER NOT NULL, staff_id INTEGER NOT NULL, punch_state INTEGER NOT NULL,
  punch_url TEXT, lng TEXT, lat TEXT, address TEXT, punch_time TEXT, clue_quantity INTEGER NOT NULL DEFAULT 0,
  order_quantity INTEGER NOT NULL DEFAULT -1, UNIQUE (expand_id, staff_id)
);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY, city TEXT NOT NULL, region_category TEXT NOT NULL, region_classify TEXT NOT NULL,
  marketing_site TEXT NOT NULL, lat TEXT, lng TEXT
);
CREATE INDEX IF NOT EXISTS place_q ON places(city, region_category, region_classify);

CREATE TABLE IF NOT EXISTS app_versions (
  version_code INTEGER PRIMARY KEY, app_link TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, mime TEXT, body BLOB);

-- when each stored customer entry, follow-up, manual clue and punch-in was received, in the backend's wall clock
CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, ref TEXT NOT NULL, received_at TEXT NOT NULL
);
`;

/**
 * Names of the tables that wipe empties; it matches the CREATE TABLE statements in SCHEMA one for
 * one. A table added there but not here would keep its old rows through a wipe, and a name here
 * without a table makes the DELETE fail and the whole wipe roll back. The order carries no
 * meaning, because no foreign key makes one table's rows depend on another's. Since meta is in the
 * list, the seeded_at entry that the seeding writes goes away together with the data it describes.
 */
export const TABLES = [
  'dealers', 'users', 'main_tokens', 'dms_tokens', 'sms_codes', 'employees', 'base_data', 'dicts',
  'visit_rules', 'regions', 'car_models', 'competitors', 'clues', 'negotiations', 'applications',
  'main_clues', 'main_follows', 'fail_applies', 'messages', 'activities', 'punches', 'places',
  'app_versions', 'uploads', 'receipts', 'meta',
];

/**
 * Can be run on a new file as well as on one already in use: IF NOT EXISTS skips a table or index
 * whose name is there and creates what is absent. It compares names, not definitions, so a column
 * added to a CREATE TABLE in SCHEMA does not reach a database that already has that table; such a
 * file needs an ALTER TABLE or has to be created anew.
 */
export function createSchema(db: Database): void {
  // exec is used because it runs a string of many statements, while prepare takes a single one.
  // Outside a transaction each statement commits by itself, so an error halfway leaves the earlier
  // tables in place, and a repeated run picks up from there.
  db.exec(SCHEMA);
}

/**
 * Deletes the rows but keeps tables and indexes, so seeding can follow without another
 * createSchema. The integer keys are declared without AUTOINCREMENT, so in an emptied table SQLite
 * numbers from 1 again, and rows inserted in the same order get the same ids as before.
 */
export function wipe(db: Database): void {
  // db.transaction only builds a function; the empty call at the end runs it. If one DELETE
  // throws, the earlier ones are rolled back, so a database with half its tables emptied is not
  // left behind. Called inside another transaction, it becomes a savepoint of that one.
  db.transaction(() => {
    // A table name cannot be a bound parameter in SQLite, so it is put into the text; the names
    // come from the constant list above.
    for (const t of TABLES) db.exec(`DELETE FROM ${t}`);
  })();
}
