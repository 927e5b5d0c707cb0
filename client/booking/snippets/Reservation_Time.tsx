// The service-hour sheet: the meal's two slots, each bookable while it has not ended and has room
// for the form's persons, and "Annuller".
import { slotHasRoom } from '../../../protocol/booking/index.ts';
import type { HorairesObject } from '../../domain/entities.ts';
import type { Flow } from '../../platform/index.ts';
import {
  ActionButton,
  Badge,
  Box,
  Container,
  DataView,
  Icon,
  Text,
  defineSnippet,
  flowObject,
  runFlow,
  usePlatform,
} from '../../runtime/ui/index.ts';
import { DS_Club_Horaires } from '../DS_Club_Horaires.ts';
import { ACT_Close_SelectionTime_BottomSheet } from '../flows/ACT_Close_SelectionTime_BottomSheet.ts';
import { ACT_Select_Service_EndDate } from '../flows/ACT_Select_Service_EndDate.ts';
import { ACT_Select_Service_StartDate } from '../flows/ACT_Select_Service_StartDate.ts';
import type { FormArgs, Helper, Order } from '../flows/formObjects.ts';
import { serviceSlots, slotEndedFor } from '../flows/serviceSlots.ts';
import { MEMBER } from '../roles.ts';
import { SheetFrame } from '../sheets/SheetFrame.tsx';

/** The badge of a slot whose hour has gone by: it takes no booking, full or not. */
export const SLOT_ENDED_BADGE = 'Service terminé';

/**
 * Both selection flows take the same arguments, the form objects plus the opening hours, which
 * lets one card component serve either slot.
 */
type SlotFlow = Flow<FormArgs & { Horaires: HorairesObject }>;

interface SlotProps {
  name: string;
  time: Date | null;
  /**
   * A function and not a number, so the count is read from the helper each time the card checks
   * its room.
   */
  booked: () => number;
  flow: SlotFlow;
  Order: Order;
  OrderContextHelper: Helper;
  Horaires: HorairesObject;
}

/**
 * Draws two containers with opposite visibility, so one of them shows at a time. Only the bookable
 * one has a tap action; the other is greyed and its badge gives the reason.
 */
function SlotCard({ name, time, booked, flow, Order, OrderContextHelper, Horaires }: SlotProps) {
  const p = usePlatform();
  const ended = () => slotEndedFor(p, Order, time);
  // Depends on the persons on the form: with a capacity of 50 and 48 already booked, 2 persons fit
  // but 3 do not. An ended slot is refused before its room is looked at.
  const bookable = () => !ended() && slotHasRoom(booked(), Order._PersonnesACharge, Horaires.Capacity);
  const shown = p.expr.formatDate(time, 'HH:mm');
  return (
    <Box classes={['flexMain', 'slotColumn']}>
      <Container
        name={name}
        classes={['timeCard', 'spacingInnerMedium', 'flexColumn', 'alignChildrenCenter']}
        visible={bookable}
        onTap={runFlow(flow, { Order, OrderContextHelper, Horaires }, { roles: MEMBER, disableWhileRunning: true })}
      >
        <Icon icon="glyphicon-time" classes="slotIcon" />
        <Text classes={['textBold', 'TextHeading5']}>{shown}</Text>
        <Badge value="Places limitées" />
      </Container>
      <Container
        name={`${name}Full`}
        classes={['timeCard', 'backgroundSecondary', 'spacingInnerMedium', 'flexColumn', 'alignChildrenCenter']}
        visible={() => !bookable()}
      >
        <Icon icon="glyphicon-time" classes="slotIcon textDisabled" />
        <Text classes={['textBold', 'TextHeading5', 'textDisabled']}>{shown}</Text>
        <Badge value={() => (ended() ? SLOT_ENDED_BADGE : 'Places saturées')} />
      </Container>
    </Box>
  );
}

/**
 * The opening hours come from a flow that receives the form's order, and the sheet is built once
 * they are there. Loading them and acting on them have separate role lists: the one written here
 * for the data, `MEMBER` for choosing a slot or closing the sheet.
 */
export const Reservation_Time = defineSnippet('PavluneNative.Reservation_Time', ({ Order, OrderContextHelper }: FormArgs) => {
  const p = usePlatform();
  return (
    <DataView name="dataView4" source={flowObject(DS_Club_Horaires, { Order }, { roles: ['User', 'Caissier', 'Backoffice'] })}>
      {(Horaires) => {
        // The order of the pair matters: the first slot goes with `SumPersonsStartHour` and the
        // start flow, the second with `SumPersonsEndHour` and the end flow. Mixing them would
        // check one slot's room and book the other.
        const [first, second] = serviceSlots(Horaires);
        // The arguments common to both cards, spread into each, so that the two work on the same
        // order, helper and hours.
        const slot = { Order, OrderContextHelper, Horaires };
        return (
          <SheetFrame title="Heure de la réservation" subtitle="Veuillez choisir l'heure de votre réservation" animated={false}>
            <Box classes={['flexRow', 'slotRow']}>
              <SlotCard
                name="container4"
                time={first}
                booked={() => OrderContextHelper.SumPersonsStartHour}
                flow={ACT_Select_Service_StartDate}
                {...slot}
              />
              <SlotCard
                name="container5"
                time={second}
                booked={() => OrderContextHelper.SumPersonsEndHour}
                flow={ACT_Select_Service_EndDate}
                {...slot}
              />
            </Box>
            <ActionButton
              name="actionButton5"
              caption="Annuller"
              classes={['btnSecondary', 'fullWidth', 'spacingOuterTopMedium']}
              visible={() => p.auth.hasSomeRole(MEMBER)}
              onTap={runFlow(ACT_Close_SelectionTime_BottomSheet, { OrderContextHelper }, { roles: MEMBER, disableWhileRunning: true })}
            />
          </SheetFrame>
        );
      }}
    </DataView>
  );
});
