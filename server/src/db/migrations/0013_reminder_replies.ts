import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * Each reminder keeps its entry of the list reply, written when it is saved; rows saved before
 * (and rows another writer changes without it) have none and get it at their next read. Each
 * account counts the changes of its reminder list, so an unchanged list is answered from the
 * reply last made of it.
 *
 * The database keeps both honest whoever writes: changing a reminder's record, drug or pause
 * without its reply clears the reply, and every change of the list raises the account's count.
 */
export const reminderReplies: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    await db.schema.alterTable('reminders').addColumn('reply', 'text').execute()
    await db.schema
      .alterTable('users')
      .addColumn('reminder_list_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    if (dialect === 'sqlite') {
      await sql`create trigger reminders_reply_stale after update of record, drug_id, paused on reminders
        when new.reply is old.reply
        begin update reminders set reply = null where id = new.id; end`.execute(db)
      await sql`create trigger reminders_list_inserted after insert on reminders
        begin update users set reminder_list_version = reminder_list_version + 1 where id = new.user_id; end`.execute(db)
      await sql`create trigger reminders_list_changed after update of record, drug_id, paused, user_id on reminders
        begin
          update users set reminder_list_version = reminder_list_version + 1 where id = old.user_id;
          update users set reminder_list_version = reminder_list_version + 1 where id = new.user_id and new.user_id <> old.user_id;
        end`.execute(db)
      await sql`create trigger reminders_list_deleted after delete on reminders
        begin update users set reminder_list_version = reminder_list_version + 1 where id = old.user_id; end`.execute(db)
      return
    }

    await sql`create function reminders_reply_stale() returns trigger language plpgsql as $$
      begin
        if new.reply is not distinct from old.reply
          and (new.record, new.drug_id, new.paused) is distinct from (old.record, old.drug_id, old.paused) then
          new.reply := null;
        end if;
        return new;
      end $$`.execute(db)
    await sql`create trigger reminders_reply_stale before update on reminders
      for each row execute function reminders_reply_stale()`.execute(db)
    await sql`create function reminders_list_changed() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update users set reminder_list_version = reminder_list_version + 1 where id = old.user_id;
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id <> old.user_id) then
          update users set reminder_list_version = reminder_list_version + 1 where id = new.user_id;
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger reminders_list_changed after insert or delete or update of record, drug_id, paused, user_id on reminders
      for each row execute function reminders_list_changed()`.execute(db)
  },
})
