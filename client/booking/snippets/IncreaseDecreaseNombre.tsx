// The persons counter: minus, the number, plus.
import { ActionButton, Box, Text, defineSnippet, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { ACT_Decrease_PersonsCount } from '../flows/ACT_Decrease_PersonsCount.ts';
import { ACT_Increase_PersonsCount } from '../flows/ACT_Increase_PersonsCount.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { FORM_ROLES } from '../roles.ts';

/**
 * Both buttons work on the same form order, and the number between them is read from that order,
 * so it follows whatever the flows write. The buttons are not hidden at a lowest or highest count;
 * such bounds are left to the flows.
 */
export const IncreaseDecreaseNombre = defineSnippet(
  'PavluneNative.IncreaseDecreaseNombre',
  ({ Order, ContextHelper }: FormArgs<'ContextHelper'>) => {
    const p = usePlatform();
    // Uses the same roles as the two `runFlow` calls. Keep them equal, or a member could see a
    // button whose flow is not meant for them.
    const mayCount = () => p.auth.hasSomeRole(FORM_ROLES);
    return (
      <Box classes={['flexRow', 'alignChildrenCenter', 'increaseDecrease']}>
        <ActionButton
          name="actionButton3"
          icon="glyphicon-minus-sign"
          accessibleName="Une personne de moins"
          classes={['btnIconCustom']}
          visible={mayCount}
          onTap={runFlow(ACT_Decrease_PersonsCount, { Order }, { roles: FORM_ROLES, disableWhileRunning: true })}
        />
        <Text name="text7" classes={['TextHeading5', 'personsCount']} value={() => p.expr.formatValue('{}', Order._PersonnesACharge)} />
        <ActionButton
          name="actionButton4"
          icon="glyphicon-plus-sign"
          accessibleName="Une personne de plus"
          classes={['btnIconCustom']}
          visible={mayCount}
          onTap={runFlow(ACT_Increase_PersonsCount, { Order, ContextHelper }, { roles: FORM_ROLES, disableWhileRunning: true })}
        />
      </Box>
    );
  },
);
