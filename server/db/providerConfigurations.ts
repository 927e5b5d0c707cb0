// The identity providers of OIDC_PROVIDERS as `OIDC.ClientConfiguration` objects (alias only;
// the issuer, client and secret stay in the settings), kept in step with the settings at each start.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { OidcProviderConfig } from '../config.ts';
import type { Database } from './database.ts';
import { insertRow } from './rows.ts';

export async function syncProviderConfigurations(db: Kysely<Database>, providers: OidcProviderConfig[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('OIDC_ClientConfiguration').select(['id', 'Alias']).execute();
    const wanted = new Set(providers.map((p) => p.alias));
    for (const row of existing)
      if (!wanted.has(row.Alias ?? '')) await trx.deleteFrom('OIDC_ClientConfiguration').where('id', '=', row.id).execute();
    const have = new Set(existing.map((r) => r.Alias));
    for (const provider of providers) {
      if (!have.has(provider.alias)) await insertRow(trx, 'OIDC.ClientConfiguration', randomUUID(), { Alias: provider.alias });
    }
  });
}
