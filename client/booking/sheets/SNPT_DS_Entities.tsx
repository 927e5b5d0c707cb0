// The entities sheet: every entity on the device, in store order.
import type { EntiteObject } from '../../domain/entities.ts';
import { ListView, databaseList, defineSnippet, runFlow } from '../../runtime/ui/index.ts';
import { ACT_Select_Entite } from '../flows/ACT_Select_Entite.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { SheetFrame, SheetRow } from './SheetFrame.tsx';

/**
 * The rows come straight from the store with no flow or filter, so the form has no influence on
 * what is listed; Order and OrderContextHelper serve the tap only. Both are handed over with the
 * tapped entity, for the member alone, and further taps wait until that flow has ended.
 */
export const SNPT_DS_Entities = defineSnippet('PavluneNative.SNPT_DS_Entities', ({ Order, OrderContextHelper }: FormArgs) => (
  <SheetFrame title="Entité Concernée" subtitle="Veuillez choisir l'entité de votre réservation">
    <ListView
      name="listView3"
      source={databaseList('PavluneNative.Entite')}
      pageSize={10}
      pullToRefresh
      onItemTap={(entite: EntiteObject) =>
        runFlow(ACT_Select_Entite, { OrderContextHelper, Order, Entite: entite }, { roles: MEMBER, disableWhileRunning: true })
      }
    >
      {(entite: EntiteObject) => <SheetRow text={entite.Name} />}
    </ListView>
  </SheetFrame>
));
