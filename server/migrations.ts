// One list of migrations for both dialects: only column types both know, no autoincrement keys.
import { sql, type Kysely, type Migration } from 'kysely';
import { freshDisplayId } from './displayid';
import { rankBandOf } from './rankband';

export const MIGRATIONS: Record<string, Migration> = {
  '0001_accounts_ledger_config': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('account', 'varchar(24)', (c) => c.notNull())
        .addColumn('account_key', 'varchar(24)', (c) => c.notNull().unique())
        .addColumn('player_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('pass_salt', 'varchar(64)', (c) => c.notNull())
        .addColumn('pass_hash', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('jade', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('jade_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('prestige', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('prestige_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('lead_bonus', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('lead_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('soul_stones', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('soul_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('accounts_balances_nonneg', sql`jade >= 0 and prestige >= 0 and lead_bonus >= 0`)
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
      await db.schema
        .createTable('ledger')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(96)', (c) => c.notNull())
        .addColumn('kind', 'varchar(8)', (c) => c.notNull())
        .addColumn('field', 'varchar(16)', (c) => c.notNull())
        .addColumn('source', 'varchar(32)', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('delta', 'bigint', (c) => c.notNull())
        .addColumn('balance_after', 'bigint', (c) => c.notNull())
        .addColumn('seq_after', 'bigint', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_pk', ['account_id', 'order_id'])
        .execute();
      await db.schema
        .createTable('grant_daily')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('field', 'varchar(16)', (c) => c.notNull())
        .addColumn('source', 'varchar(32)', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('grant_daily_pk', ['account_id', 'day', 'field', 'source'])
        .execute();
      await db.schema
        .createTable('config_sections')
        .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('meta')
        .addColumn('key', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // Version 1, so a pull from 0 is never "unchanged".
      await db.insertInto('meta' as never).values({ key: 'config_version', value: '1' } as never).execute();
    },
  },
  '0002_saves': {
    async up(db: Kysely<unknown>) {
      // The version in the key: two devices saving on one base race for the same row and one loses.
      await db.schema
        .createTable('saves')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('saves_pk', ['account_id', 'version'])
        .execute();
    },
  },
  '0003_patches_last_seen': {
    async up(db: Kysely<unknown>) {
      // An operator's change set, kept until the account's device acknowledges it.
      await db.schema
        .createTable('patches')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('patch_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('ops', 'text', (c) => c.notNull())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('patches_pk', ['account_id', 'patch_id'])
        .execute();
      await db.schema.alterTable('accounts').addColumn('last_seen', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  '0004_codes': {
    async up(db: Kysely<unknown>) {
      // Codes and gift packs of the operator; a retired code keeps its row so it never comes back.
      await db.schema
        .createTable('codes')
        .addColumn('code', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(8)', (c) => c.notNull())
        .addColumn('reward', 'text', (c) => c.notNull())
        .addColumn('chan', 'varchar(8)', (c) => c.notNull())
        .addColumn('expire_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('max_uses', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('codes_uses_in_range', sql`used_count >= 0 and (max_uses = 0 or used_count <= max_uses)`)
        .execute();
      // One row per account and code: the key itself refuses a second use by the same account.
      await db.schema
        .createTable('code_uses')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('code', 'varchar(40)', (c) => c.notNull().references('codes.code'))
        .addColumn('order_id', 'varchar(96)', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addColumn('granted', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('code_uses_pk', ['account_id', 'code'])
        .execute();
      await db.schema.createIndex('code_uses_code').on('code_uses').column('code').execute();
    },
  },
  '0005_grant_booked_save_digest': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('grant_daily').addColumn('last_booked', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('saves').addColumn('digest', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
    },
  },
  '0006_vip_members': {
    async up(db: Kysely<unknown>) {
      // The membership as the server holds it: its end, how often it was opened, the one-time claims.
      await db.schema
        .createTable('vip_members')
        .addColumn('account_id', 'varchar(40)', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        .addColumn('until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('opened', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('gift', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hero', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // One row per claim of a server day: the key itself refuses a second claim of the day.
      await db.schema
        .createTable('vip_daily')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('item', 'varchar(16)', (c) => c.notNull())
        .addPrimaryKeyConstraint('vip_daily_pk', ['account_id', 'day', 'item'])
        .execute();
    },
  },
  '0007_market': {
    async up(db: Kysely<unknown>) {
      // Parcels wait for their account until claimed; a claimed row stays a while, as the proof a
      // currency parcel's ledger grant asks for.
      await db.schema
        .createTable('mail_parcels')
        .addColumn('mid', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('box', 'varchar(8)', (c) => c.notNull())
        .addColumn('kind', 'varchar(8)', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('qty', 'bigint', (c) => c.notNull())
        .addColumn('icon', 'varchar(32)', (c) => c.notNull())
        .addColumn('origin', 'varchar(16)', (c) => c.notNull())
        .addColumn('from_name', 'varchar(40)', (c) => c.notNull())
        .addColumn('item', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expire_at', 'bigint', (c) => c.notNull())
        .addColumn('claimed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('mail_parcels_account').on('mail_parcels').columns(['account_id', 'claimed_at']).execute();
      await db.schema.createIndex('mail_parcels_expire').on('mail_parcels').column('expire_at').execute();
      // One row per listing; the seller's item id is unique, so a repeated put answers the same row.
      await db.schema
        .createTable('trade_listings')
        .addColumn('gid', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('seller_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('uid', 'varchar(96)', (c) => c.notNull())
        .addColumn('mode', 'varchar(8)', (c) => c.notNull())
        .addColumn('item', 'text', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('fee', 'bigint', (c) => c.notNull())
        .addColumn('bid', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .addColumn('state', 'varchar(10)', (c) => c.notNull())
        .addColumn('buyer_id', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('paid', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('settled_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('trade_listings_seller_uid', ['seller_id', 'uid'])
        .execute();
      await db.schema.createIndex('trade_listings_state').on('trade_listings').columns(['state', 'ends_at']).execute();
      await db.schema.createIndex('trade_listings_seller').on('trade_listings').columns(['seller_id', 'state']).execute();
      // Each bidder's highest bid; nothing is charged until the auction settles.
      await db.schema
        .createTable('trade_bids')
        .addColumn('gid', 'varchar(40)', (c) => c.notNull().references('trade_listings.gid').onDelete('cascade'))
        .addColumn('bidder_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('trade_bids_pk', ['gid', 'bidder_id'])
        .execute();
    },
  },
  '0008_rank_boards': {
    async up(db: Kysely<unknown>) {
      // The operator's bar on reporting; reads are never barred.
      await db.schema.alterTable('accounts').addColumn('rank_banned', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Every board is one index: a page is a range of it, a place a count over it.
      await db.schema
        .createTable('rank_entries')
        .addColumn('entry_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('power', 'bigint', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('pid', 'varchar(16)', (c) => c.notNull())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_entries_pk', ['entry_id', 'account_id'])
        .execute();
      await sql`create unique index rank_entries_board on rank_entries (entry_id, power desc, ts, account_id)`.execute(db);
      await db.schema.createIndex('rank_entries_account').on('rank_entries').column('account_id').execute();
      // The first place of each entry, rewritten in the transaction that changed the entry.
      await db.schema
        .createTable('rank_champions')
        .addColumn('entry_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('power', 'bigint', (c) => c.notNull())
        .addColumn('pid', 'varchar(16)', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .execute();
      // What the server itself worked out from an account's save, for the version it last checked.
      await db.schema
        .createTable('rank_check_versions')
        .addColumn('account_id', 'varchar(40)', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('rank_checked')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('entry_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('value', 'bigint', (c) => c.notNull())
        .addColumn('stats', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_checked_pk', ['account_id', 'entry_id'])
        .execute();
    },
  },
  '0009_operator_audit': {
    async up(db: Kysely<unknown>) {
      // Every use or refusal of the operator's routes, kept for the operator to read.
      await db.schema
        .createTable('operator_audit')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('action', 'varchar(16)', (c) => c.notNull())
        .addColumn('ok', 'integer', (c) => c.notNull())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_audit_ts').on('operator_audit').column('ts').execute();
    },
  },
  '0010_offers': {
    async up(db: Kysely<unknown>) {
      // An offer of up to five items to one player; the sender's item ids make a repeated send the same offer.
      await db.schema
        .createTable('p2p_offers')
        .addColumn('gid', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('sender_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('receiver_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('uid_key', 'varchar(600)', (c) => c.notNull())
        .addColumn('ask', 'bigint', (c) => c.notNull())
        .addColumn('fee', 'bigint', (c) => c.notNull())
        .addColumn('state', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('settled_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('p2p_offers_sender_uids', ['sender_id', 'uid_key'])
        .execute();
      await db.schema.createIndex('p2p_offers_receiver').on('p2p_offers').columns(['receiver_id', 'state']).execute();
      await db.schema.createIndex('p2p_offers_sender').on('p2p_offers').columns(['sender_id', 'state']).execute();
      // Whom an account refuses offers from; the friends' block uses the same list.
      await db.schema
        .createTable('trade_blocks')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('blocked_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('trade_blocks_pk', ['account_id', 'blocked_id'])
        .execute();
    },
  },
  '0011_world_boss': {
    async up(db: Kysely<unknown>) {
      // The operator's settings of the shared boss: its configuration, portrait and gate hash.
      await db.schema
        .createTable('wboss_settings')
        .addColumn('key', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('wboss_rounds')
        .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('start_at', 'bigint', (c) => c.notNull())
        .addColumn('end_at', 'bigint', (c) => c.notNull())
        .addColumn('hp_max', 'bigint', (c) => c.notNull())
        .addColumn('hp_left', 'bigint', (c) => c.notNull())
        .addColumn('participants', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('killed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('killer_id', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('killer_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'varchar(8)', (c) => c.notNull())
        .addCheckConstraint('wboss_rounds_hp', sql`hp_left >= 0 and hp_left <= hp_max`)
        .execute();
      await db.schema.createIndex('wboss_rounds_start').on('wboss_rounds').column('start_at').execute();
      // One row per player and round: the damage, the hits, and the seed issued for the next fight.
      await db.schema
        .createTable('wboss_players')
        .addColumn('round_id', 'varchar(16)', (c) => c.notNull().references('wboss_rounds.id').onDelete('cascade'))
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('pid', 'varchar(16)', (c) => c.notNull())
        .addColumn('dmg', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('hits', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('power', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('seed', 'bigint', (c) => c.notNull())
        .addColumn('seed_hp', 'bigint', (c) => c.notNull())
        .addColumn('last_ts', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('wboss_players_pk', ['round_id', 'account_id'])
        .execute();
      await db.schema.createIndex('wboss_players_board').on('wboss_players').columns(['round_id', 'dmg']).execute();
      await db.schema
        .createTable('wboss_hits')
        .addColumn('round_id', 'varchar(16)', (c) => c.notNull().references('wboss_rounds.id').onDelete('cascade'))
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('dmg', 'bigint', (c) => c.notNull())
        .addColumn('sent', 'bigint', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('wboss_hits_pk', ['round_id', 'account_id', 'order_id'])
        .execute();
      await db.schema.createIndex('wboss_hits_feed').on('wboss_hits').columns(['round_id', 'ts']).execute();
      await db.schema
        .createTable('wboss_claims')
        .addColumn('round_id', 'varchar(16)', (c) => c.notNull().references('wboss_rounds.id').onDelete('cascade'))
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('reward', 'text', (c) => c.notNull())
        .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('wboss_claims_pk', ['round_id', 'account_id'])
        .execute();
      // Gate tries by account ("a:" + id) or, without a login, by address ("ip:" + address).
      await db.schema
        .createTable('wboss_gate')
        .addColumn('who', 'varchar(80)', (c) => c.primaryKey())
        .addColumn('passed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('window_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0012_ids_friends': {
    async up(db: Kysely<unknown>) {
      // Display ids were nine digits with no unique index: two accounts may share one. All but
      // the oldest of each such group get a fresh id, then the index holds them apart.
      const dups = await sql<{ player_id: string }>`select player_id from accounts group by player_id having count(*) > 1`.execute(db);
      for (const d of dups.rows) {
        const rows = await sql<{ id: string }>`select id from accounts where player_id = ${d.player_id} order by created_at, id`.execute(db);
        for (const r of rows.rows.slice(1)) {
          const pid = await freshDisplayId(async (cand) => (await sql`select 1 from accounts where player_id = ${cand}`.execute(db)).rows.length > 0);
          await sql`update accounts set player_id = ${pid} where id = ${r.id}`.execute(db);
        }
      }
      await db.schema.createIndex('accounts_player_id').on('accounts').column('player_id').unique().execute();
      // Every id belongs to one vault at most; an account's own first id is in its vault.
      await db.schema
        .createTable('id_vault')
        .addColumn('pid', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('origin', 'varchar(8)', (c) => c.notNull())
        .addColumn('got_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('id_vault_account').on('id_vault').column('account_id').execute();
      await sql`insert into id_vault (pid, account_id, origin, got_at) select player_id, id, 'own', created_at from accounts`.execute(db);
      await db.schema
        .createTable('id_history')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('pid', 'varchar(16)', (c) => c.notNull())
        .addColumn('worn_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('id_history_pk', ['account_id', 'pid'])
        .execute();
      // The operator's shop: ids on sale, sold or withdrawn; a price of 0 is the tier's price.
      await db.schema
        .createTable('id_shop')
        .addColumn('pid', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('added_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('trade_codes')
        .addColumn('account_id', 'varchar(40)', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // A friendship is two rows, one each way, so each side keeps its own switch.
      await db.schema
        .createTable('friends')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('friend_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('since', 'bigint', (c) => c.notNull())
        .addColumn('auto_trade', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('friends_pk', ['account_id', 'friend_id'])
        .execute();
      // One request per pair, whichever side sent it.
      await db.schema
        .createTable('friend_requests')
        .addColumn('req_id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('from_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('to_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('pair_key', 'varchar(90)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute();
      await db.schema.createIndex('friend_requests_from').on('friend_requests').column('from_id').execute();
      // Gold gifts, once per sender's order id; the gold itself travels as the receiver's parcel.
      await db.schema
        .createTable('gold_gifts')
        .addColumn('sender_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(96)', (c) => c.notNull())
        .addColumn('receiver_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('gold', 'bigint', (c) => c.notNull())
        .addColumn('mid', 'varchar(40)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('gold_gifts_pk', ['sender_id', 'order_id'])
        .execute();
      await db.schema.createIndex('gold_gifts_sender_at').on('gold_gifts').columns(['sender_id', 'at']).execute();
    },
  },
  '0013_points': {
    async up(db: Kysely<unknown>) {
      // A festival tier is booked once per account, round and tier.
      await db.schema
        .createTable('points_claims')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('round', 'integer', (c) => c.notNull())
        .addColumn('tier', 'integer', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('points_claims_pk', ['account_id', 'round', 'tier'])
        .execute();
      // The server days an account came on: each one's login points, from its first request.
      await db.schema
        .createTable('points_days')
        .addColumn('account_id', 'varchar(40)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('ts', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('points_days_pk', ['account_id', 'day'])
        .execute();
    },
  },
  '0014_tower_ranks': {
    async up(db: Kysely<unknown>) {
      // One row per account: the tower progress the server last accepted, and when.
      await db.schema
        .createTable('tower_ranks')
        .addColumn('account_id', 'varchar(40)', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        .addColumn('floor', 'integer', (c) => c.notNull())
        .addColumn('frag', 'bigint', (c) => c.notNull())
        .addColumn('tier', 'varchar(8)', (c) => c.notNull())
        .addColumn('reached_at', 'bigint', (c) => c.notNull())
        .addColumn('reported_at', 'bigint', (c) => c.notNull())
        // The time the floors so far have used up: a floor costs one minimum fight time.
        .addColumn('floor_clock', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tower_ranks_board').on('tower_ranks').columns(['floor', 'reached_at']).execute();
    },
  },
  '0015_rank_bands': {
    async up(db: Kysely<unknown>) {
      // How many entries each board holds per band of power, so a place is the bands above
      // summed and a count within its own band, not a count over the whole board.
      await db.schema
        .createTable('rank_bands')
        .addColumn('entry_id', 'varchar(64)', (c) => c.notNull())
        .addColumn('band', 'integer', (c) => c.notNull())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_bands_pk', ['entry_id', 'band'])
        .execute();
      const counts = new Map<string, { entry_id: string; band: number; n: number }>();
      const rows = await sql<{ entry_id: string; power: number; n: number }>`select entry_id, power, count(*) as n from rank_entries group by entry_id, power`.execute(db);
      for (const r of rows.rows) {
        const band = rankBandOf(Number(r.power));
        const k = r.entry_id + ' ' + band;
        const c = counts.get(k) ?? { entry_id: r.entry_id, band, n: 0 };
        c.n += Number(r.n);
        counts.set(k, c);
      }
      const all = [...counts.values()];
      const q = db as Kysely<{ rank_bands: { entry_id: string; band: number; n: number } }>;
      for (let i = 0; i < all.length; i += 500) await q.insertInto('rank_bands').values(all.slice(i, i + 500)).execute();
    },
  },
  '0016_parcel_claims': {
    async up(db: Kysely<unknown>) {
      // The device's id of the claim that released a parcel: a repeat under it, whose first
      // answer was lost, is answered with the same content.
      await db.schema.alterTable('mail_parcels').addColumn('claim_id', 'varchar(40)', (c) => c.notNull().defaultTo('')).execute();
    },
  },
  '0017_offer_auto': {
    async up(db: Kysely<unknown>) {
      // 1 when the receiver's automatic trading took the offer as it was sent, so a repeat of
      // the send (its first answer lost) says so too.
      await db.schema.alterTable('p2p_offers').addColumn('auto', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  '0018_packed_saves': {
    async up(db: Kysely<unknown>) {
      // A save's text kept packed (its text column then empty): a late save writes a fraction of
      // its bytes. Rows written before stay text.
      await db.schema.alterTable('saves').addColumn('packed', 'bytea').execute();
    },
  },
  '0019_save_check_part': {
    async up(db: Kysely<unknown>) {
      // What the server's own checks read of a save (its heroes and gear, packed as the save is),
      // kept with the version, so a check does not read the whole save again; null to read it whole.
      await db.schema.alterTable('saves').addColumn('check_part', 'bytea').execute();
    },
  },
};
