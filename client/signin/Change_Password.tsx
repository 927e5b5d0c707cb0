// The first-sign-in password change: the new password twice, then the member's list. The page
// synchronises when it opens and closes, when the app resumes and when the device comes online.
import type { AccountPasswordDataObject } from '../domain/memoryEntities.ts';
import {
  ActionButton,
  AppEvents,
  Container,
  DataView,
  Text,
  TextBox,
  VisibilityWrapper,
  definePage,
  flowObject,
  required,
  runFlow,
  synchronizeAll,
  usePlatform,
} from '../runtime/ui/index.ts';
import { login_Layout_Default } from '../theme/index.ts';
import { ACT_AccountPasswordData_ChangePassword } from './ACT_AccountPasswordData_ChangePassword.ts';
import { AppBrand } from './AppBrand.tsx';
import { DSS_ChangePassword } from './DSS_ChangePassword.ts';

/**
 * Shows the password form and ties it to the change flow. The data view runs DSS_ChangePassword
 * for a form object and hands it to ChangePasswordForm; both boxes write into that one object, and
 * the button passes the same object to ACT_AccountPasswordData_ChangePassword. This role list is
 * used for the data source, for the button's visibility and for the flow, so a role missing here
 * loses the whole page at once.
 */
const SIGNED_IN = ['User', 'Caissier', 'Backoffice'] as const;
/**
 * Both boxes share this list, but each is judged by its own attribute: two empty boxes give two
 * messages, one empty box gives one.
 */
const PASSWORD_REQUIRED = [required('A password is required.')];
/** The page's own synchronisations judge no entry: they leave the boxes as the member left them. */
const PAGE_SYNC = synchronizeAll({ skipValidation: true });

export const Change_Password = definePage({
  name: 'PavluneNative.Change_Password',
  kind: 'FullPage',
  title: 'Login',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page'],
  // The form is drawn through the data view's child function because it cannot exist without its
  // object: the boxes and the button's flow all need it.
  body: () => (
    <Container name="container1" classes={['outerLoginContainer']}>
      <DataView name="dataView1" source={flowObject(DSS_ChangePassword, {}, { roles: SIGNED_IN })}>
        {(form) => <ChangePasswordForm form={form} />}
      </DataView>
    </Container>
  ),
});

/**
 * The page events sit here, inside the data view, so the load synchronisation belongs to a form
 * that already has its object. One shared action serves all four events; a change to PAGE_SYNC
 * therefore changes opening, closing, resuming and coming online together.
 */
function ChangePasswordForm({ form }: { form: AccountPasswordDataObject }) {
  const p = usePlatform();
  return (
    <>
      <AppEvents name="appEvents1" onLoad={PAGE_SYNC} onUnload={PAGE_SYNC} onResume={PAGE_SYNC} onOnline={PAGE_SYNC} />
      <Container name="container2" classes={['loginFormContainer', 'spacingInnerLeftMedium', 'spacingInnerRightMedium']}>
        <AppBrand />
        <Text name="text1" classes={['TextHeading4', 'spacingOuterBottomMedium']}>
          Changer votre mot de passe
        </Text>
        <TextBox
          name="textBox1"
          classes={['customTextBox']}
          object={form}
          attribute="NewPassword"
          placeholder="Nouveau mot de passe"
          maxLength={200}
          masked
          autoComplete="new-password"
          autoFocus
          rules={PASSWORD_REQUIRED}
        />
        <TextBox
          name="textBox2"
          classes={['customTextBox']}
          object={form}
          attribute="ConfirmPassword"
          placeholder="Confirmer le mot de passe"
          maxLength={200}
          masked
          autoComplete="new-password"
          rules={PASSWORD_REQUIRED}
        />
        <VisibilityWrapper when={() => p.auth.hasSomeRole(SIGNED_IN)}>
          <ActionButton
            name="actionButton1"
            caption="changer le mot de passe"
            classes={['loginButton']}
            onTap={runFlow(ACT_AccountPasswordData_ChangePassword, { AccountPasswordData: form }, { roles: SIGNED_IN })}
          />
        </VisibilityWrapper>
      </Container>
    </>
  );
}
