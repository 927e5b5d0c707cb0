// The pieces the four reset steps share: the centred column with its heading and sub-text, an input
// row with its icon, the red error line and a button shown only to a user who is not signed in.
import type { ComponentChildren } from 'preact';
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import { ActionButton, Box, Text, VisibilityWrapper, usePlatform, type Bindable, type PageAction } from '../../runtime/ui/index.ts';

const ICON_COLOUR = '#25B2A4';

/** An envelope outline, 20 × 16 (step 1). */
export function EnvelopeIcon() {
  return (
    <svg
      viewBox="0 0 20 16"
      width="20"
      height="16"
      fill="none"
      stroke={ICON_COLOUR}
      stroke-width="1.5"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <rect x="0.75" y="0.75" width="18.5" height="14.5" rx="2" />
      <path d="M1.5 2.25 10 8.75l8.5-6.5" />
    </svg>
  );
}

/** A padlock outline, 24 × 24 (steps 2 and 3). */
export function PadlockIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke={ICON_COLOUR}
      stroke-width="1.6"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <rect x="4.5" y="10.5" width="15" height="11" rx="2" />
      <path d="M8 10.5V7a4 4 0 0 1 8 0v3.5M12 15v2.5" />
    </svg>
  );
}

/** The step's content: one column centred on the screen, a bold heading and a muted sub-text first. */
export function ResetColumn({ heading, subText, children }: { heading: string; subText: Bindable<string>; children?: ComponentChildren }) {
  return (
    <Box classes={['flexMain', 'flexColumn', 'justifyContentCenter', 'spacingInnerLeftMedium', 'spacingInnerRightMedium']}>
      <Text name="heading" classes={['TextHeading4', 'textBold', 'textCenter']}>
        {heading}
      </Text>
      <Text name="subText" classes={['textDisabled', 'textCenter', 'spacingOuterBottomMedium']} value={subText} />
      {children}
    </Box>
  );
}

/** An input row: the icon on the left, then the box. */
export function InputRow({ icon, children }: { icon: ComponentChildren; children: ComponentChildren }) {
  return (
    <Box classes={['CustomformDataContainer', 'flexRow', 'alignChildrenCenter', 'spacingOuterBottomMedium']}>
      <Box classes={['flexItem', 'spacingInnerRightSmall']}>{icon}</Box>
      {children}
    </Box>
  );
}

/** The reset object's `ErrorMessage` in red, while it has one. */
export function ErrorLine({ reset, centred = false }: { reset: ForgetPasswordHelperObject; centred?: boolean }) {
  return (
    <VisibilityWrapper when={() => !!reset.ErrorMessage}>
      <Text name="errorMessage" classes={['textDanger', 'textSmallest', centred && 'textCenter']} value={() => reset.ErrorMessage} />
    </VisibilityWrapper>
  );
}

/** The step's button, shown while the user is not signed in. */
export function ResetButton({ name, caption, onTap }: { name: string; caption: string; onTap: PageAction }) {
  const p = usePlatform();
  return (
    <VisibilityWrapper when={() => p.auth.hasSomeRole(['Anonymous'])}>
      <ActionButton name={name} caption={caption} classes={['customButton']} onTap={onTap} />
    </VisibilityWrapper>
  );
}
