// The reason of a rejected booking, in its pale red box; shown at that status only, the label alone
// when no reason was given.
import type { OrderObject } from '../../domain/entities.ts';
import { Box, Text } from '../../runtime/ui/index.ts';

export function RejectionBox({ order }: { order: OrderObject }) {
  return (
    <Box name="layoutGrid4" classes={['LayoutGrid', 'detailsBlock']} visible={() => order.OrderStatus === 'Rejetee'}>
      <Box classes={['dangerZone', 'spacingInnerMedium']}>
        <Text classes={['textBold', 'textDanger']}>Motif de rejet :</Text>
        <Text classes={['textSmall', 'textDanger']} value={() => order.RejectionReason ?? ''} />
      </Box>
    </Box>
  );
}
