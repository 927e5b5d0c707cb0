// The member's comment under "Commentaire", shown also when empty; the staff pages add the member's
// feedback under "Feedback" while there is one.
import type { OrderObject } from '../../domain/entities.ts';
import { Box, Icon, Text } from '../../runtime/ui/index.ts';

/**
 * Builds the feedback part only when the page passes `feedback`, which is off by default;
 * `visible` then hides it while the order's Feedback is null or an empty string. Both texts are
 * given as functions that read the order, with null turned into an empty string, so a booking
 * without a comment keeps its heading over an empty value.
 */
export function CommentBlock({ order, feedback = false }: { order: OrderObject; feedback?: boolean }) {
  return (
    <Box name="layoutGrid3" classes={['LayoutGrid', 'bgWhite', 'commentBlock']}>
      <Box classes={['flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween', 'infoRow']}>
        <Box classes={['flexMain']}>
          <Text classes={['TextHeading6', 'textDisabled', 'textBold', 'infoLabel']}>Commentaire</Text>
          <Text classes={['customTextPrimary', 'textBold']} value={() => order.Comment ?? ''} />
        </Box>
        <Icon icon="glyphicon-comment" classes="infoIcon" />
      </Box>
      {feedback && (
        <Box name="feedbackBlock" classes={['infoRow', 'feedbackBlock']} visible={() => !!order.Feedback}>
          <Text classes={['TextHeading6', 'textDanger', 'textBold']}>Feedback</Text>
          <Text classes={['textBlack', 'textBold']} value={() => order.Feedback ?? ''} />
        </Box>
      )}
    </Box>
  );
}
