/*
 * Shows the booking type and, for a "Mission", the beneficiary and the entity. Each row displays a
 * value of the order read-only and runs a member's flow when tapped. The type drives the rest:
 * once it is written to the order, the two further rows appear or vanish with it.
 */
import { ENUM_OrderType } from '../../domain/enumerations.ts';
import type { AccountObject, EntiteObject } from '../../domain/entities.ts';
import { DropDown, ReferenceSelector, databaseList, runFlow } from '../../runtime/ui/index.ts';
import { ACT_Open_DS_Entities_Popup } from '../flows/ACT_Open_DS_Entities_Popup.ts';
import { ACT_Open_DS_HC_Popup } from '../flows/ACT_Open_DS_HC_Popup.ts';
import { ACT_OrderTypes_Open } from '../flows/ACT_OrderTypes_Open.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { FieldRow } from './FieldRow.tsx';

/** The type of booking, and for a meeting meal the person it is for and the entity. */
export function TypeAndBeneficiary(objects: FormArgs) {
  const { Order } = objects;
  // The type row waits for a club. Hiding the other two rows does not empty them; selectOrderType
  // does that. Going from "Mission" to "Normal" clears both the beneficiary and the entity, while
  // choosing "Mission" again keeps the person and asks for the entity anew. This matters to the
  // save, which checks for a duplicate against the beneficiary whenever one is set, and otherwise
  // against the member's own bookings. The footer's readiness check is given the entity but not
  // the beneficiary.
  return (
    <>
      <FieldRow
        name="container6"
        icon="glyphicon-list-alt"
        visible={() => !!Order.Order_Club}
        onTap={runFlow(ACT_OrderTypes_Open, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DropDown
          name="dropDown1"
          classes={['dropDownCustom']}
          object={Order}
          attribute="OrderType"
          enumeration={ENUM_OrderType}
          label="Réservation"
          emptyCaption="Sélectionner le type de réservation"
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container7"
        visible={() => Order.OrderType === 'Mission'}
        onTap={runFlow(ACT_Open_DS_HC_Popup, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <ReferenceSelector<AccountObject>
          name="referenceSelector3"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Created_For"
          label="Au nom de Mr/Mme "
          placeholder="Cliquez pour rechercher"
          options={databaseList('Administration.Account', undefined, { attribute: 'FullName' })}
          optionText={(account) => account.FullName}
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container8"
        visible={() => Order.OrderType === 'Mission'}
        onTap={runFlow(ACT_Open_DS_Entities_Popup, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <ReferenceSelector<EntiteObject>
          name="referenceSelector4"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Entite"
          label="Entité"
          placeholder="Sélectionner l'entité"
          options={databaseList('PavluneNative.Entite', undefined, { attribute: 'Name' })}
          optionText={(entite) => entite.Name}
          readOnly
        />
      </FieldRow>
    </>
  );
}
