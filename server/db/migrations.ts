/**
 * One migration: the same text on both engines, or its spelling for each where their types differ
 * (PostgreSQL keeps times and cents in BIGINT and makes row ids with an identity column).
 */
export type Migration = string | { sqlite: string; postgres: string };

/**
 * Schema migrations, applied in order at start; an applied migration is never edited, a change of
 * schema is a new entry at the end. Money is stored as whole cents (0.01 yuan).
 */
export const migrations: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    open_id TEXT NOT NULL UNIQUE,
    wx_linked INTEGER NOT NULL DEFAULT 0,
    wx_nickname TEXT NOT NULL DEFAULT '',
    wx_avatar TEXT NOT NULL DEFAULT '',
    ali_account TEXT NOT NULL DEFAULT '',
    wechat_account TEXT NOT NULL DEFAULT '',
    wfsj_wechat_account TEXT NOT NULL DEFAULT '',
    red_cents INTEGER NOT NULL DEFAULT 0 CHECK (red_cents >= 0),
    gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
    now_level INTEGER NOT NULL DEFAULT 1,
    now_round INTEGER NOT NULL DEFAULT 1,
    now_time INTEGER NOT NULL DEFAULT 1,
    pass_count INTEGER NOT NULL DEFAULT 0,
    last_upload_at INTEGER NOT NULL DEFAULT 0,
    real_verify_count INTEGER NOT NULL DEFAULT 0,
    video_count INTEGER NOT NULL DEFAULT 0,
    lucky_window INTEGER NOT NULL DEFAULT -1,
    lucky_gold_cents INTEGER NOT NULL DEFAULT 0,
    lucky_red_cents INTEGER NOT NULL DEFAULT 0,
    surprise_window INTEGER NOT NULL DEFAULT -1,
    surprise_offer_cents INTEGER,
    surprise_offer_expires INTEGER,
    cancelled_at INTEGER
  );
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_player ON tokens(player_id, created_at);
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    account TEXT NOT NULL CHECK (account IN ('red', 'gold')),
    delta_cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_player ON ledger(player_id);
  CREATE TABLE issued_levels (
    player_id INTEGER NOT NULL REFERENCES players(id),
    level INTEGER NOT NULL,
    round INTEGER NOT NULL,
    time INTEGER NOT NULL,
    issued_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, level, round, time)
  );
  CREATE TABLE level_credits (
    player_id INTEGER NOT NULL REFERENCES players(id),
    level INTEGER NOT NULL,
    round INTEGER NOT NULL,
    time INTEGER NOT NULL,
    gold_cents INTEGER NOT NULL,
    red_cents INTEGER NOT NULL,
    day INTEGER NOT NULL,
    credited_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, level, round, time)
  );
  CREATE INDEX level_credits_day ON level_credits(player_id, day);
  CREATE TABLE login_days (
    player_id INTEGER NOT NULL REFERENCES players(id),
    day INTEGER NOT NULL,
    PRIMARY KEY (player_id, day)
  );
  CREATE TABLE video_reports (
    player_id INTEGER NOT NULL REFERENCES players(id),
    hash_id TEXT NOT NULL,
    gold_cents INTEGER NOT NULL,
    red_cents INTEGER NOT NULL,
    day INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, hash_id)
  );
  CREATE INDEX video_reports_day ON video_reports(player_id, day);
  CREATE TABLE lucky_credits (
    player_id INTEGER NOT NULL REFERENCES players(id),
    "window" INTEGER NOT NULL,
    day INTEGER NOT NULL,
    PRIMARY KEY (player_id, "window")
  );
  CREATE TABLE redemptions (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    kind TEXT NOT NULL CHECK (kind IN ('redpacket', 'gold', 'surprise')),
    tier_key TEXT NOT NULL DEFAULT '',
    redemption_code TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    debit_account TEXT NOT NULL CHECK (debit_account IN ('red', 'gold')),
    debit_cents INTEGER NOT NULL CHECK (debit_cents > 0),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    msg TEXT NOT NULL DEFAULT '',
    apply_channel INTEGER NOT NULL,
    redemption_mode TEXT NOT NULL,
    audit_rule TEXT NOT NULL DEFAULT '',
    total_ecpm TEXT NOT NULL DEFAULT '',
    day INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    settle_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX redemptions_player ON redemptions(player_id, created_at);
  CREATE INDEX redemptions_pending ON redemptions(status, settle_at);
  CREATE TABLE level_boards (
    key TEXT PRIMARY KEY,
    content TEXT NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    player_id INTEGER,
    channel TEXT NOT NULL,
    name TEXT NOT NULL,
    body TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE rank_scores (
    appid TEXT NOT NULL,
    rankid TEXT NOT NULL,
    period TEXT NOT NULL,
    openid TEXT NOT NULL,
    score INTEGER NOT NULL,
    playername TEXT NOT NULL,
    portrait TEXT NOT NULL,
    ext TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (appid, rankid, period, openid)
  );
  CREATE INDEX rank_scores_board ON rank_scores(appid, rankid, period, score);
  CREATE TABLE user_data (
    appid TEXT NOT NULL,
    openid TEXT NOT NULL,
    gameid TEXT NOT NULL,
    data TEXT NOT NULL,
    updatetime INTEGER NOT NULL,
    PRIMARY KEY (appid, openid, gameid)
  );
  CREATE TABLE openid_codes (
    code_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    expires_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE players (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    created_at BIGINT NOT NULL,
    open_id TEXT NOT NULL UNIQUE,
    wx_linked BIGINT NOT NULL DEFAULT 0,
    wx_nickname TEXT NOT NULL DEFAULT '',
    wx_avatar TEXT NOT NULL DEFAULT '',
    ali_account TEXT NOT NULL DEFAULT '',
    wechat_account TEXT NOT NULL DEFAULT '',
    wfsj_wechat_account TEXT NOT NULL DEFAULT '',
    red_cents BIGINT NOT NULL DEFAULT 0 CHECK (red_cents >= 0),
    gold_cents BIGINT NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
    now_level BIGINT NOT NULL DEFAULT 1,
    now_round BIGINT NOT NULL DEFAULT 1,
    now_time BIGINT NOT NULL DEFAULT 1,
    pass_count BIGINT NOT NULL DEFAULT 0,
    last_upload_at BIGINT NOT NULL DEFAULT 0,
    real_verify_count BIGINT NOT NULL DEFAULT 0,
    video_count BIGINT NOT NULL DEFAULT 0,
    lucky_window BIGINT NOT NULL DEFAULT -1,
    lucky_gold_cents BIGINT NOT NULL DEFAULT 0,
    lucky_red_cents BIGINT NOT NULL DEFAULT 0,
    surprise_window BIGINT NOT NULL DEFAULT -1,
    surprise_offer_cents BIGINT,
    surprise_offer_expires BIGINT,
    cancelled_at BIGINT
  );
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_player ON tokens(player_id, created_at);
  CREATE TABLE ledger (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id),
    account TEXT NOT NULL CHECK (account IN ('red', 'gold')),
    delta_cents BIGINT NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL
  );
  CREATE INDEX ledger_player ON ledger(player_id);
  CREATE TABLE issued_levels (
    player_id BIGINT NOT NULL REFERENCES players(id),
    level BIGINT NOT NULL,
    round BIGINT NOT NULL,
    time BIGINT NOT NULL,
    issued_at BIGINT NOT NULL,
    PRIMARY KEY (player_id, level, round, time)
  );
  CREATE TABLE level_credits (
    player_id BIGINT NOT NULL REFERENCES players(id),
    level BIGINT NOT NULL,
    round BIGINT NOT NULL,
    time BIGINT NOT NULL,
    gold_cents BIGINT NOT NULL,
    red_cents BIGINT NOT NULL,
    day BIGINT NOT NULL,
    credited_at BIGINT NOT NULL,
    PRIMARY KEY (player_id, level, round, time)
  );
  CREATE INDEX level_credits_day ON level_credits(player_id, day);
  CREATE TABLE login_days (
    player_id BIGINT NOT NULL REFERENCES players(id),
    day BIGINT NOT NULL,
    PRIMARY KEY (player_id, day)
  );
  CREATE TABLE video_reports (
    player_id BIGINT NOT NULL REFERENCES players(id),
    hash_id TEXT NOT NULL,
    gold_cents BIGINT NOT NULL,
    red_cents BIGINT NOT NULL,
    day BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (player_id, hash_id)
  );
  CREATE INDEX video_reports_day ON video_reports(player_id, day);
  CREATE TABLE lucky_credits (
    player_id BIGINT NOT NULL REFERENCES players(id),
    "window" BIGINT NOT NULL,
    day BIGINT NOT NULL,
    PRIMARY KEY (player_id, "window")
  );
  CREATE TABLE redemptions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id),
    kind TEXT NOT NULL CHECK (kind IN ('redpacket', 'gold', 'surprise')),
    tier_key TEXT NOT NULL DEFAULT '',
    redemption_code TEXT NOT NULL,
    amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
    debit_account TEXT NOT NULL CHECK (debit_account IN ('red', 'gold')),
    debit_cents BIGINT NOT NULL CHECK (debit_cents > 0),
    status BIGINT NOT NULL CHECK (status IN (0, 1, 2)),
    msg TEXT NOT NULL DEFAULT '',
    apply_channel BIGINT NOT NULL,
    redemption_mode TEXT NOT NULL,
    audit_rule TEXT NOT NULL DEFAULT '',
    total_ecpm TEXT NOT NULL DEFAULT '',
    day BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    settle_at BIGINT NOT NULL,
    settled_at BIGINT
  );
  CREATE INDEX redemptions_player ON redemptions(player_id, created_at);
  CREATE INDEX redemptions_pending ON redemptions(status, settle_at);
  CREATE TABLE level_boards (
    key TEXT PRIMARY KEY,
    content TEXT NOT NULL
  );
  CREATE TABLE events (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    player_id BIGINT,
    channel TEXT NOT NULL,
    name TEXT NOT NULL,
    body TEXT NOT NULL,
    received_at BIGINT NOT NULL
  );
  CREATE TABLE rank_scores (
    appid TEXT NOT NULL,
    rankid TEXT NOT NULL,
    period TEXT NOT NULL,
    openid TEXT NOT NULL,
    score BIGINT NOT NULL,
    playername TEXT NOT NULL,
    portrait TEXT NOT NULL,
    ext TEXT NOT NULL,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (appid, rankid, period, openid)
  );
  CREATE INDEX rank_scores_board ON rank_scores(appid, rankid, period, score);
  CREATE TABLE user_data (
    appid TEXT NOT NULL,
    openid TEXT NOT NULL,
    gameid TEXT NOT NULL,
    data TEXT NOT NULL,
    updatetime BIGINT NOT NULL,
    PRIMARY KEY (appid, openid, gameid)
  );
  CREATE TABLE openid_codes (
    code_hash TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id),
    expires_at BIGINT NOT NULL
  );
  `,
  },
  // Reward-video impressions as the ad side records and confirms them; a video report is credited
  // only against a confirmed impression of the same player (its id is the report's hashId).
  {
    sqlite: `
  CREATE TABLE ad_impressions (
    id TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    scene TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    confirmed_at INTEGER
  );
  CREATE INDEX ad_impressions_player ON ad_impressions(player_id, created_at);
  CREATE INDEX video_reports_time ON video_reports(player_id, created_at);
  `,
    postgres: `
  CREATE TABLE ad_impressions (
    id TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players(id),
    scene TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    confirmed_at BIGINT
  );
  CREATE INDEX ad_impressions_player ON ad_impressions(player_id, created_at);
  CREATE INDEX video_reports_time ON video_reports(player_id, created_at);
  `,
  },
  // The payout account a payout goes to ("alipay:…", "wechat:…", or "wxid:" and the open id of the
  // linked WeChat identity); empty on records made before it was kept.
  `
  ALTER TABLE redemptions ADD COLUMN payout_account TEXT NOT NULL DEFAULT '';
  `,
  // Tokens of a player in the order they were issued (their times can be equal), so that the
  // newest ones are the ones kept.
  `
  ALTER TABLE tokens ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
  `,
  // Counters of the request limits (key: the limit and the client), shared by every backend
  // process on the database. On PostgreSQL the table is unlogged: a counter is written on every
  // request and is worth nothing after a crash of the database server, which empties it.
  {
    sqlite: `
  CREATE TABLE request_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  );
  CREATE INDEX request_counters_ends ON request_counters(window_ends);
  `,
    postgres: `
  CREATE UNLOGGED TABLE request_counters (
    key TEXT PRIMARY KEY,
    hits BIGINT NOT NULL,
    bytes BIGINT NOT NULL,
    window_ends BIGINT NOT NULL
  );
  CREATE INDEX request_counters_ends ON request_counters(window_ends);
  `,
  },
];
