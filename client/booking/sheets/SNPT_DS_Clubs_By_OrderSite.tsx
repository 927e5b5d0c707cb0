// The clubs sheet: every club of the form's site, inactive ones too; a tap tries the club rules.
import type { ClubObject } from '../../domain/entities.ts';
import { ListView, defineSnippet, flowList, runFlow } from '../../runtime/ui/index.ts';
import { ACT_Select_Club } from '../flows/ACT_Select_Club.ts';
import { DS_Clubs_By_Site_New } from '../flows/DS_Clubs_By_Site_New.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { FORM_ROLES } from '../roles.ts';
import { SheetFrame, SheetRow } from './SheetFrame.tsx';

/**
 * The list source gets the form's Order alone, while the tap also needs the page state.
 * ACT_Select_Club expects that state under the name SelectDishTypeHelper, so the same
 * OrderContextHelper object is passed under another key. The options are spelled out because
 * MEMBER_TAP would narrow the tap to the member, whereas this sheet takes all of FORM_ROLES; a
 * second tap is held back until the first flow has ended.
 */
export const SNPT_DS_Clubs_By_OrderSite = defineSnippet(
  'PavluneNative.SNPT_DS_Clubs_By_OrderSite',
  ({ Order, OrderContextHelper }: FormArgs) => (
    <SheetFrame title="Emplacement de la réservation" subtitle="Veuillez choisir l'emplacement de votre réservation">
      <ListView
        name="listView1"
        source={flowList(DS_Clubs_By_Site_New, { Order }, { roles: FORM_ROLES, entity: 'PavluneNative.Club' })}
        pageSize={10}
        pullToRefresh
        onItemTap={(club: ClubObject) =>
          runFlow(
            ACT_Select_Club,
            { Club: club, Order, SelectDishTypeHelper: OrderContextHelper },
            { roles: FORM_ROLES, disableWhileRunning: true },
          )
        }
      >
        {(club: ClubObject) => <SheetRow text={club.Nom} />}
      </ListView>
    </SheetFrame>
  ),
);
