// The member's profile page: whose account is in use, the profile's phone number, the e-mail, the
// marital status and the number of dependants; and the sign-out.
import type { AccountObject, ProfileObject } from '../domain/entities.ts';
import { Container, DataView, ScrollContainer, definePage, flowObject, usePlatform } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { DS_Profile_Ad } from './DS_Profile_Ad.ts';
import { PROFILE_PAGE_CLASSES, ProfileCard, ProfileHead, SignOutButton } from './ProfileParts.tsx';

/**
 * Shows one member's data from two linked objects. DS_Profile_Ad finds the profile of the
 * signed-in account, the data view passes it to MemberProfile, and that component follows the
 * association back to the account for the name and the e-mail. The phone number, marital status
 * and dependants come from the profile itself.
 */
export const Profil_AD = definePage({
  name: 'PavluneNative.Profil_AD',
  kind: 'FullPage',
  title: 'Mon Profil',
  layout: Native_Master_Layout_Default,
  classes: PROFILE_PAGE_CLASSES,
  body: () => (
    <ScrollContainer name="scrollContainer1">
      <Container name="container1">
        <DataView name="dataView1" source={flowObject(DS_Profile_Ad, {}, { roles: ['User'] })}>
          {(profile) => <MemberProfile profile={profile} />}
        </DataView>
      </Container>
    </ScrollContainer>
  ),
});

/**
 * The cards take functions, so each value is read when the card evaluates it. The number of
 * dependants is formatted to text first: 0 shows as "0", whereas a null marital status leaves its
 * card with the label alone.
 */
function MemberProfile({ profile }: { profile: ProfileObject }) {
  const p = usePlatform();
  // Looks the account up at each call instead of keeping it. When none is found, the optional
  // chaining below yields undefined, which the head and the card show as nothing.
  const account = () => p.store.retrieveByAssociation<AccountObject>(profile, 'Profile_Account');
  return (
    <>
      <ProfileHead fullName={() => account()?.FullName} />
      <ProfileCard name="phoneCard" label="Numéro de téléphone " value={() => profile.PhoneNumber} />
      <ProfileCard name="emailCard" label="Email " value={() => account()?.Email} />
      <ProfileCard
        name="maritalStatusCard"
        label="Situation familiale"
        value={() => p.expr.caption('PavluneWeb.ENUM_MaritalStatus', profile.MaritalStatus)}
      />
      <ProfileCard
        name="dependantsCard"
        label="Nombre de personne à charge"
        value={() => p.expr.formatValue('{}', profile.NombrePersonnesCharge)}
      />
      <SignOutButton />
    </>
  );
}
