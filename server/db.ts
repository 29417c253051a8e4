// The stand-in server's database: SQLite through better-sqlite3. The schema is
// created when the database is opened, and an empty database gets the demo data.
// Amounts of money are integer cents; coins are whole numbers.
import Database from 'better-sqlite3'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedDemo } from './seed'
import { addLaterColumns, type LaterColumn } from './laterColumns'

/**
 * Holds the table layout as SQL text, brings a database up to it at each open, and offers small
 * helpers for time, counts and stored secrets. openDb runs its steps in a fixed order, since later
 * ones use what earlier ones make: base tables, later columns, the token index, the triggers, and
 * last the demo data. The connection it returns is kept in no variable of this module, so the
 * caller holds it and passes it to the helpers. ownTables lets another module add its tables to
 * that same connection on first use. hashSecret and verifySecret are a pair that must agree on one
 * text format and one key length.
 */
export type Db = Database.Database

/**
 * The statements use IF NOT EXISTS, so this text can run at each open, but a changed definition
 * does not reach a table that a file already has: a new column for an existing table belongs in
 * LATER_COLUMNS. UNIQUE treats NULLs as different, so a red packet may have many untaken shares
 * (user_id NULL) while one user can hold only one of them, and many users may have no phone. The
 * partial index useradd_one_default refuses a second row with isdefault 1 for a user, so the old
 * default must be cleared before a new one is set.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_version (
  type        TEXT    NOT NULL,
  channel_id  INTEGER NOT NULL,
  version     TEXT    NOT NULL,
  update_flag INTEGER NOT NULL DEFAULT 0,
  update_log  TEXT    NOT NULL DEFAULT '',
  file_url    TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (type, channel_id)
);

-- provinces (level 1), cities (2), districts (3), streets (4)
CREATE TABLE IF NOT EXISTS region (
  id        INTEGER PRIMARY KEY,
  pid       INTEGER NOT NULL DEFAULT 0,
  level     INTEGER NOT NULL,
  name      TEXT    NOT NULL,
  longitude REAL    NOT NULL DEFAULT 0,
  latitude  REAL    NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS region_pid ON region (pid);

CREATE TABLE IF NOT EXISTS user (
  user_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT UNIQUE,
  password    TEXT    NOT NULL DEFAULT '',
  paypassword TEXT    NOT NULL DEFAULT '',
  nikname     TEXT    NOT NULL DEFAULT '',
  headimg     TEXT    NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 0,
  content     TEXT    NOT NULL DEFAULT '',
  openid      TEXT UNIQUE,
  appopenid   TEXT UNIQUE,
  cash        INTEGER NOT NULL DEFAULT 0,
  money       INTEGER NOT NULL DEFAULT 0,
  addtime     INTEGER NOT NULL
);

-- shop kinds: first level (pid 0) and their sub kinds; money is the opening fee
CREATE TABLE IF NOT EXISTS shoptype (
  shoptype_id INTEGER PRIMARY KEY,
  pid         INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  ico         TEXT    NOT NULL DEFAULT '',
  money       INTEGER NOT NULL DEFAULT 0,
  ordernum    INTEGER NOT NULL DEFAULT 0
);

-- state: 1 open
CREATE TABLE IF NOT EXISTS shop (
  shop_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER REFERENCES user (user_id),
  shoptype_id INTEGER NOT NULL REFERENCES shoptype (shoptype_id),
  shopname    TEXT    NOT NULL,
  logo        TEXT    NOT NULL DEFAULT '',
  levelname   TEXT    NOT NULL DEFAULT '',
  starttime   TEXT    NOT NULL DEFAULT '09:00:00',
  endtime     TEXT    NOT NULL DEFAULT '21:00:00',
  provid      INTEGER NOT NULL,
  cityid      INTEGER NOT NULL,
  areaid      INTEGER NOT NULL,
  streetid    INTEGER NOT NULL,
  address     TEXT    NOT NULL DEFAULT '',
  alladdress  TEXT    NOT NULL DEFAULT '',
  longitude   REAL    NOT NULL DEFAULT 0,
  latitude    REAL    NOT NULL DEFAULT 0,
  average     INTEGER NOT NULL DEFAULT 0,
  content     TEXT    NOT NULL DEFAULT '',
  tell        TEXT    NOT NULL DEFAULT '',
  state       INTEGER NOT NULL DEFAULT 1,
  addtime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_area ON shop (areaid);

CREATE TABLE IF NOT EXISTS category (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  name        TEXT    NOT NULL,
  ico         TEXT    NOT NULL DEFAULT '',
  ordernum    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS category_shop ON category (shop_id);

-- price and line_price: the shown prices (for goods with options those
-- of the first SKU); stock applies to goods without options
CREATE TABLE IF NOT EXISTS goods (
  goods_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  category_id INTEGER REFERENCES category (category_id),
  goodsname   TEXT    NOT NULL,
  pic         TEXT    NOT NULL DEFAULT '',
  price       INTEGER NOT NULL,
  line_price  INTEGER NOT NULL,
  stock       INTEGER NOT NULL DEFAULT 0,
  sales       INTEGER NOT NULL DEFAULT 0,
  discount    TEXT    NOT NULL DEFAULT '1',
  content     TEXT    NOT NULL DEFAULT '',
  state       INTEGER NOT NULL DEFAULT 1,
  addtime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_shop ON goods (shop_id);

-- option groups and their values; identifiers count from 1 within a goods
CREATE TABLE IF NOT EXISTS goods_spec (
  goods_id  INTEGER NOT NULL REFERENCES goods (goods_id),
  spec_id   INTEGER NOT NULL,
  spec_name TEXT    NOT NULL,
  PRIMARY KEY (goods_id, spec_id)
);
CREATE TABLE IF NOT EXISTS goods_spec_value (
  goods_id      INTEGER NOT NULL REFERENCES goods (goods_id),
  spec_value_id INTEGER NOT NULL,
  spec_id       INTEGER NOT NULL,
  spec_value    TEXT    NOT NULL,
  PRIMARY KEY (goods_id, spec_value_id)
);

-- one row per combination of values; spec_sku_id joins the value ids by "_" in group order
CREATE TABLE IF NOT EXISTS goods_sku (
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  spec_sku_id  TEXT    NOT NULL,
  name         TEXT    NOT NULL,
  goods_price  INTEGER NOT NULL,
  line_price   INTEGER NOT NULL,
  stock_num    INTEGER NOT NULL DEFAULT 0,
  infinite     INTEGER NOT NULL DEFAULT 0,
  goods_weight REAL    NOT NULL DEFAULT 0,
  pic          TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (goods_id, spec_sku_id)
);
-- one line per goods (and SKU) in a user's cart; num pieces
CREATE TABLE IF NOT EXISTS shopcart (
  shopcart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES user (user_id),
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  spec_sku_id TEXT    NOT NULL DEFAULT '',
  num         INTEGER NOT NULL CHECK (num > 0),
  addtime     INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, spec_sku_id)
);

-- favourites and likes name the thing by its identifier field and identifier
CREATE TABLE IF NOT EXISTS collection (
  user_id INTEGER NOT NULL REFERENCES user (user_id),
  type_id TEXT    NOT NULL,
  value   INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id, value)
);
CREATE INDEX IF NOT EXISTS collection_thing ON collection (type_id, value);

CREATE TABLE IF NOT EXISTS zan (
  user_id INTEGER NOT NULL REFERENCES user (user_id),
  type_id TEXT    NOT NULL,
  value   INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id, value)
);

-- user_id follows fuser_id
CREATE TABLE IF NOT EXISTS userfollow (
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL REFERENCES user (user_id),
  addtime  INTEGER NOT NULL,
  PRIMARY KEY (user_id, fuser_id),
  CHECK (user_id <> fuser_id)
);
CREATE INDEX IF NOT EXISTS userfollow_fans ON userfollow (fuser_id);

-- buyers' orders; money in cents; state as the buyer's order list reads it
-- (0 awaiting payment, 8 shipped, 1 done, ...); express_code the way of delivery;
-- ordercode the pick-up code of a pick-up order
CREATE TABLE IF NOT EXISTS orders (
  order_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  ordernum     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES user (user_id),
  shop_id      INTEGER NOT NULL REFERENCES shop (shop_id),
  money        INTEGER NOT NULL,
  express_code TEXT    NOT NULL DEFAULT '',
  state        INTEGER NOT NULL DEFAULT 0,
  ordercode    TEXT UNIQUE,
  usetime      INTEGER NOT NULL DEFAULT 0,
  addtime      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id);
CREATE INDEX IF NOT EXISTS orders_shop ON orders (shop_id);

-- a shop front's banners, notices and full reductions (money: threshold, amount: taken off)
CREATE TABLE IF NOT EXISTS shopad (
  shopad_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id   INTEGER NOT NULL REFERENCES shop (shop_id),
  pic       TEXT    NOT NULL,
  ordernum  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shopnotice (
  shopnotice_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id       INTEGER NOT NULL REFERENCES shop (shop_id),
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL DEFAULT '',
  addtime       INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shopact (
  shopact_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id    INTEGER NOT NULL REFERENCES shop (shop_id),
  title      TEXT    NOT NULL,
  money      INTEGER NOT NULL,
  amount     INTEGER NOT NULL,
  starttime  INTEGER NOT NULL DEFAULT 0,
  endtime    INTEGER NOT NULL DEFAULT 0
);

-- a shop's cash coupons: num to hand out, timetype 1 valid from starttime to endtime, 0 without end;
-- usershopcashcp holds each user's claimed coupon (state 0 unused), once per user
CREATE TABLE IF NOT EXISTS shopcashcp (
  shopcashcp_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id       INTEGER NOT NULL REFERENCES shop (shop_id),
  title         TEXT    NOT NULL,
  money         INTEGER NOT NULL CHECK (money > 0),
  num           INTEGER NOT NULL,
  timetype      INTEGER NOT NULL DEFAULT 0,
  starttime     INTEGER NOT NULL DEFAULT 0,
  endtime       INTEGER NOT NULL DEFAULT 0,
  state         INTEGER NOT NULL DEFAULT 1,
  addtime       INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usershopcashcp (
  usershopcashcp_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES user (user_id),
  shopcashcp_id     INTEGER NOT NULL REFERENCES shopcashcp (shopcashcp_id),
  shop_id           INTEGER NOT NULL REFERENCES shop (shop_id),
  state             INTEGER NOT NULL DEFAULT 0,
  addtime           INTEGER NOT NULL,
  UNIQUE (user_id, shopcashcp_id)
);

-- a shop's prize-draw activities: luckdraw_id names the game (1 wheel, 2 scratch card, 3 lucky bag);
-- content and partake are HTML; each prize has num left to give and a chance (its weight in a draw);
-- userprize holds what each user won
CREATE TABLE IF NOT EXISTS luckdraw (
  luckdraw_id INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS shoponact (
  shoponact_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id      INTEGER NOT NULL REFERENCES shop (shop_id),
  luckdraw_id  INTEGER NOT NULL REFERENCES luckdraw (luckdraw_id),
  title        TEXT    NOT NULL,
  pic          TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  partake      TEXT    NOT NULL DEFAULT '',
  starttime    INTEGER NOT NULL,
  endtime      INTEGER NOT NULL,
  state        INTEGER NOT NULL DEFAULT 1,
  addtime      INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shoponactprize (
  shoponactprize_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shoponact_id      INTEGER NOT NULL REFERENCES shoponact (shoponact_id),
  prize             TEXT    NOT NULL,
  goodsname         TEXT    NOT NULL DEFAULT '',
  pic               TEXT    NOT NULL DEFAULT '',
  num               INTEGER NOT NULL CHECK (num >= 0),
  chance            INTEGER NOT NULL CHECK (chance >= 0),
  ordernum          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS userprize (
  userprize_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES user (user_id),
  shoponact_id      INTEGER NOT NULL REFERENCES shoponact (shoponact_id),
  shoponactprize_id INTEGER NOT NULL REFERENCES shoponactprize (shoponactprize_id),
  addtime           INTEGER NOT NULL
);

-- a shop's table codes (title: the table's name or number), its pictures and videos
-- (filetype 2 a video, 1 a picture) and its staff (jointime in seconds)
CREATE TABLE IF NOT EXISTS shopcode (
  shopcode_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  title       TEXT    NOT NULL,
  addtime     INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shoppic (
  shoppic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id    INTEGER NOT NULL REFERENCES shop (shop_id),
  fileurl    TEXT    NOT NULL,
  filetype   INTEGER NOT NULL DEFAULT 1,
  ordernum   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shopwork (
  shopwork_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  headimg     TEXT    NOT NULL DEFAULT '',
  name        TEXT    NOT NULL,
  postname    TEXT    NOT NULL DEFAULT '',
  jointime    INTEGER NOT NULL,
  content     TEXT    NOT NULL DEFAULT ''
);

-- a goods' pictures and videos in their order (filetype 2 a video, with its poster in pic; 1 a picture),
-- its delivery ways (fee in cents) and its parameters
CREATE TABLE IF NOT EXISTS goods_pic (
  goods_pic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  pic          TEXT    NOT NULL DEFAULT '',
  fileurl      TEXT    NOT NULL DEFAULT '',
  filetype     INTEGER NOT NULL DEFAULT 1,
  ordernum     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_pic_goods ON goods_pic (goods_id);
CREATE TABLE IF NOT EXISTS goods_express (
  goods_express_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id         INTEGER NOT NULL REFERENCES goods (goods_id),
  express_code     TEXT    NOT NULL,
  express_name     TEXT    NOT NULL,
  money            INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0)
);
CREATE TABLE IF NOT EXISTS goods_param (
  goods_param_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id       INTEGER NOT NULL REFERENCES goods (goods_id),
  name           TEXT    NOT NULL,
  value          TEXT    NOT NULL DEFAULT '',
  ordernum       INTEGER NOT NULL DEFAULT 0
);

-- buyers' reviews of goods (score 0.5 to 5 in halves; backcontent the shop's reply) and their pictures and videos
CREATE TABLE IF NOT EXISTS evaluate (
  evaluate_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  user_id     INTEGER NOT NULL REFERENCES user (user_id),
  ordernum    TEXT    NOT NULL DEFAULT '',
  score       REAL    NOT NULL CHECK (score BETWEEN 0.5 AND 5),
  content     TEXT    NOT NULL DEFAULT '',
  backcontent TEXT    NOT NULL DEFAULT '',
  addtime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS evaluate_goods ON evaluate (goods_id);
CREATE TABLE IF NOT EXISTS evaluatepic (
  evaluatepic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  evaluate_id    INTEGER NOT NULL REFERENCES evaluate (evaluate_id),
  pic            TEXT    NOT NULL DEFAULT '',
  fileurl        TEXT    NOT NULL DEFAULT '',
  filetype       INTEGER NOT NULL DEFAULT 1
);

-- the operator's posters: of the life tab (shoptype_id 0) and of a shop kind; links may be empty
CREATE TABLE IF NOT EXISTS poster (
  poster_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  shoptype_id INTEGER NOT NULL DEFAULT 0,
  title       TEXT    NOT NULL DEFAULT '',
  pic         TEXT    NOT NULL,
  links       TEXT    NOT NULL DEFAULT '',
  ordernum    INTEGER NOT NULL DEFAULT 0
);

-- the words a user searched, each once; the latest search has the highest rowid
CREATE TABLE IF NOT EXISTS search_word (
  user_id INTEGER NOT NULL REFERENCES user (user_id),
  keyword TEXT    NOT NULL,
  addtime INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);

-- the operator's coupon towards a user's shop-opening fee; state 0 unused
CREATE TABLE IF NOT EXISTS shopopencp (
  shopopencp_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES user (user_id),
  money         INTEGER NOT NULL,
  state         INTEGER NOT NULL DEFAULT 0,
  addtime       INTEGER NOT NULL
);

-- a shop's ways of handing over its goods: daodian (in the shop), ziti (picked up),
-- tongcheng (the city courier; money is its base fee); money and packingfee in cents
CREATE TABLE IF NOT EXISTS goodsexpress (
  goodsexpress_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id         INTEGER NOT NULL REFERENCES shop (shop_id),
  express_code    TEXT    NOT NULL,
  express_name    TEXT    NOT NULL,
  money           INTEGER NOT NULL DEFAULT 0,
  packingfee      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goodsexpress_shop ON goodsexpress (shop_id);

-- a user's delivery addresses; isdefault 1 for the default one
CREATE TABLE IF NOT EXISTS useradd (
  useradd_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  menpai     TEXT    NOT NULL DEFAULT '',
  biaoqian   TEXT    NOT NULL DEFAULT '',
  provid     INTEGER NOT NULL DEFAULT 0,
  cityid     INTEGER NOT NULL DEFAULT 0,
  areaid     INTEGER NOT NULL DEFAULT 0,
  streetid   INTEGER NOT NULL DEFAULT 0,
  longitude  REAL    NOT NULL DEFAULT 0,
  latitude   REAL    NOT NULL DEFAULT 0,
  isdefault  INTEGER NOT NULL DEFAULT 0,
  addtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS useradd_user ON useradd (user_id);

-- a checkout's part for one shop, before it is placed as an order of the same number,
-- and its goods lines (shopcart_id 0 for goods bought outside the cart)
CREATE TABLE IF NOT EXISTS settleorder (
  ordernum TEXT    PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  shop_id  INTEGER NOT NULL REFERENCES shop (shop_id),
  addtime  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settlegoods (
  ordernum    TEXT    NOT NULL REFERENCES settleorder (ordernum),
  line        INTEGER NOT NULL,
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  spec_sku_id TEXT    NOT NULL DEFAULT '',
  num         INTEGER NOT NULL,
  shopcart_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ordernum, line)
);

-- an order's goods as they were bought: unit price in cents, the stock unit's values as text
CREATE TABLE IF NOT EXISTS order_goods (
  ordernum    TEXT    NOT NULL,
  line        INTEGER NOT NULL,
  goods_id    INTEGER NOT NULL,
  goodsname   TEXT    NOT NULL,
  pic         TEXT    NOT NULL DEFAULT '',
  spec_sku_id TEXT    NOT NULL DEFAULT '',
  spec_value  TEXT    NOT NULL DEFAULT '[]',
  price       INTEGER NOT NULL,
  num         INTEGER NOT NULL,
  PRIMARY KEY (ordernum, line)
);

-- one payment of one or more orders (ordernums joined by ","); state 0 waiting, 1 paid
CREATE TABLE IF NOT EXISTS payment (
  ordernum  TEXT    PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES user (user_id),
  paychar   TEXT    NOT NULL,
  money     INTEGER NOT NULL,
  ordernums TEXT    NOT NULL,
  state     INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL,
  paytime   INTEGER NOT NULL DEFAULT 0
);

-- coin purchases: num coins for money cents, paid by paychar; state 0 waiting, 1 paid (the coins credited)
CREATE TABLE IF NOT EXISTS coinorder (
  ordernum  TEXT    PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES user (user_id),
  num       INTEGER NOT NULL,
  money     INTEGER NOT NULL,
  paychar   TEXT    NOT NULL,
  state     INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL,
  paytime   INTEGER NOT NULL DEFAULT 0
);

-- every movement of a user's balance: amount in cents (negative: taken), the order or payment it was for
CREATE TABLE IF NOT EXISTS cashlog (
  cashlog_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  kind       TEXT    NOT NULL,
  amount     INTEGER NOT NULL,
  ordernum   TEXT    NOT NULL DEFAULT '',
  addtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cashlog_user ON cashlog (user_id);

-- the reasons offered when an order is cancelled by its shop (type 1) or a refund is asked (type 2);
-- checked: shown ticked at first
CREATE TABLE IF NOT EXISTS ordercancel (
  ordercancel_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type           INTEGER NOT NULL,
  content        TEXT    NOT NULL,
  checked        INTEGER NOT NULL DEFAULT 0
);

-- chat messages a user saved: the message's id and its record as the app sent it
CREATE TABLE IF NOT EXISTS chat_collection (
  chat_collection_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  message_id TEXT    NOT NULL,
  data       TEXT    NOT NULL,
  addtime    INTEGER NOT NULL,
  UNIQUE (user_id, message_id)
);

-- friendships, one row per side
CREATE TABLE IF NOT EXISTS friend (
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL REFERENCES user (user_id),
  addtime  INTEGER NOT NULL,
  PRIMARY KEY (user_id, fuser_id)
);

-- friend requests: user_id asks fuser_id; state 1 accepted, 2 refused, 3 waiting
CREATE TABLE IF NOT EXISTS friend_request (
  friend_request_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL REFERENCES user (user_id),
  content  TEXT    NOT NULL DEFAULT '',
  state    INTEGER NOT NULL DEFAULT 3,
  addtime  INTEGER NOT NULL
);

-- a user's settings of one chat: target "C2C<user id>" or "GROUP<group id>"
CREATE TABLE IF NOT EXISTS chat_setting (
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  target     TEXT    NOT NULL,
  background TEXT    NOT NULL DEFAULT '',
  isdisturb  INTEGER NOT NULL DEFAULT 0,
  istop      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, target)
);

-- a user's service notices, of four kinds: an order (ordernum), a shop activity
-- (shoponact_id), a payment to a shop, a withdrawal (money in cents, the bank and
-- the card as shown, its number masked); isread 1 once read
CREATE TABLE IF NOT EXISTS usermsg (
  usermsg_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES user (user_id),
  kind         TEXT    NOT NULL CHECK (kind IN ('orders_id', 'shopact_id', 'activity_order_id', 'caselog_id')),
  shop_id      INTEGER REFERENCES shop (shop_id),
  ordernum     TEXT    NOT NULL DEFAULT '',
  shoponact_id INTEGER NOT NULL DEFAULT 0,
  content      TEXT    NOT NULL DEFAULT '',
  money        INTEGER NOT NULL DEFAULT 0,
  payname      TEXT    NOT NULL DEFAULT '',
  statetext    TEXT    NOT NULL DEFAULT '',
  bankname     TEXT    NOT NULL DEFAULT '',
  bankcard     TEXT    NOT NULL DEFAULT '',
  isread       INTEGER NOT NULL DEFAULT 0,
  addtime      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS usermsg_user ON usermsg (user_id, kind);

-- the pastime tab: its posters and section tiles (url: a route of the app)
CREATE TABLE IF NOT EXISTS pastime_poster (
  poster_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic       TEXT    NOT NULL,
  links     TEXT    NOT NULL DEFAULT '',
  title     TEXT    NOT NULL DEFAULT '',
  ordernum  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS yuleindex (
  yuleindex_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name         TEXT    NOT NULL,
  pic          TEXT    NOT NULL DEFAULT '',
  url          TEXT    NOT NULL DEFAULT '',
  ordernum     INTEGER NOT NULL DEFAULT 0
);

-- life-circle posts: pics the JSON text of the stored picture addresses;
-- onshow 1 everyone, 0 the author alone, 2 the author's friends (mutual follows)
CREATE TABLE IF NOT EXISTS dynamic (
  dynamic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  content    TEXT    NOT NULL DEFAULT '',
  pics       TEXT    NOT NULL DEFAULT '[]',
  onshow     INTEGER NOT NULL DEFAULT 1,
  addtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dynamic_user ON dynamic (user_id);

-- comments on a thing (type_id, value) and replies in a comment's thread
-- (type_id "ping_id", value the comment); huser_id the user answered
CREATE TABLE IF NOT EXISTS ping (
  ping_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  type_id  TEXT    NOT NULL,
  value    INTEGER NOT NULL,
  content  TEXT    NOT NULL,
  huser_id INTEGER NOT NULL DEFAULT 0,
  isread   INTEGER NOT NULL DEFAULT 0,
  addtime  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ping_thing ON ping (type_id, value);

-- the coin gifts and the rewards given with them (money: the coins moved)
CREATE TABLE IF NOT EXISTS gift (
  gift_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  name     TEXT    NOT NULL,
  ico      TEXT    NOT NULL DEFAULT '',
  money    INTEGER NOT NULL CHECK (money > 0),
  ordernum INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reward (
  reward_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id   INTEGER NOT NULL REFERENCES user (user_id),
  puser_id  INTEGER NOT NULL REFERENCES user (user_id),
  type_id   TEXT    NOT NULL,
  value     INTEGER NOT NULL,
  gift_id   INTEGER NOT NULL REFERENCES gift (gift_id),
  num       INTEGER NOT NULL CHECK (num > 0),
  money     INTEGER NOT NULL,
  isread    INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reward_thing ON reward (type_id, value);

-- authors whose posts a user no longer wants to see (viewdyna 2)
CREATE TABLE IF NOT EXISTS viewart (
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL REFERENCES user (user_id),
  viewdyna INTEGER NOT NULL,
  PRIMARY KEY (user_id, fuser_id)
);

-- news: the categories and their articles (content rich text; view the reads counted)
CREATE TABLE IF NOT EXISTS newscate (
  newscate_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL,
  ordernum    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  news_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  newscate_id INTEGER NOT NULL REFERENCES newscate (newscate_id),
  user_id     INTEGER NOT NULL REFERENCES user (user_id),
  title       TEXT    NOT NULL,
  pic         TEXT    NOT NULL DEFAULT '',
  digest      TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  view        INTEGER NOT NULL DEFAULT 0,
  addtime     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_cate ON news (newscate_id, addtime);

-- the short videos' categories
CREATE TABLE IF NOT EXISTS videoclass (
  videoclass_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT    NOT NULL,
  ico           TEXT    NOT NULL DEFAULT '',
  ordernum      INTEGER NOT NULL DEFAULT 0
);

-- short videos; onshow 1 public, 2 the author alone, 3 the author's friends;
-- playtime in seconds, views the plays reported
CREATE TABLE IF NOT EXISTS video (
  video_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES user (user_id),
  videoclass_id INTEGER NOT NULL DEFAULT 0,
  title         TEXT    NOT NULL DEFAULT '',
  pic           TEXT    NOT NULL DEFAULT '',
  videourl      TEXT    NOT NULL DEFAULT '',
  content       TEXT    NOT NULL DEFAULT '',
  onshow        INTEGER NOT NULL DEFAULT 1,
  playtime      INTEGER NOT NULL DEFAULT 0,
  views         INTEGER NOT NULL DEFAULT 0,
  addtime       INTEGER NOT NULL
);

-- audio: classes, the audio home's posters, albums (privacy_type 1 everyone,
-- 2 the owner alone, 3 the owner's friends), one series per album whose works
-- in their order are its catalogue, a work's cast, and one listening record
-- per opened work (its play count)
CREATE TABLE IF NOT EXISTS sound_class (
  class_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name     TEXT    NOT NULL,
  ico      TEXT    NOT NULL DEFAULT '',
  ordernum INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sound_poster (
  poster_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic       TEXT    NOT NULL,
  links     TEXT    NOT NULL DEFAULT '',
  title     TEXT    NOT NULL DEFAULT '',
  ordernum  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS special (
  special_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES user (user_id),
  class_id     INTEGER NOT NULL REFERENCES sound_class (class_id),
  title        TEXT    NOT NULL,
  pic          TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  privacy_type INTEGER NOT NULL DEFAULT 1,
  addtime      INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS article (
  article_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  special_id  INTEGER NOT NULL UNIQUE REFERENCES special (special_id),
  description TEXT    NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS novel (
  novel_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL REFERENCES article (article_id),
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  soundurl   TEXT    NOT NULL,
  pic        TEXT    NOT NULL DEFAULT '',
  pics       TEXT    NOT NULL DEFAULT '[]',
  playtime   INTEGER NOT NULL DEFAULT 0,
  ordernum   INTEGER NOT NULL DEFAULT 0,
  addtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS novel_article ON novel (article_id, ordernum);
CREATE TABLE IF NOT EXISTS novel_part (
  novel_id INTEGER NOT NULL REFERENCES novel (novel_id),
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  ordernum INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (novel_id, user_id)
);
CREATE TABLE IF NOT EXISTS novel_view (
  view_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  novel_id INTEGER NOT NULL REFERENCES novel (novel_id),
  user_id  INTEGER NOT NULL DEFAULT 0,
  addtime  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS novel_view_novel ON novel_view (novel_id);
-- the background music library of the recording screen (playtime in seconds)
CREATE TABLE IF NOT EXISTS source (
  source_id INTEGER PRIMARY KEY AUTOINCREMENT,
  title     TEXT    NOT NULL,
  soundurl  TEXT    NOT NULL,
  playtime  INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL
);

-- at most one of a user's delivery addresses is the default (isdefault 1)
CREATE UNIQUE INDEX IF NOT EXISTS useradd_one_default ON useradd (user_id) WHERE isdefault = 1;

-- a user's Alipay accounts for withdrawals
CREATE TABLE IF NOT EXISTS useralipay (
  useralipay_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  name     TEXT    NOT NULL,
  account  TEXT    NOT NULL,
  addtime  INTEGER NOT NULL
);
-- withdrawals: money the amount taken from the balance, rate the service fee (cents);
-- state 0 requested, 2 waiting for the payout, 1 paid out, -1 failed (money given back)
CREATE TABLE IF NOT EXISTS caselog (
  ordernum  TEXT    PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES user (user_id),
  money     INTEGER NOT NULL CHECK (money > 0),
  rate      INTEGER NOT NULL CHECK (rate >= 0),
  bankname  TEXT    NOT NULL,
  account   TEXT    NOT NULL,
  state     INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL
);
-- the banks a card may belong to, and a user's cards (only the first and last four digits kept)
CREATE TABLE IF NOT EXISTS bank (
  bank_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL DEFAULT '',
  limite  INTEGER NOT NULL DEFAULT 5000000
);
CREATE TABLE IF NOT EXISTS userbank (
  userbank_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  bank_id  INTEGER NOT NULL REFERENCES bank (bank_id),
  name     TEXT    NOT NULL,
  bankcard TEXT    NOT NULL,
  pic      TEXT    NOT NULL,
  addtime  INTEGER NOT NULL
);
-- every movement of a user's coins (money: coins, negative when spent)
CREATE TABLE IF NOT EXISTS coinlog (
  coinlog_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (user_id),
  title      TEXT    NOT NULL,
  money      INTEGER NOT NULL,
  addtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coinlog_user ON coinlog (user_id, addtime);

-- a user's real-name certification: state 0 under review, 1 approved, 2 returned;
-- the document number is kept only as a salted hash
CREATE TABLE IF NOT EXISTS certification (
  user_id  INTEGER PRIMARY KEY REFERENCES user (user_id),
  name     TEXT    NOT NULL,
  type     INTEGER NOT NULL DEFAULT 1,
  num_hash TEXT    NOT NULL,
  state    INTEGER NOT NULL DEFAULT 0,
  addtime  INTEGER NOT NULL
);

-- merchant goods: the barcode look-up's products (img and imgList on the barcode image host)
CREATE TABLE IF NOT EXISTS goodscode (
  code     TEXT PRIMARY KEY,
  goodsName TEXT NOT NULL,
  price    TEXT NOT NULL DEFAULT '',
  goodsType TEXT NOT NULL DEFAULT '',
  note     TEXT NOT NULL DEFAULT '',
  manuName TEXT NOT NULL DEFAULT '',
  img      TEXT NOT NULL DEFAULT '',
  imgList  TEXT NOT NULL DEFAULT '[]'
);

-- rooms (group chats): each is held by a group of the messaging service, which keeps its name,
-- owner and members (im_group, im_group_member, a member's nickname in the room as its name_card);
-- the room adds the server's number for it and its icon
CREATE TABLE IF NOT EXISTS room (
  room_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT    NOT NULL UNIQUE,
  ico      TEXT    NOT NULL DEFAULT '',
  addtime  INTEGER NOT NULL
);

-- red packets and transfers in chats: amounts in cents; ordernum names the payment in the balance
-- ledger and at the pay channels. A red packet goes to one person (fuser_id) or into a room
-- (room_id); type 1 lucky (random shares), 2 equal shares; state 0 waiting for a channel payment,
-- 1 paid and posted, 2 expired with what was left refunded
CREATE TABLE IF NOT EXISTS redpaper (
  redpaper_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL DEFAULT 0,
  room_id  INTEGER NOT NULL DEFAULT 0,
  type     INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  num      INTEGER NOT NULL,
  money    INTEGER NOT NULL,
  paychar  TEXT    NOT NULL,
  ordernum TEXT    NOT NULL UNIQUE,
  state    INTEGER NOT NULL DEFAULT 0,
  addtime  INTEGER NOT NULL,
  paytime  INTEGER NOT NULL DEFAULT 0
);
-- a red packet's shares, cut when it is paid; user_id is the taker, once taken
CREATE TABLE IF NOT EXISTS redpaper_share (
  share_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  redpaper_id INTEGER NOT NULL REFERENCES redpaper (redpaper_id),
  money       INTEGER NOT NULL,
  user_id     INTEGER REFERENCES user (user_id),
  taketime    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (redpaper_id, user_id)
);
-- a transfer to one person: state 0 waiting for a channel payment, 1 waiting for the receiver,
-- 2 accepted, -2 refused and -1 expired (both refunded to the sender)
CREATE TABLE IF NOT EXISTS transfer (
  transfer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  fuser_id INTEGER NOT NULL REFERENCES user (user_id),
  title    TEXT    NOT NULL,
  money    INTEGER NOT NULL,
  paychar  TEXT    NOT NULL,
  ordernum TEXT    NOT NULL UNIQUE,
  state    INTEGER NOT NULL DEFAULT 0,
  addtime  INTEGER NOT NULL,
  paytime  INTEGER NOT NULL DEFAULT 0,
  endtime  INTEGER NOT NULL DEFAULT 0
);
-- people and saved things: the goods a user viewed (each once, the latest view the newest row)
-- and the content a user recommends (type_id names the identifier field)
CREATE TABLE IF NOT EXISTS viewgoods (
  user_id  INTEGER NOT NULL REFERENCES user (user_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  addtime  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE TABLE IF NOT EXISTS tuijian (
  user_id INTEGER NOT NULL REFERENCES user (user_id),
  type_id TEXT    NOT NULL,
  value   INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id, value)
);
-- the merchant centre: a shop's members (usernum the member number within the shop), one per user;
-- a user joins a shop with the first paid order there (TRIGGERS)
CREATE TABLE IF NOT EXISTS shopuser (
  shopuser_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shop (shop_id),
  user_id     INTEGER NOT NULL REFERENCES user (user_id),
  usernum     TEXT    NOT NULL,
  addtime     INTEGER NOT NULL,
  UNIQUE (shop_id, user_id)
);

-- friends: the tags a user has given friends before, newest first by addtime
CREATE TABLE IF NOT EXISTS friend_tag_history (
  user_id INTEGER NOT NULL REFERENCES user (user_id),
  tag     TEXT    NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, tag)
);
-- the settings forms: a user's three notification switches (1 on, 0 off), and feedback
CREATE TABLE IF NOT EXISTS message_setting (
  user_id INTEGER PRIMARY KEY REFERENCES user (user_id),
  voice   INTEGER NOT NULL DEFAULT 1,
  shock   INTEGER NOT NULL DEFAULT 1,
  disturb INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES user (user_id),
  content     TEXT    NOT NULL,
  pic         TEXT    NOT NULL DEFAULT '',
  addtime     INTEGER NOT NULL
);
`

/** Columns added after a database file was first made: added in place, with their defaults. */
const LATER_COLUMNS: LaterColumn[] = [
  ['goods', 'discount', "TEXT NOT NULL DEFAULT '1'"],
  // 1: on promotion
  ['goods', 'promote', 'INTEGER NOT NULL DEFAULT 0'],
  // 1: a member shop
  ['shop', 'star', 'INTEGER NOT NULL DEFAULT 0'],
  // what a placed order was counted at (cents), how it is handed over and where, and its payment
  ['orders', 'goodsmoney', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'fare', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'packingfee', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'coupon_money', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'manjian', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'express_name', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'goodsexpress_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'usershopcashcp_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'shopact_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'shopcode_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'useradd_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'name', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'phone', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'address', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'menpai', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'beizhu', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'payordernum', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'paytype_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'paytime', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'ispin', 'INTEGER NOT NULL DEFAULT 0'],
  // what the platform paid towards a pay-at-the-shop order (cents)
  ['orders', 'butie', 'INTEGER NOT NULL DEFAULT 0'],
  // the short number shown with the current pick-up code, and the refund asked or refused
  ['orders', 'shownum', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'refund_reasons', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'sbeizhu', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'jbeizhu', "TEXT NOT NULL DEFAULT ''"],
  // a like the liked user has not read yet
  ['zan', 'isread', 'INTEGER NOT NULL DEFAULT 0'],
  ['video', 'playtime', 'INTEGER NOT NULL DEFAULT 0'],
  ['video', 'views', 'INTEGER NOT NULL DEFAULT 0'],
  // 1 once the merchant has taken the order (state 2: waiting to be shipped)
  ['orders', 'receiving', 'INTEGER NOT NULL DEFAULT 0'],
  // the buyer's ratings of the shop given with the order's comment (0.5 to 5; 0 before)
  ['orders', 'conformity', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'satisfaction', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'service', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'distribution', 'REAL NOT NULL DEFAULT 0'],
  // the buyer's one follow-up on a review (its time 0 while there is none); its media carry followup 1
  ['evaluate', 'addcontent', "TEXT NOT NULL DEFAULT ''"],
  ['evaluate', 'addscore', 'REAL NOT NULL DEFAULT 0'],
  ['evaluate', 'addedtime', 'INTEGER NOT NULL DEFAULT 0'],
  ['evaluatepic', 'followup', 'INTEGER NOT NULL DEFAULT 0'],
  // shop opening: the licences' addresses joined by ",", the review remark, whether the fee is settled,
  // the shop pictures' titles; a goods' unlimited stock, weight, chosen offers, and its ways' shop way and packing fee
  ['shop', 'business', "TEXT NOT NULL DEFAULT ''"],
  ['shop', 'shenhe', "TEXT NOT NULL DEFAULT ''"],
  ['shop', 'feepaid', 'INTEGER NOT NULL DEFAULT 1'],
  ['shoppic', 'title', "TEXT NOT NULL DEFAULT ''"],
  ['goods', 'infinite', 'INTEGER NOT NULL DEFAULT 0'],
  ['goods', 'goods_weight', 'REAL NOT NULL DEFAULT 0'],
  ['goods', 'shopact_ids', "TEXT NOT NULL DEFAULT ''"],
  ['goods_express', 'shopexpress_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['goods_express', 'packingfee', 'INTEGER NOT NULL DEFAULT 0'],
  // shop orders: a parcel's number, the shop's own courier, when the order left the shop
  ['orders', 'express_ordernum', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'peiusername', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'peiphone', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'sendtime', 'INTEGER NOT NULL DEFAULT 0'],
  // the note name a user gives a friend
  ['friend', 'notename', "TEXT NOT NULL DEFAULT ''"],
  // the region a user's card shows ("" when not given)
  ['user', 'area', "TEXT NOT NULL DEFAULT ''"],
  // the merchant centre: a notice's first and last day (0: no bound), a coupon's claim condition
  // (1 again once used, 2 once only), a prize taken out of its activity by an edit (state 0),
  // a user's birthday as the user wrote it
  ['shopnotice', 'starttime', 'INTEGER NOT NULL DEFAULT 0'],
  ['shopnotice', 'endtime', 'INTEGER NOT NULL DEFAULT 0'],
  ['shopcashcp', 'type', 'INTEGER NOT NULL DEFAULT 1'],
  ['shoponactprize', 'state', 'INTEGER NOT NULL DEFAULT 1'],
  ['user', 'birthday', "TEXT NOT NULL DEFAULT ''"],
  // friends: the letter the address book files a user under (empty: taken from the nickname),
  // the tag a user gives a friend, and the note name and tag a friend request asks for
  ['user', 'chart', "TEXT NOT NULL DEFAULT ''"],
  ['friend', 'tag', "TEXT NOT NULL DEFAULT ''"],
  ['friend_request', 'notename', "TEXT NOT NULL DEFAULT ''"],
  ['friend_request', 'tag', "TEXT NOT NULL DEFAULT ''"],
  // the certification's document photos and the reviewer's note to the user
  ['certification', 'frontpic', "TEXT NOT NULL DEFAULT ''"],
  ['certification', 'behindpic', "TEXT NOT NULL DEFAULT ''"],
  ['certification', 'content', "TEXT NOT NULL DEFAULT ''"],
  // the profile's background picture ('' for none)
  ['user', 'background', "TEXT NOT NULL DEFAULT ''"],
  // the user's token, kept only as its hash, and when it was last used (it ends after a while unused)
  ['user', 'tokenhash', 'TEXT'],
  ['user', 'tokentime', 'INTEGER NOT NULL DEFAULT 0'],
  // the draws one user may make in an activity
  ['shoponact', 'drawnum', 'INTEGER NOT NULL DEFAULT 1'],
  // the kind of a coin movement (a name of the coin ledger's kinds; '' in a file made before it)
  ['coinlog', 'kind', "TEXT NOT NULL DEFAULT ''"],
]

/** Made once the later columns are there: a buyer joins a shop as a member with the first paid order there. */
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS shopuser_on_paid_order AFTER UPDATE OF paytime ON orders
  WHEN NEW.paytime > 0 AND OLD.paytime = 0
BEGIN
  INSERT OR IGNORE INTO shopuser (shop_id, user_id, usernum, addtime)
  VALUES (NEW.shop_id, NEW.user_id, (SELECT 10001 + COUNT(*) FROM shopuser WHERE shop_id = NEW.shop_id), NEW.paytime);
END;
CREATE TRIGGER IF NOT EXISTS shopuser_on_paid_insert AFTER INSERT ON orders
  WHEN NEW.paytime > 0
BEGIN
  INSERT OR IGNORE INTO shopuser (shop_id, user_id, usernum, addtime)
  VALUES (NEW.shop_id, NEW.user_id, (SELECT 10001 + COUNT(*) FROM shopuser WHERE shop_id = NEW.shop_id), NEW.paytime);
END;
`

/** One user per token hash; a file made when tokens were kept in the clear forgets them (their users sign in again). */
function keepTokensHashed(db: Db): void {
  // The column tokenhash is not in SCHEMA but comes from LATER_COLUMNS, so this statement fails
  // unless the later columns were added first. Users who have no token hold NULL there, and SQLite
  // counts NULLs as different in a unique index, so any number of them can stand side by side. Two
  // users with the same hash are refused, which lets a look-up by hash find one user at most, and
  // the index spares that look-up a scan of the table.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS user_tokenhash ON user (tokenhash)')
  const columns = db.prepare('PRAGMA table_info(user)').all() as { name: string }[]
  // The old values are cleared, not turned into hashes, so tokenhash stays as it was for these
  // users. The WHERE clause makes a repeat at the next open cheap in writes: in a file with three
  // users of whom two have a token, the first open changes two rows and the second open changes
  // none. The column itself stays in the table, so the check above finds it again each time.
  if (columns.some((c) => c.name === 'token')) db.exec('UPDATE user SET token = NULL WHERE token IS NOT NULL')
}

/** Opens (creating as needed) the database file, or an in-memory one for ":memory:". */
export function openDb(file: string): Db {
  // SQLite creates a missing file but not a missing directory, so the directory has to be there
  // before the database is opened. For "data/app/shop.db" this makes "data/app" together with
  // "data"; with recursive set, directories that already exist are no error. A bare "shop.db"
  // gives ".", which is there already. The name ":memory:" is compared exactly and stands for no
  // path, so nothing is made for it.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  // The calls of better-sqlite3 are synchronous, so each step below has finished before the next
  // one starts and the function needs no await. A missing file is created here, empty, and the
  // steps that follow fill it. An in-memory database belongs to this one connection: a second
  // openDb(":memory:") gives a separate database, and the data is gone once the connection is
  // closed.
  const db = new Database(file)
  // With write-ahead logging, readers in other connections can go on while one connection writes.
  // The mode is stored in the file and keeps recent commits in a "-wal" file next to it until they
  // are moved into the main file, so copying only the main file of a running server can miss the
  // latest data. An in-memory database cannot use this mode, hence the condition.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and not to the file, so it is set at each open, and
  // outside a transaction, where SQLite would ignore it. With it on, a row that names a missing
  // user or shop is refused. The REFERENCES clauses in SCHEMA give no ON DELETE action, so a row
  // that others still point to cannot be deleted before them. Columns that use 0 for "none", such
  // as fuser_id in redpaper, carry no REFERENCES, because 0 would be refused.
  db.pragma('foreign_keys = ON')
  // exec runs the whole text, many statements in one call, which a prepared statement could not
  // do. No transaction surrounds it, so if one statement fails, the ones before it remain; the
  // next open passes over those through IF NOT EXISTS and goes on from there. On a file that is
  // already complete this step changes nothing.
  db.exec(SCHEMA)
  // This must follow SCHEMA, because a column can only be added to a table that exists, and must
  // precede the next two steps. The token index needs user.tokenhash and the triggers read
  // orders.paytime, and both columns are defined only in LATER_COLUMNS. Some columns, such as
  // goods.discount and video.views, stand in SCHEMA as well, so a new database has them before
  // this call; keep type and default the same in both places when changing one.
  addLaterColumns(db, LATER_COLUMNS)
  // Runs at each open and not only for old files, since a new database needs the unique index too.
  // It comes before the demo data, so rows put in by the seed are already held to one user per
  // token hash.
  keepTokensHashed(db)
  // The triggers come before the demo data so that an order inserted there with a paytime above 0
  // also makes its buyer a member. A paytime going from 0 to 1700000000 adds the member; a later
  // change of that value does not fire, as OLD.paytime is no longer 0. The first member of a shop
  // gets 10001 + 0 = 10001, the next 10002, and a second paid order by the same buyer is ignored
  // through UNIQUE (shop_id, user_id). A file keeps a trigger it already has under the same name,
  // so edited trigger text does not reach it.
  db.exec(TRIGGERS)
  // The user table alone decides whether the database counts as empty; rows in other tables are
  // not looked at. COUNT(*) without GROUP BY answers exactly one row even for an empty table, so
  // get() does not return undefined here and n is 0 at the least. The cast only tells TypeScript
  // the shape of that row and checks nothing at run time.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }
  // A file with even one user is left alone, so starting the server again does not add the demo
  // data twice, while a fresh ":memory:" database has no users and is seeded at every open.
  // Tables, later columns, indexes and triggers are all in place by now, and foreign keys are
  // enforced, so the seed has to insert a user or shop before the rows that point to it.
  if (n === 0) seedDemo(db)
  // An error in any step above leaves openDb as an exception, so a caller that receives a handle
  // can rely on all steps having run. The caller owns the connection from here on, including
  // closing it.
  return db
}

/** Current time in whole seconds. */
/**
 * A module's own tables (a guard, a quota): `tables(db)` makes them the first time that database is
 * used and hands the database back.
 */
export function ownTables(schema: string): (db: Db) => Db {
  // Remembers which connections already have this schema. There is one set per call of ownTables,
  // so two modules with different schemas do not mark each other's tables as made. The key is the
  // connection object, so a program that opens several databases, for example one in memory per
  // test, gets the tables in each of them. Being weak, the set does not keep a connection alive
  // that nobody else uses.
  const ready = new WeakSet<Db>()
  // Calling ownTables only stores the schema text; nothing touches a database until the returned
  // function is called with one. A module can therefore set this up while it loads, before openDb
  // has run. Each query on the module's tables should get its connection through this function, as
  // a direct use of db may come before the tables exist.
  return (db) => {
    // Repeated calls cost only this look-up, so the function can be used in front of every query.
    // The mark is per connection object and not per file: after a restart, or with a second
    // connection to the same file, the schema runs again although the tables are there. The text
    // handed to ownTables therefore has to bear repeating, as CREATE TABLE IF NOT EXISTS does.
    if (!ready.has(db)) {
      // exec accepts several statements, so a module can pass its tables and indexes as one text.
      // It takes no bound values, and the text is run just as it was given to ownTables.
      db.exec(schema)
      // The mark is set after exec and not before. If the schema fails, the exception leaves
      // before this line, the connection stays unmarked and the next call tries again; marked
      // earlier, it would be handed back as ready without its tables.
      ready.add(db)
    }
    // This is the same connection that came in, not a copy, so a call can be chained, as in
    // tables(db).prepare(...), and a transaction open on db covers what is done through the
    // result.
    return db
  }
}

/**
 * The value counts from the Unix epoch and does not depend on the server's time zone. Date.now()
 * counts milliseconds, so a value taken from it directly is a thousand times too large beside one
 * from here, and the two must not be compared or stored in the same column. Two calls within one
 * second give the same number, so a time from here does not by itself settle the order of two
 * rows.
 */
export function nowSec(): number {
  // Rounding down drops the started second: 1700000000999 milliseconds give 1700000000, while
  // rounding to the nearest would give 1700000001, a moment still to come. The result is a whole
  // number, as the INTEGER time columns expect. It follows the system clock, so it can step back
  // when that clock is set back.
  return Math.floor(Date.now() / 1000)
}

/** The number a query of one row and one number named `n` answers (`SELECT COUNT(*) AS n …`). */
export function countOf(db: Db, sql: string, ...args: unknown[]): number {
  // The column has to be named n: under another name the property is missing and the result is
  // undefined in spite of the number type. COUNT(*) always answers a row, but a query that finds
  // no row makes get() return undefined, and reading n then throws. SUM over no rows gives null,
  // so such a query needs COALESCE(SUM(money), 0) AS n. The args fill the ? marks in order; with
  // WHERE user_id = ? and 7, three matching rows give 3.
  return (db.prepare(sql).get(...args) as { n: number }).n
}

/**
 * The length of the derived key in bytes, used both for making and for checking a hash. As hex it
 * takes 32 * 2 = 64 characters, which is the {64} in the pattern of verifySecret. The two must
 * change together: with 64 bytes here, new hashes would have 128 hex characters and match no
 * stored form, and existing ones would no longer fit the length that is derived.
 */
const SCRYPT_KEYLEN = 32

/** A salted scrypt hash of a password or pay password, as stored: "scrypt$<salt>$<hash>". */
export function hashSecret(secret: string): string {
  // A new salt is drawn for each call, so hashing the same password twice gives two different
  // texts. A stored hash can therefore not be found or compared by hashing again and testing for
  // equality; verifySecret has to read the salt out of the stored text. 16 bytes become 32 hex
  // characters, the {32} in its pattern.
  const salt = randomBytes(16)
  // scrypt is given the salt as raw bytes, while the text holds it as hex, so the check has to
  // decode it first. The result has 7 + 32 + 1 + 64 = 104 characters. The cost settings are Node's
  // defaults and are not written into the text, so passing other ones here without doing so in
  // verifySecret would make existing hashes fail. scryptSync is slow on purpose and holds up the
  // event loop while it runs.
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, SCRYPT_KEYLEN).toString('hex')}`
}

