// After the search text is stored: the result list bound to the search form runs again.
import type { SearchHelperObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';

export async function ACT_Refresh_SearchHelperObject(p: Platform, { SearchHelper }: { SearchHelper: SearchHelperObject }): Promise<void> {
  p.store.notifyChanged(SearchHelper);
}
