// Step 2 of the reset: the code from the SMS, then "Envoyer".
import type { ForgetPasswordHelperObject } from '../../domain/memoryEntities.ts';
import { DataView, SafeArea, TextBox, contextObject, definePage, runFlow, usePlatform } from '../../runtime/ui/index.ts';
import { login_Layout_Default } from '../../theme/index.ts';
import { ErrorLine, InputRow, PadlockIcon, ResetButton, ResetColumn } from './ResetForm.tsx';
import { VerifyEnteredNumber } from './VerifyEnteredNumber.ts';

/**
 * A component of its own, because `usePlatform` is a hook and has to run while a component
 * renders, not inside the page's `body` function.
 */
function CodeForm({ reset }: { reset: ForgetPasswordHelperObject }) {
  // `expr` supplies the text functions for the sub-text. With +212600000037 the length is 13, so
  // the substring starts at index 11 and gives "37".
  const { expr } = usePlatform();
  // "xxxx" belongs to the text; the number's last two characters follow it.
  const subText = () =>
    '\r\nVeuillez saisir le code envoyé a votre numéro se terminant par xxxx' +
    expr.substring(reset.PhoneNumber, expr.length(reset.PhoneNumber) - 2) +
    '.';
  // The box fills `CodeVerificationRecieved` as text, which keeps leading zeros, and
  // `VerifyEnteredNumber` sends it with the reference that step 1 stored.
  return (
    <ResetColumn heading="Vérification de Numéro" subText={subText}>
      <InputRow icon={<PadlockIcon />}>
        <TextBox
          name="textBox1"
          classes={['formDataCustom', 'borderlessInput', 'flexMain']}
          object={reset}
          attribute="CodeVerificationRecieved"
          placeholder="code de vérifiaction"
          keyboard="number"
          maxLength={200}
        />
      </InputRow>
      <ErrorLine reset={reset} />
      <ResetButton
        name="actionButton1"
        caption="Envoyer"
        onTap={runFlow(VerifyEnteredNumber, { ForgetPasswordHelper: reset }, { roles: ['Anonymous'], disableWhileRunning: true })}
      />
    </ResetColumn>
  );
}

/**
 * Whoever opens this page must pass a reset that already holds `CodeVerficationSent`; without it
 * "Envoyer" throws instead of showing a message.
 */
export const Step_2_Code_Verification = definePage<{ ForgetPasswordHelper: ForgetPasswordHelperObject }>({
  name: 'PavluneNative.Step_2_Code_Verification',
  kind: 'FullPage',
  title: 'Forgot password',
  layout: login_Layout_Default,
  classes: ['Layout', 'Page', 'backgroundSecondary'],
  parameters: ['ForgetPasswordHelper'],
  // `contextObject` wraps the object received, where step 1 runs a flow to create one; a new
  // object here would lose the number and the reference.
  body: ({ ForgetPasswordHelper }) => (
    <SafeArea name="safeArea1">
      <DataView name="dataView1" classes={['flexMain']} source={contextObject(ForgetPasswordHelper)}>
        {(reset) => <CodeForm reset={reset} />}
      </DataView>
    </SafeArea>
  ),
});