/** Whether the secret matches a stored hash; an empty or malformed hash matches nothing. */
export function verifySecret(secret: string, stored: string): boolean {
  // The pattern covers the whole text from start to end, so a cut-off value or one with extra
  // characters does not match. It takes lower-case hex only, which is what toString('hex') writes.
  // After a match, m[1] is the salt with 32 characters and m[2] the hash with 64, so both can be
  // decoded below without further checks.
  const m = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored)
  // The columns password and paypassword default to '', so an account on which none has been set
  // ends up here, as does a value in any other format. The key derived in this branch is thrown
  // away, and the fixed text serves only as its salt.
  if (!m) {
    // the same work as a real check, so a missing password is not told apart by time
    scryptSync(secret, 'no-password-set', SCRYPT_KEYLEN)
    // The answer is false whatever the secret is, even an empty one: verifySecret('', '') gives
    // false, so an account without a pay password cannot be passed by sending nothing. A caller
    // that wants to tell "not set" from "wrong" has to look at the stored column itself.
    return false
  }
  // The salt must be turned back into its 16 bytes. Handing over m[1] as it stands would make
  // scrypt use the 32 characters of the hex text as the salt, giving another key, and a right
  // password would be refused. With the same secret, salt, length and default cost settings,
  // scrypt gives the same bytes as when the hash was made.
  const actual = scryptSync(secret, Buffer.from(m[1], 'hex'), SCRYPT_KEYLEN)
  // timingSafeEqual throws when its inputs differ in length. That cannot happen here: the pattern
  // demands 64 hex characters, which decode to 32 bytes, and actual has SCRYPT_KEYLEN = 32 bytes.
  // The time it takes does not depend on where the first difference lies, unlike comparing two
  // strings with ===.
  return timingSafeEqual(actual, Buffer.from(m[2], 'hex'))
}
