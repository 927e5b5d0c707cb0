/*
 * Shows where and when the booking takes place: site, club and date, all read from the order. Only
 * the site can be edited in place, and only by a "Hors_Cadre" member; the club and the date are
 * read-only displays whose rows run a flow on a tap. Changing the site runs its own flow, so what
 * hangs on it can be brought in line.
 */
import type { ClubObject, SiteObject } from '../../domain/entities.ts';
import { DatePicker, ReferenceSelector, databaseList, runFlow } from '../../runtime/ui/index.ts';
import { ACT_Open_Clubs_Selection_Popup } from '../flows/ACT_Open_Clubs_Selection_Popup.ts';
import { ACT_Show_Information } from '../flows/ACT_Show_Information.ts';
import { AC_Order_Site_Changed } from '../flows/AC_Order_Site_Changed.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { FORM_ROLES, MEMBER } from '../roles.ts';
import { FieldRow } from './FieldRow.tsx';
import { forSelectionFlows } from './selectionFlows.ts';

/** Site, club and the day the club gives. */
export function PlaceAndDay(objects: FormArgs) {
  const { Order, OrderContextHelper: helper } = objects;
  // The site and club flows take the helper under another name, while the date row's flow takes
  // the form's objects unchanged; mixing the two up would leave a flow without its helper.
  const args = forSelectionFlows(objects);
  // The site's lock mirrors startFromProfile: a "Hors_Cadre" member starts with no site and must
  // pick one, while others start with their profile's site and cannot change it. The site list is
  // limited to active sites because it is chosen from here. The club list needs no filter, as the
  // read-only selector merely has to name the club already set on the order.
  return (
    <>
      <FieldRow name="container3" icon="glyphicon-flag">
        <ReferenceSelector<SiteObject>
          name="referenceSelector1"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Site"
          label="Site"
          placeholder="Sélectionner le site"
          options={databaseList('PavluneNative.Site', { where: [{ attr: 'IsActive', op: 'eq', value: true }] }, { attribute: 'Nom' })}
          optionText={(site) => site.Nom}
          emptyOption
          readOnly={() => helper._AdherentProfile !== 'Hors_Cadre'}
          onChange={runFlow(AC_Order_Site_Changed, args, { roles: FORM_ROLES })}
        />
      </FieldRow>
      <FieldRow
        name="container4"
        icon="glyphicon-map-marker"
        onTap={runFlow(ACT_Open_Clubs_Selection_Popup, args, { roles: FORM_ROLES, disableWhileRunning: true })}
      >
        <ReferenceSelector<ClubObject>
          name="referenceSelector2"
          classes={['dropDownCustom']}
          object={Order}
          reference="Order_Club"
          label="Emplacement"
          placeholder="Sélectionner l'emplacement"
          options={databaseList('PavluneNative.Club', undefined, { attribute: 'Nom' })}
          optionText={(club) => club.Nom}
          readOnly
        />
      </FieldRow>
      <FieldRow
        name="container5"
        icon="glyphicon-calendar"
        onTap={runFlow(ACT_Show_Information, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DatePicker
          name="datePicker1"
          classes={['dropDownCustom', 'datePickerInput']}
          object={Order}
          attribute="OrderDate"
          mode="date"
          pattern="dd.MM.yyyy"
          placeholder="dd.MM.yyyy"
          label="Date de réservation"
          readOnly
        />
      </FieldRow>
    </>
  );
}
