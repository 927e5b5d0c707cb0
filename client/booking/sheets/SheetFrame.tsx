// The common form of the booking page's sheets: a padded box with a centred title and subtitle, then
// the body, which zooms in each time the sheet shows.
import type { ComponentChildren } from 'preact';
import { Animation, Box, Text } from '../../runtime/ui/index.ts';

export function SheetFrame({
  title,
  subtitle,
  children,
  animated = true,
}: {
  title: string;
  subtitle: string;
  children: ComponentChildren;
  animated?: boolean;
}) {
  return (
    <Box classes={['spacingInnerMedium', 'bookingSheet']}>
      <Box classes={['textCenter', 'spacingOuterBottomMedium']}>
        <Text classes={['TextHeading6', 'textBold', 'textCenter']}>{title}</Text>
        <Text classes={['textGhost', 'textCenter']}>{subtitle}</Text>
      </Box>
      {animated ? (
        <Animation type="zoomIn" duration={300} delay={100} easing="ease">
          {children}
        </Animation>
      ) : (
        children
      )}
    </Box>
  );
}

/** A row of a sheet: a padded box holding one text in large type. */
export function SheetRow({ text }: { text: string | null | undefined }) {
  return (
    <Box classes={['spacingInnerMedium', 'sheetRow']}>
      <Text classes={['textLarge']} value={text ?? ''} />
    </Box>
  );
}
