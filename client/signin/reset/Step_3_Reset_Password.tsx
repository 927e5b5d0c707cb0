// Step 3 of the reset: the new password twice, then "Changer mon mot de passe".
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import { DataView, SafeArea, TextBox, contextObject, definePage, runFlow } from '../../runtime/ui/index.ts';
import { login_Layout_Default } from '../../theme/index.ts';
import { ACT_Change_Password_Anonymous } from './ACT_Change_Password_Anonymous.ts';
import { ErrorLine, InputRow, PadlockIcon, ResetButton, ResetColumn } from './ResetForm.tsx';

/**
 * The page does not check that step 2 succeeded. That rests with the server, which tests the code
 * again when the password is sent, so the reset passed in must still carry both the reference and
 * the typed code.
 */
export const Step_3_Reset_Password = definePage<{ ForgetPasswordHelper: ForgetPasswordHelperObject }>({
  name: 'PavluneNative.Step_3_Reset_Password',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: [
    'Layout',
    'Page',
    'backgroundSecondary',
    'spacingInnerTopLarger',
    'spacingInnerBottomLarger',
    'spacingInnerLeftMedium',
    'spacingInnerRightMedium',
  ],
  parameters: ['ForgetPasswordHelper'],
  // Both boxes write to the same reset object, and nothing is compared while the user types: the
  // flow compares the two values when the button is tapped. Their limits must stay equal, since a
  // smaller one on the second box would make a long password impossible to confirm. A refusal by
  // the flow lands in `ErrorMessage` and leaves both entries in place for correction.
  // "new-password" tells the browser's password manager to offer a new password rather than fill
  // in a stored one.
  body: ({ ForgetPasswordHelper }) => (
    <SafeArea name="safeArea1">
      <DataView name="dataView1" classes={['flexMain']} source={contextObject(ForgetPasswordHelper)}>
        {(reset) => (
          <ResetColumn
            heading="Changer votre mot de passe"
            subText={'\r\nVeuillez entrer votre nouveau mot de passe ci-dessous\r\n\r\n\r\n'}
          >
            <InputRow icon={<PadlockIcon />}>
              <TextBox
                name="textBox1"
                classes={['formDataCustom', 'borderlessInput', 'flexMain']}
                object={reset}
                attribute="Password"
                placeholder="Nouveau mot de passe"
                masked
                autoComplete="new-password"
                maxLength={200}
              />
            </InputRow>
            <InputRow icon={<PadlockIcon />}>
              <TextBox
                name="textBox2"
                classes={['formDataCustom', 'borderlessInput', 'flexMain']}
                object={reset}
                attribute="ConfirmPassword"
                placeholder="Confirmer le nouveau mot de passe"
                masked
                autoComplete="new-password"
                maxLength={200}
              />
            </InputRow>
            <ErrorLine reset={reset} />
            <ResetButton
              name="actionButton1"
              caption="Changer mon mot de passe"
              onTap={runFlow(
                ACT_Change_Password_Anonymous,
                { ForgetPasswordHelper: reset },
                { roles: ['Anonymous'], disableWhileRunning: true },
              )}
            />
          </ResetColumn>
        )}
      </DataView>
    </SafeArea>
  ),
});
