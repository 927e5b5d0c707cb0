// What the profile pages share: the centred head with the account's name, a card with a label above
// its value, and the sign-out button.
import {
  ActionButton,
  Box,
  Container,
  Image,
  Text,
  VisibilityWrapper,
  defineSnippet,
  signOut,
  usePlatform,
  type Bindable,
} from '../runtime/ui/index.ts';
import { Pavlune_image_collection } from '../theme/index.ts';

/** The frame of the profile pages and of the inactive-profile page. */
export const PROFILE_PAGE_CLASSES = [
  'Layout',
  'Page',
  'spacingInnerTopLarger',
  'spacingInnerBottomLarger',
  'spacingInnerLeftMedium',
  'spacingInnerRightMedium',
  'backgroundSecondary',
] as const;

export const ProfileHead = defineSnippet('ProfileHead', ({ fullName }: { fullName: Bindable<string | null | undefined> }) => (
  <Box classes={['flexColumn', 'alignChildrenCenter', 'spacingOuterBottomLarge']}>
    <Image name="image1" src={Pavlune_image_collection.user__2_} width={100} height={100} alt="" />
    <Text name="fullName" classes={['TextHeading4', 'textCenter']} value={fullName} />
  </Box>
));

/** A label (level-6 heading) above its value; an empty value shows as nothing. */
export const ProfileCard = defineSnippet(
  'ProfileCard',
  ({ name, label, value }: { name: string; label: string; value: Bindable<string | number | null | undefined> }) => (
    <Container name={name} classes={['card', 'spacingOuterBottomMedium']}>
      <Text name={`${name}Label`} classes={['TextHeading6']}>
        {label}
      </Text>
      <Text name={`${name}Value`} value={value} />
    </Container>
  ),
);

/** "Se déconnecter", while a user is signed in; disabled from the tap until the sign-out has run. */
export const SignOutButton = defineSnippet('SignOutButton', () => {
  const p = usePlatform();
  return (
    <VisibilityWrapper when={() => p.auth.isNamedUser()}>
      <ActionButton
        name="signOutButton"
        caption="Se déconnecter"
        classes={['btnDanger', 'customButton']}
        onTap={signOut({ disableWhileRunning: true })}
      />
    </VisibilityWrapper>
  );
});
