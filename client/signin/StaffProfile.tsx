// The body of the back-office and cashier profile pages: the account's name, phone number, e-mail,
// site and club; and the sign-out. The two pages differ by their data source and one label.
import type { AccountObject, ClubObject, SiteObject } from '../domain/entities.ts';
import type { Flow } from '../platform/index.ts';
import type { Role } from '../domain/enumerations.ts';
import { Container, DataView, ScrollContainer, defineSnippet, flowObject, usePlatform } from '../runtime/ui/index.ts';
import { ProfileCard, ProfileHead, SignOutButton } from './ProfileParts.tsx';

/**
 * Draws a staff member's account from whatever source its page supplies. StaffProfile runs the
 * source for the one given role and hands the account to StaffAccount, which reads the site and
 * club through associations.
 */
export interface StaffProfileProps {
  /**
   * The source takes no arguments, which is why the data view passes an empty object. Its null
   * result is allowed for a user without an account.
   */
  source: Flow<Record<string, never>, AccountObject | null>;
  role: Role;
  emailLabel: string;
}

export const StaffProfile = defineSnippet('StaffProfile', ({ source, role, emailLabel }: StaffProfileProps) => (
  <ScrollContainer name="scrollContainer1">
    <Container name="container1">
      <DataView name="dataView1" source={flowObject(source, {}, { roles: [role] })}>
        {(account) => <StaffAccount account={account} emailLabel={emailLabel} />}
      </DataView>
    </Container>
  </ScrollContainer>
));

/**
 * The account fields are read directly, since the data view supplies a real account. The site and
 * club may be unset: a null Account_Club gives no name, and the card then shows "Emplacement"
 * alone.
 */
function StaffAccount({ account, emailLabel }: { account: AccountObject; emailLabel: string }) {
  const p = usePlatform();
  return (
    <>
      <ProfileHead fullName={() => account.FullName} />
      <ProfileCard name="phoneCard" label="Numéro de téléphone " value={() => account.PhoneNumber} />
      <ProfileCard name="emailCard" label={emailLabel} value={() => account.Email} />
      <ProfileCard name="siteCard" label="Site" value={() => p.store.retrieveByAssociation<SiteObject>(account, 'Account_Site')?.Nom} />
      <ProfileCard
        name="clubCard"
        label="Emplacement"
        value={() => p.store.retrieveByAssociation<ClubObject>(account, 'Account_Club')?.Nom}
      />
      <SignOutButton />
    </>
  );
}
