// The beneficiary sheet's search form, new and empty each time the sheet shows.
import type { SearchHelperObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import type { FormArgs } from './formObjects.ts';

export async function ACT_Create_SearchHelper_Object(p: Platform, _args: FormArgs): Promise<SearchHelperObject> {
  return p.store.create('PavluneNative.SearchHelper');
}
