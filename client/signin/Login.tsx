// A minimal sign-in page: user name and password. The full sign-in page replaces this file.
import {
  ActionButton,
  Box,
  Container,
  DataView,
  Image,
  SafeArea,
  Text,
  TextBox,
  VisibilityWrapper,
  definePage,
  flowObject,
  runFlow,
} from '../runtime/ui/index.ts';
import { appLogo, login_Layout_Default } from '../theme/index.ts';
import { ACT_SignInUser } from './ACT_SignInUser.ts';
import { DSS_CreateLoginContext } from './DSS_CreateLoginContext.ts';

export const Login = definePage({
  name: 'PavluneNative.Login',
  kind: 'FullPage',
  title: 'Login',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page'],
  body: () => (
    <SafeArea>
      <Container classes={['outerLoginContainer']}>
        <DataView name="dataView1" source={flowObject(DSS_CreateLoginContext, {}, { roles: ['Anonymous'] })}>
          {(login) => (
            <Container classes={['loginFormContainer', 'spacingInnerLeftMedium', 'spacingInnerRightMedium']}>
              <Box classes={['flexRow', 'justifyContentCenter']}>
                <Image src={appLogo.src} width={appLogo.width} height={appLogo.height} alt="" />
              </Box>
              <Box classes={['flexRow', 'justifyContentCenter', 'spacingOuterBottomLarge']}>
                <Text classes={['TextHeading3', 'textBold']}>MyQuarvel</Text>
                <Text classes={['TextHeading3', 'textBold', 'textPrimary', 'spacingOuterLeftSmall']}>Selvo</Text>
              </Box>
              <Text classes={['TextHeading4']}>Bienvenue</Text>
              <Text classes={['textGhost', 'spacingOuterBottomLarge']}>Veuillez vous connecter à votre compte</Text>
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
                <Text classes={['textDanger', 'textSmallest']} value={() => login.ErrorMessage} />
              </VisibilityWrapper>
              <ActionButton
                name="actionButton1"
                caption="Se connecter"
                classes={['loginButton']}
                onTap={runFlow(ACT_SignInUser, { Login: login }, { roles: ['Anonymous'] })}
              />
            </Container>
          )}
        </DataView>
      </Container>
    </SafeArea>
  ),
});
