// The beneficiary search sheet: "Hors Cadre" colleagues without the meeting right, found by name,
// e-mail or staff number as the member types (200 ms after the last keystroke).
import type { AccountObject, ProfileObject } from '../../domain/entities.ts';
import {
  Box,
  DataView,
  Icon,
  ListView,
  TextBox,
  defineSnippet,
  flowList,
  flowObject,
  runFlow,
  usePlatform,
} from '../../runtime/ui/index.ts';
import { ACT_Create_SearchHelper_Object } from '../flows/ACT_Create_SearchHelper_Object.ts';
import { ACT_Refresh_SearchHelperObject } from '../flows/ACT_Refresh_SearchHelperObject.ts';
import { ACT_Select_HC } from '../flows/ACT_Select_HC.ts';
import { DS_profile_HC_Having_Reservation_Mission_No } from '../flows/DS_profile_HC_Having_Reservation_Mission_No.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { SheetFrame, SheetRow } from './SheetFrame.tsx';

/**
 * A profile row carries no name of its own, so it is read from the account linked by
 * Profile_Account. This is a component and not an inline row function because usePlatform is a
 * hook and must run while a component renders. Without a linked account the row gets an undefined
 * text instead of failing.
 */
function ColleagueName({ profile }: { profile: ProfileObject }) {
  const p = usePlatform();
  return <SheetRow text={p.store.retrieveByAssociation<AccountObject>(profile, 'Profile_Account')?.FullName} />;
}

/**
 * One SearchHelper ties the sheet together: the flow behind the DataView supplies it, the text box
 * writes CommonSearch into it, and the list's flow takes it as its only argument. A separate
 * object for each part would leave the list unaware of what was typed. The two 200s are unrelated:
 * maxLength counts characters, debounce counts milliseconds. The refresh on typing sets no
 * disableWhileRunning, unlike the tap, which hands the chosen profile over with the form and the
 * search object.
 */
export const SNPT_DS_HC_Have_Reservation_Mission_No = defineSnippet(
  'PavluneNative.SNPT_DS_HC_Have_Reservation_Mission_No',
  ({ Order, OrderContextHelper }: FormArgs) => (
    <DataView
      name="dataView3"
      source={flowObject(ACT_Create_SearchHelper_Object, { OrderContextHelper, Order }, { roles: MEMBER })}
      editable
    >
      {(SearchHelper) => (
        <SheetFrame
          title="Sélectionner l'hors cadre"
          subtitle="Veuillez sélectionner l'hors cadre pour lequel vous demandez cette réservation"
        >
          <Box classes={['flexRow', 'alignChildrenCenter', 'searchRow']}>
            <Icon icon="glyphicon-search" classes="searchIcon" />
            <TextBox
              name="textBox1"
              classes={['flexMain', 'borderlessInput']}
              object={SearchHelper}
              attribute="CommonSearch"
              placeholder="Rechercher..."
              maxLength={200}
              debounce={200}
              onChange={runFlow(ACT_Refresh_SearchHelperObject, { SearchHelper, OrderContextHelper, Order }, { roles: MEMBER })}
            />
          </Box>
          <ListView
            name="listView2"
            source={flowList(
              DS_profile_HC_Having_Reservation_Mission_No,
              { SearchHelper },
              { roles: MEMBER, entity: 'PavluneNative.Profile' },
            )}
            pageSize={10}
            pullToRefresh
            onItemTap={(profile: ProfileObject) =>
              runFlow(
                ACT_Select_HC,
                { SearchHelper, OrderContextHelper, Order, Profile: profile },
                { roles: MEMBER, disableWhileRunning: true },
              )
            }
          >
            {(profile: ProfileObject) => <ColleagueName profile={profile} />}
          </ListView>
        </SheetFrame>
      )}
    </DataView>
  ),
);
