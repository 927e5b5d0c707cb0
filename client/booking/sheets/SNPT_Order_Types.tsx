// The reservation-types sheet: "Normal" always, "Sandwich" and "Mission" as the club and the
// member's meeting right allow.
import { offeredOrderTypes } from '../../../protocol/booking/index.ts';
import type { OrderType } from '../../domain/enumerations.ts';
import { Container, defineSnippet, runFlow } from '../../runtime/ui/index.ts';
import { ACT_TypeMission_Select } from '../flows/ACT_TypeMission_Select.ts';
import { ACT_TypeNormal_Select } from '../flows/ACT_TypeNormal_Select.ts';
import { ACT_TypeSandwich_Select } from '../flows/ACT_TypeSandwich_Select.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MEMBER } from '../roles.ts';
import { SheetFrame, SheetRow } from './SheetFrame.tsx';

/**
 * The rows render in this order. Each `type` is the list key, the value checked against the
 * offered types and the text shown, so changing a spelling here changes the filter along with the
 * label. `as const` keeps the three spellings as literal types, which lets `offered` accept them
 * as `OrderType`.
 */
const ROWS = [
  { type: 'Normal', flow: ACT_TypeNormal_Select, name: 'container1' },
  { type: 'Sandwich', flow: ACT_TypeSandwich_Select, name: 'container2' },
  { type: 'Mission', flow: ACT_TypeMission_Select, name: 'container3' },
] as const;

export const SNPT_Order_Types = defineSnippet('PavluneNative.SNPT_Order_Types', ({ Order, OrderContextHelper }: FormArgs) => {
  // Passed on as a function, so the club type and mission right are read from the helper when
  // visibility is evaluated, not once for the sheet. All three containers are created either way;
  // a type that is not offered only has its row hidden.
  const offered = (type: OrderType) =>
    offeredOrderTypes(OrderContextHelper.ClubType, OrderContextHelper.HasReservationMission).includes(type);
  return (
    <SheetFrame title="Le type de réservation" subtitle="Veuillez choisir le type de votre réservation">
      {ROWS.map(({ type, flow, name }) => (
        <Container
          key={type}
          name={name}
          classes={['sheetRowTap']}
          visible={() => offered(type)}
          onTap={runFlow(flow, { OrderContextHelper, Order }, { roles: MEMBER, disableWhileRunning: true })}
        >
          <SheetRow text={type} />
        </Container>
      ))}
    </SheetFrame>
  );
});
