// The inactive-profile page: the member is asked to contact the social team and can only sign out.
// The sign-out stands outside the profile's data view, so a member without a profile is not trapped.
import type { AccountObject, ProfileObject } from '../domain/entities.ts';
import { Container, DataView, Text, definePage, flowObject, usePlatform } from '../runtime/ui/index.ts';
import { PhoneTopBarLayout } from '../theme/index.ts';
import { DS_Profile_Ad } from './DS_Profile_Ad.ts';
import { PROFILE_PAGE_CLASSES, ProfileHead, SignOutButton } from './ProfileParts.tsx';

export const Profil_Disabled = definePage({
  name: 'PavluneNative.Profil_Disabled',
  kind: 'FullPage',
  title: 'Mon Profil',
  layout: PhoneTopBarLayout,
  classes: PROFILE_PAGE_CLASSES,
  body: () => (
    <Container name="container1">
      <DataView name="dataView1" source={flowObject(DS_Profile_Ad, {}, { roles: ['User'] })}>
        {(profile) => <DisabledProfile profile={profile} />}
      </DataView>
      <SignOutButton />
    </Container>
  ),
});

function DisabledProfile({ profile }: { profile: ProfileObject }) {
  const p = usePlatform();
  return (
    <>
      <ProfileHead fullName={() => p.store.retrieveByAssociation<AccountObject>(profile, 'Profile_Account')?.FullName} />
      <Text name="text1" classes={['TextHeading6', 'textCenter', 'spacingOuterBottomLarge']}>
        Veuillez contacter l'équipe sociale.
      </Text>
    </>
  );
}
