// Step 4 of the reset: the password was changed; "Se connecter" opens a new sign-in page.
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import { SafeArea, definePage, openPage } from '../../runtime/ui/index.ts';
import { login_Layout_Default } from '../../theme/index.ts';
import { ResetButton, ResetColumn } from './ResetForm.tsx';

/**
 * `ACT_Change_Password_Anonymous` opens this page after its server call has resolved; a refused
 * reset throws there first, so the success text is not shown for it.
 */
export const Step_4_Show_Success_Message_And_Login = definePage<{ ForgetPasswordHelper: ForgetPasswordHelperObject }>({
  name: 'PavluneNative.Step_4_Show_Success_Message_And_Login',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'backgroundSecondary'],
  parameters: ['ForgetPasswordHelper'],
  // The texts are fixed, so no DataView is needed around the column. The button opens the sign-in
  // page directly, without a flow of its own.
  body: () => (
    <SafeArea name="safeArea1">
      <ResetColumn heading="Votre mot de passe a été modifié" subText={"\r\nVotre mot de passe a été modifié, comme vous l'avez demandé."}>
        <ResetButton
          name="actionButton1"
          caption="Se connecter"
          onTap={openPage('PavluneNative.Login', {}, { roles: ['Anonymous'], disableWhileRunning: true })}
        />
      </ResetColumn>
    </SafeArea>
  ),
});
