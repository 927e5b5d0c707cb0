// The status timeline of the three details pages: the booking was sent ("En Cours"); it was
// confirmed, rejected or cancelled; it was validated or cancelled. Steps and bars follow the order's
// status and previous status (timeline.ts); a cancellation stands before or after "Confirmée".
import type { OrderObject } from '../../domain/entities.ts';
import { Box, Container, Icon, Text, VisibilityWrapper, defineSnippet } from '../../runtime/ui/index.ts';
import { timelineOf, type TimelineStep } from './timeline.ts';

interface StepProps {
  names: { step: string; badge: string; label: string };
  /** The step's look, or null while the step is not shown. */
  step: () => TimelineStep | null;
  /** The icon on the badge (a glyph), named as it stands on the page. */
  glyph: (look: TimelineStep) => { name: string; glyph: string };
  caption: string;
}

function Step({ names, step, glyph, caption }: StepProps) {
  return (
    <VisibilityWrapper when={() => step() !== null}>
      <Container name={names.step} classes={['alignChildrenCenter', 'timelineStep']}>
        <Container name={names.badge} classes={['customBadgeIcon']} dynamicClass={() => step()?.badge}>
          <StepIcon look={step} glyph={glyph} />
        </Container>
        <Text name={names.label} classes={['textSmall', 'textBold', 'textCenter']} dynamicClass={() => step()?.label} value={caption} />
      </Container>
    </VisibilityWrapper>
  );
}

function StepIcon({ look, glyph }: { look: () => TimelineStep | null; glyph: StepProps['glyph'] }) {
  const current = look();
  if (!current?.icon) return null;
  const icon = glyph(current);
  return (
    <span data-widget={icon.name} class="timelineIcon">
      <Icon icon={icon.glyph} classes={current.icon === 'white' ? 'timelineIconWhite' : 'timelineIconGrey'} />
    </span>
  );
}

const cross = (name: string) => () => ({ name, glyph: 'glyphicon-remove' });

export const ReservationStatus_TimeLine = defineSnippet('PavluneNative.ReservationStatus_TimeLine', ({ Order }: { Order: OrderObject }) => {
  const line = () => timelineOf(Order.OrderStatus, Order._PreviousStatus);
  // A badge or bar carries its one final colour: the sheet's order, not the class list's, decides
  // between two colour classes, so the grey of a step ahead is never listed under the colour it takes.
  const bar = (name: string, colour: () => string | null) => (
    <Box name={name} classes={['Container', 'line', 'flexMain']} dynamicClass={colour} />
  );
  return (
    <Container name="container1" classes={['flexRow', 'justifyContentCenter', 'statusTimeline']}>
      <Container name="container7" classes={['alignChildrenCenter', 'timelineStep']}>
        <Container name="container4" classes={['customBadgeIcon', 'backgroundBrandPrimary']}>
          <span data-widget="staticImage1" class="timelineIcon">
            <Icon icon="glyphicon-receipt" classes="timelineIconWhite" />
          </span>
        </Container>
        <Text name="text1" classes={['textSmall', 'textBold', 'textCenter', 'textPrimary']} value="En Cours" />
      </Container>
      {bar('container2', () => line().firstBar)}
      <Step
        names={{ step: 'container8', badge: 'container5', label: 'text2' }}
        step={() => line().cancelledPending}
        glyph={cross('staticImage4')}
        caption="Annulée"
      />
      <Step
        names={{ step: 'container12', badge: 'container13', label: 'text5' }}
        step={() => line().rejected}
        glyph={cross('staticImage6')}
        caption="Rejetée"
      />
      <Step
        names={{ step: 'container10', badge: 'container11', label: 'text4' }}
        step={() => line().confirmed}
        glyph={(look) => ({ name: look.icon === 'white' ? 'staticImage2' : 'staticImage5', glyph: 'glyphicon-receipt-check' })}
        caption={'Confirmée\r\n'}
      />
      {bar('container3', () => line().secondBar)}
      <Step
        names={{ step: 'container9', badge: 'container6', label: 'text3' }}
        step={() => line().validated}
        glyph={(look) => ({ name: look.icon === 'white' ? 'staticImage8' : 'staticImage3', glyph: 'glyphicon-ok' })}
        caption="Validée"
      />
      <Step
        names={{ step: 'container16', badge: 'container17', label: 'text7' }}
        step={() => line().cancelledConfirmed}
        glyph={cross('staticImage7')}
        caption="Annulée"
      />
      {/* The further content after the second "Annulée" (container14, container15, text6) shows nothing. */}
    </Container>
  );
});
