// The beneficiary sheet's search form, new and empty each time the sheet shows.
import type { SearchHelperObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { Helper, Order } from './formObjects.ts';

export async function ACT_Create_SearchHelper_Object(p: Platform, _args: { OrderContextHelper: Helper; Order: Order }): Promise<SearchHelperObject> {
  return p.store.create('PavluneNative.SearchHelper');
}
