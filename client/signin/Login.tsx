// The sign-in page, the home of a user who is not signed in: user name and password, the password
// reset, and one button per identity provider.
import type { ClientConfigurationObject } from '../domain/entities.ts';
import type { LoginObject } from '../domain/memoryEntities.ts';
import {
  ActionButton,
  AppEvents,
  Container,
  DataView,
  ListView,
  SafeArea,
  Text,
  TextBox,
  VisibilityWrapper,
  databaseList,
  definePage,
  flowObject,
  openPage,
  runFlow,
  synchronizeAll,
  usePlatform,
} from '../runtime/ui/index.ts';
import { Pavlune_image_collection, login_Layout_Default } from '../theme/index.ts';
import { ACT_SignInUser } from './ACT_SignInUser.ts';
import { AppBrand } from './AppBrand.tsx';
import { DSS_CreateLoginContext } from './DSS_CreateLoginContext.ts';
import { OidcSignIn_RegisterCallbackHandler, OidcSignIn_Start } from './oidcActions.ts';

/**
 * Draws the sign-in form around a single login object. The data view creates that object, the two
 * boxes fill it, ACT_SignInUser receives it, and its ErrorMessage is shown under the boxes.
 * Loading the form also registers the provider callback, and each stored provider configuration
 * adds a button that starts the sign-in with that provider. This role list limits the flows and
 * the buttons to users who are not signed in.
 */
const ANONYMOUS = ['Anonymous'] as const;

export const Login = definePage({
  name: 'PavluneNative.Login',
  kind: 'FullPage',
  title: 'Login',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page'],
  // The form is nested in the data view because the boxes, the error text and the sign-in flow
  // must all share the object that DSS_CreateLoginContext returns.
  body: () => (
    <SafeArea name="safeArea1">
      <Container name="container1" classes={['outerLoginContainer']}>
        <DataView name="dataView1" source={flowObject(DSS_CreateLoginContext, {}, { roles: ANONYMOUS })}>
          {(login) => <LoginForm login={login} />}
        </DataView>
      </Container>
    </SafeArea>
  ),
});

/**
 * The callback handler is registered by the load event here, before a provider button can be
 * tapped in normal use. The error text has no state of its own: it reads the login object through
 * functions, and a null or empty message hides it.
 */
function LoginForm({ login }: { login: LoginObject }) {
  const p = usePlatform();
  // Kept as a function and not a stored boolean, so the role is asked for whenever a wrapper
  // evaluates it. The same function goes to the two buttons below and to each provider button.
  const anonymous = () => p.auth.hasSomeRole(ANONYMOUS);
  return (
    <Container name="container2" classes={['loginFormContainer', 'spacingInnerLeftMedium', 'spacingInnerRightMedium']}>
      <AppBrand />
      <Text name="text1" classes={['TextHeading4']}>
        Bienvenue
      </Text>
      <Text name="text2" classes={['textGhost', 'spacingOuterBottomLarge']}>
        Veuillez vous connecter à votre compte
      </Text>
      <AppEvents
        name="appEvents1"
        onLoad={runFlow(OidcSignIn_RegisterCallbackHandler, {}, { roles: ANONYMOUS })}
        onOnline={synchronizeAll()}
      />
      <TextBox
        name="textBox1"
        classes={['customTextBox']}
        object={login}
        attribute="Username"
        label="Nom d'utilisateur"
        placeholder="Entrer votre nom d'utilisateur"
        maxLength={200}
        autoFocus
      />
      <TextBox
        name="textBox2"
        classes={['customTextBox']}
        object={login}
        attribute="Password"
        label="Mot de passe"
        placeholder="Entrer votre mot de passe"
        maxLength={200}
        masked
      />
      <VisibilityWrapper when={() => !!login.ErrorMessage}>
        <Text name="text3" classes={['textDanger', 'textSmallest']} value={() => login.ErrorMessage} />
      </VisibilityWrapper>
      <VisibilityWrapper when={anonymous}>
        <ActionButton
          name="actionButton1"
          caption="Se connecter"
          classes={['loginButton']}
          onTap={runFlow(ACT_SignInUser, { Login: login }, { roles: ANONYMOUS })}
        />
      </VisibilityWrapper>
      <VisibilityWrapper when={anonymous}>
        <ActionButton
          name="actionButton2"
          caption="Mot de passe oublié ?"
          classes={['ghostBorderlessBtn']}
          onTap={openPage('PavluneNative.Step_1_SendVerficationSMS', {}, { roles: ANONYMOUS, disableWhileRunning: true })}
        />
      </VisibilityWrapper>
      <ListView name="listView1" source={databaseList('OIDC.ClientConfiguration')} pageSize={10}>
        {(configuration) => <ProviderButton configuration={configuration} visible={anonymous} />}
      </ListView>
    </Container>
  );
}

/**
 * Gets its visibility test from LoginForm, so it appears and disappears with the other buttons. A
 * configuration without an alias still gets a button: the caption is then just the fixed words,
 * while the alias "Entreprise" gives " En utilisant Entreprise". The flow takes the whole
 * configuration object, and OidcSignIn_Start picks the alias from it. The button is disabled while
 * the flow runs, so a second tap cannot start it twice.
 */
function ProviderButton({ configuration, visible }: { configuration: ClientConfigurationObject; visible: () => boolean }) {
  return (
    <VisibilityWrapper when={visible}>
      <ActionButton
        name="actionButton3"
        caption={() => ' En utilisant ' + (configuration.Alias ?? '')}
        icon={{ image: Pavlune_image_collection.microsoft_2 }}
        classes={['iconBtnLarge', 'btnSecondary']}
        onTap={runFlow(OidcSignIn_Start, { ClientConfiguration: configuration }, { roles: ANONYMOUS, disableWhileRunning: true })}
      />
    </VisibilityWrapper>
  );
}
