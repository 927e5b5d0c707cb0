/*
 * Lays out the booking page from its sections, which all receive the same order and helper and
 * share their state through these alone. Until the helper's _IsSelected is true, the meal cards
 * are the only part of the scrolling body on view; cancelling sets it back to false and folds the
 * fields away again.
 */
import { Animation, ScrollContainer, VisibilityWrapper } from '../../runtime/ui/index.ts';
import type { FormArgs } from '../flows/formObjects.ts';
import { MealChoice } from './MealChoice.tsx';
import { PlaceAndDay } from './PlaceAndDay.tsx';
import { TypeAndBeneficiary } from './TypeAndBeneficiary.tsx';
import { PersonsAndHour } from './PersonsAndHour.tsx';
import { MenuAndComment } from './MenuAndComment.tsx';
import { FormFooter } from './FormFooter.tsx';
import { FormSheets } from './FormSheets.tsx';

/** The form: the meal cards, then, once a meal is chosen, its fields; the footer and the five sheets. */
export function ReservationForm(objects: FormArgs) {
  // The footer and the sheets stand outside the scrolling body and its visibility test, so they do
  // not scroll with the fields and each follows its own conditions.
  return (
    <>
      <ScrollContainer name="scrollContainer1" classes={['outerLoginContainer', 'reservationBody']}>
        <MealChoice {...objects} />
        <VisibilityWrapper when={() => objects.OrderContextHelper._IsSelected}>
          <Animation type="zoomInUp" duration={200} classes={['selectedMeal']}>
            <PlaceAndDay {...objects} />
            <TypeAndBeneficiary {...objects} />
            <PersonsAndHour {...objects} />
            <MenuAndComment {...objects} />
          </Animation>
        </VisibilityWrapper>
      </ScrollContainer>
      <FormFooter {...objects} />
      <FormSheets {...objects} />
    </>
  );
}
