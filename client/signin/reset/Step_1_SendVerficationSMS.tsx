// Step 1 of the reset: the phone number, then "Récupérer mon mot de passe".
import { DataView, SafeArea, TextBox, definePage, flowObject, runFlow } from '../../runtime/ui/index.ts';
import { login_Layout_Default } from '../../theme/index.ts';
import { ACT_Verify_And_Send_Verification_Code } from './ACT_Verify_And_Send_Verification_Code.ts';
import { DS_ForgetPasswordHelper } from './DS_ForgetPasswordHelper.ts';
import { EnvelopeIcon, ErrorLine, InputRow, ResetButton, ResetColumn } from './ResetForm.tsx';

/**
 * Unlike steps 2 to 4 the page declares no parameters: its body makes the reset object itself, and
 * the later steps receive that same object.
 */
export const Step_1_SendVerficationSMS = definePage({
  name: 'PavluneNative.Step_1_SendVerficationSMS',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'backgroundSecondary'],
  // One object ties the widgets together: the box writes `PhoneNumber`, the flow reads it and
  // writes `ErrorMessage`, and the error line shows that. The flow also rewrites `PhoneNumber`, so
  // typing 0611111111 leaves +212611111111 in the box even when the server then knows no such
  // account. `disableWhileRunning` makes a second tap during the server calls do nothing; without
  // it a double tap could open two resets and send two messages.
  body: () => (
    <SafeArea name="safeArea1">
      <DataView name="dataView1" classes={['flexMain']} source={flowObject(DS_ForgetPasswordHelper, {}, { roles: ['Anonymous'] })}>
        {(reset) => (
          <ResetColumn
            heading="Mot de passe oublié ?"
            subText={'\r\nVeuillez entrer votre numéro de téléphone pour récupérer votre mot de passe'}
          >
            <InputRow icon={<EnvelopeIcon />}>
              <TextBox
                name="textBox1"
                classes={['formDataCustom', 'borderlessInput', 'flexMain']}
                object={reset}
                attribute="PhoneNumber"
                placeholder="Numéro de téléphone"
                keyboard="phone"
                maxLength={200}
                debounce={300}
              />
            </InputRow>
            <ErrorLine reset={reset} centred />
            <ResetButton
              name="actionButton1"
              caption="Récupérer mon mot de passe"
              onTap={runFlow(
                ACT_Verify_And_Send_Verification_Code,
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
