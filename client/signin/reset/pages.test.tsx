// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, renderWidgets, settle } from '../../runtime/ui/testing.tsx';
import { INVALID_NUMBER_TEXT } from './ACT_Verify_And_Send_Verification_Code.ts';
import { Step_1_SendVerficationSMS } from './Step_1_SendVerficationSMS.tsx';
import { Step_2_Code_Verification } from './Step_2_Code_Verification.tsx';
import { Step_3_Reset_Password } from './Step_3_Reset_Password.tsx';
import { Step_4_Show_Success_Message_And_Login } from './Step_4_Show_Success_Message_And_Login.tsx';

// Takes down what a test rendered, so that the next one does not find two boxes or buttons with
// the same label.
afterEach(cleanup);

/**
 * The query form gives null for a missing button, which the role test below needs; `phoneBox` uses
 * the throwing form because its box must be there.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const phoneBox = () => screen.getByPlaceholderText('Numéro de téléphone') as HTMLInputElement;

describe('reset pages', () => {
  it('step 1 asks the server once for a double tap, and shows the number in the "+212" form', async () => {
    const p = await createTestPlatform({ roles: null });
    let answer!: (exists: boolean) => void;
    // The promise stays open until the test calls `answer`, which holds the flow in its first
    // server call while the second tap arrives.
    const call = vi.fn((_name: string) => new Promise<unknown>((resolve) => (answer = resolve)));
    p.ops = { call: call as never };
    renderWidgets(p, Step_1_SendVerficationSMS.body({}));
    await settle();
    expect(phoneBox().type).toBe('tel');
    fireEvent.input(phoneBox(), { target: { value: '0611111111' } });
    fireEvent.click(button('Récupérer mon mot de passe')!);
    fireEvent.click(button('Récupérer mon mot de passe')!);
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
    // The number is rewritten before the server is asked, so the box shows the new form while the
    // answer is still pending.
    expect(phoneBox().value).toBe('+212611111111');
    await act(async () => answer(false));
    await settle();
    expect(screen.getByText('Ce numéro ne se correspond à aucun utilisateur')).toBeTruthy();
  });

  it('step 1 shows the refusal of a number in no accepted form in its red line', async () => {
    const p = await createTestPlatform({ roles: null });
    renderWidgets(p, Step_1_SendVerficationSMS.body({}));
    await settle();
    fireEvent.input(phoneBox(), { target: { value: '212611111111' } });
    fireEvent.click(button('Récupérer mon mot de passe')!);
    await settle();
    expect(screen.getByText(INVALID_NUMBER_TEXT).className).toContain('textDanger');
  });

  it('step 2 names the last two digits of the number after the fixed "xxxx"', async () => {
    const p = await createTestPlatform({ roles: null });
    const reset = p.store.create('PavluneNative.ForgetPasswordHelper', { PhoneNumber: '+212600000037' });
    renderWidgets(p, Step_2_Code_Verification.body({ ForgetPasswordHelper: reset }));
    // The exact comparison also shows that the line break at the start of the sub-text does not
    // reach the rendered text.
    expect(document.querySelector('[data-widget="subText"]')!.textContent).toBe(
      'Veuillez saisir le code envoyé a votre numéro se terminant par xxxx37.',
    );
    expect((screen.getByPlaceholderText('code de vérifiaction') as HTMLInputElement).inputMode).toBe('numeric');
  });

  it.each([
    [Step_1_SendVerficationSMS, 'Récupérer mon mot de passe'],
    [Step_2_Code_Verification, 'Envoyer'],
    [Step_3_Reset_Password, 'Changer mon mot de passe'],
    [Step_4_Show_Success_Message_And_Login, 'Se connecter'],
  ] as const)('%#: shows its button "%s" only to a user who is not signed in', async (page, caption) => {
    // `roles: null` stands for a user who is not signed in; the second round signs in a "User",
    // for whom the button must be missing.
    for (const roles of [null, ['User' as const]]) {
      const p = await createTestPlatform({ roles });
      const reset = p.store.create('PavluneNative.ForgetPasswordHelper');
      renderWidgets(p, page.body({ ForgetPasswordHelper: reset } as never));
      await settle();
      expect(!!button(caption)).toBe(roles === null);
      // Needed inside the loop: the button of the first round would otherwise still be in the
      // document when the second looks for it.
      cleanup();
    }
  });
});
