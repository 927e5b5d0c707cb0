// The database's history, in order. Each migration is a file of this folder named as
// `kysely_migration` records it, self-contained (it imports nothing of the app, so no later edit
// elsewhere can change it), and frozen once released: its checksum in checksums.json holds it.
//
// To add one: a new file `NNN_what_it_does.ts` with the next number, exporting `migration`; one
// import and one entry at the end below; its checksum in checksums.json (the test of this folder
// prints the line to add). A change of a released migration is a new migration, never an edit.
import type { Migration } from 'kysely';
import * as m001 from './001_entity_tables.ts';
import * as m002 from './002_version_counter.ts';
import * as m003 from './003_sign_in.ts';
import * as m004 from './004_sync.ts';
import * as m005 from './005_followups.ts';
import * as m006 from './006_images.ts';
import * as m007 from './007_password_reset.ts';
import * as m008 from './008_push.ts';
import * as m009 from './009_oidc_sign_in.ts';
import * as m010 from './010_order_number.ts';
import * as m011 from './011_session_provider_token.ts';
import * as m012 from './012_order_end_of_service.ts';
import * as m013 from './013_upload_steps.ts';
import * as m014 from './014_booking_and_change_indexes.ts';
import * as m015 from './015_pulls_by_version.ts';
import * as m016 from './016_fewer_order_indexes.ts';
import * as m017 from './017_order_seat_tally.ts';
import * as m018 from './018_web_push_subscriptions.ts';
import * as m019 from './019_bounded_bookkeeping.ts';

export const migrations: Record<string, Migration> = {
  '001_entity_tables': m001.migration,
  '002_version_counter': m002.migration,
  '003_sign_in': m003.migration,
  '004_sync': m004.migration,
  '005_followups': m005.migration,
  '006_images': m006.migration,
  '007_password_reset': m007.migration,
  '008_push': m008.migration,
  '009_oidc_sign_in': m009.migration,
  '010_order_number': m010.migration,
  '011_session_provider_token': m011.migration,
  '012_order_end_of_service': m012.migration,
  '013_upload_steps': m013.migration,
  '014_booking_and_change_indexes': m014.migration,
  '015_pulls_by_version': m015.migration,
  '016_fewer_order_indexes': m016.migration,
  '017_order_seat_tally': m017.migration,
  '018_web_push_subscriptions': m018.migration,
  '019_bounded_bookkeeping': m019.migration,
};
