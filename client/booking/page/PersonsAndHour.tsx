/*
 * Shows the number of persons and the service hour, both held on the order. The two inputs are
 * read-only displays: the count is paired with a counter that works on the order and helper, and
 * the hour row runs a flow when tapped.
 */
import { Box, DatePicker, TextBox, runFlow } from '../../runtime/ui/index.ts';
import { ACT_Open_Reservation_Time_Sheet } from '../flows/ACT_Open_Reservation_Time_Sheet.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { IncreaseDecreaseNombre } from '../snippets/IncreaseDecreaseNombre.tsx';
import { FieldRow } from './FieldRow.tsx';

/** How many persons (with the counter), and the service hour. */
export function PersonsAndHour(objects: FormArgs) {
  const { Order, OrderContextHelper: helper } = objects;
  // The persons row has no tap of its own because the counter sits inside it. The hour is null
  // after each choice of a meal, so the picker then falls back to its HH:mm placeholder until an
  // hour is chosen.
  return (
    <>
      <FieldRow name="container9">
        <TextBox
          name="textBox2"
          classes={['dropDownCustom', 'textboxInput']}
          object={Order}
          attribute="_PersonnesACharge"
          label="Nombre de personnes"
          readOnly
        />
        <Box classes={['personsCounter']}>
          <IncreaseDecreaseNombre Order={Order} ContextHelper={helper} />
        </Box>
      </FieldRow>
      <FieldRow
        name="container10"
        icon="glyphicon-time"
        onTap={runFlow(ACT_Open_Reservation_Time_Sheet, objects, { roles: MEMBER, disableWhileRunning: true })}
      >
        <DatePicker
          name="datePicker2"
          classes={['dropDownCustom', 'datePickerInput']}
          object={Order}
          attribute="OrderHour"
          mode="time"
          pattern="HH:mm"
          placeholder="HH:mm"
          label="Heure de réservation"
          readOnly
        />
      </FieldRow>
    </>
  );
}
