/*
 * Draws the two meal cards and runs the flow of the one tapped. The choice is not kept here: it
 * lives in the helper's _IsSelected and _IsDiner, which selectMeal writes and the cards read back
 * to highlight themselves. The same _IsSelected reveals the rest of the form.
 */
import { Animation, Box, Container, Image, Text, runFlow } from '../../runtime/ui/index.ts';
import { mealIcons } from '../../theme/index.ts';
import { ACT_SelectDejeuner } from '../flows/ACT_SelectDejeuner.ts';
import { ACT_Select_Diner } from '../flows/ACT_Select_Diner.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { FORM_ROLES } from '../roles.ts';
import { forSelectionFlows } from './selectionFlows.ts';

/** "Déjeuner" or "Diner": the first choice, which shows the rest of the form. */
export function MealChoice(objects: FormArgs) {
  const helper = objects.OrderContextHelper;
  // The meal flows take the helper as SelectDishTypeHelper; it is the same object, so what they
  // write shows on the cards at once.
  const args = forSelectionFlows(objects);
  // Two flags are needed because _IsDiner is false both for a lunch and for no choice at all:
  // without the _IsSelected test, the Déjeuner card would look chosen on a form that was just
  // reset.
  return (
    <>
      <Text name="text1" classes={['textGhost', 'spacingOuterVerticalMedium']}>
        Veuillez sélectionner une option ci-dessous
      </Text>
      <Animation type="zoomIn" duration={400}>
        <Box classes={['flexRow', 'mealCards']}>
          <MealCard
            name="container1"
            caption="Déjeuner"
            meal="dejeuner"
            selected={() => helper._IsSelected && !helper._IsDiner}
            onTap={runFlow(ACT_SelectDejeuner, args, { roles: FORM_ROLES, disableWhileRunning: true })}
          />
          <MealCard
            name="container2"
            caption="Diner"
            meal="diner"
            selected={() => helper._IsSelected && helper._IsDiner}
            onTap={runFlow(ACT_Select_Diner, args, { roles: FORM_ROLES, disableWhileRunning: true })}
          />
        </Box>
      </Animation>
    </>
  );
}

function MealCard({
  name,
  caption,
  meal,
  selected,
  onTap,
}: {
  name: string;
  caption: string;
  /**
   * Also the key into mealIcons, the circle's class and the stem of the highlight class, so
   * "diner" gives "dinerSelected".
   */
  meal: 'dejeuner' | 'diner';
  selected: () => boolean;
  onTap: Parameters<typeof Container>[0]['onTap'];
}) {
  return (
    <Container
      name={name}
      classes={['cardLogoCaption', 'flexMain', 'flexColumn', 'alignChildrenCenter', 'justifyContentCenter', 'mealCard']}
      dynamicClass={() => (selected() ? `${meal}Selected` : null)}
      onTap={onTap}
    >
      <Box classes={['imgContainerCircle', meal]}>
        <Image src={mealIcons[meal]} width={28} height={28} />
      </Box>
      <Text classes={['mealCaption']}>{caption}</Text>
    </Container>
  );
}
