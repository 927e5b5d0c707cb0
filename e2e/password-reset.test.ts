// Road test of the password reset by SMS: from the sign-in page's "Mot de passe oublié ?" to a
// sign-in with the new password, the code read from the SMS outbox as a member reads it on the phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readOutbox } from '../server/sms/index.ts';
import { useRoad } from './harness.ts';
import { onPage } from './roads/screen.ts';

const SMS_TEXT = "Veuillez-vous utiliser ce mot de passe temporaire pour vous connecter à l'aplication myQuarvilSelvo: ";
// The demo member 'adherent' and the forms in which a member may type that number.
const MEMBER = { user: 'adherent', number: '+212600000001' };
const TYPED_FORMS = ['00212600000001', '0600000001', '+212600000001'];

const road = useRoad();

/** The placeholders of the page's boxes that their box cuts off, measured in the box's own font. */
const cutPlaceholders = (page: Page) =>
  page.evaluate(() => {
    const pen = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll<HTMLInputElement>('.pageFrame input[placeholder]')]
      .filter((input) => {
        const style = getComputedStyle(input);
        pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return pen.measureText(input.placeholder).width > room;
      })
      .map((input) => input.placeholder);
  });

describe('password reset by SMS in Chromium', () => {
  it("resets a member's password with the code of the SMS, then signs in with the new one", async () => {
    const phone = await road.phone({ clock: new Date('2025-03-10T10:00:00') });
    const { page } = phone;
    const answers: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/'))
        void response.text().then(
          (body) => answers.push(body),
          () => {},
        );
    });
    await phone.open();
    const outbox = () => readOutbox(road.server.config.smsOutboxFile);

    // Each accepted form reaches the same member, and the phone box then shows the "+212" form.
    for (const [i, typed] of TYPED_FORMS.entries()) {
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await onPage(page, 'PavluneNative.Step_1_SendVerficationSMS');
      await page.getByText('Veuillez entrer votre numéro de téléphone pour récupérer votre mot de passe').waitFor();
      expect(await cutPlaceholders(page)).toEqual([]);
      await page.getByPlaceholder('Numéro de téléphone').fill(typed);
      await page.getByRole('button', { name: 'Récupérer mon mot de passe' }).click();
      await onPage(page, 'PavluneNative.Step_2_Code_Verification');
      await page.getByText('Veuillez saisir le code envoyé a votre numéro se terminant par xxxx01.').waitFor();
      expect((await outbox()).map((m) => m.to)).toEqual(Array(i + 1).fill(MEMBER.number));
      if (i === 0) await phone.screenshot('password-reset-step-2');
      // Back from step 2 is the sign-in page: the next form starts a new reset.
      if (i < TYPED_FORMS.length - 1) {
        await page.goBack();
        await onPage(page, 'PavluneNative.Login');
      }
    }
    const sms = (await outbox()).at(-1)!;
    expect(sms.text.startsWith(SMS_TEXT)).toBe(true);
    const code = sms.text.slice(SMS_TEXT.length);
    expect(code).toMatch(/^\d{6}$/);

    expect(await cutPlaceholders(page)).toEqual([]);
    const codeBox = page.getByPlaceholder('code de vérifiaction');
    await codeBox.fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText("Le code saisi n'est pas correcte.").waitFor();
    await codeBox.fill(code);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await onPage(page, 'PavluneNative.Step_3_Reset_Password');
    expect(await page.getByText("Le code saisi n'est pas correcte.").count()).toBe(0);
    expect(await cutPlaceholders(page)).toEqual([]);

    // A password the rule refuses: its French text in the page's red line, and the page stays.
    await page.getByPlaceholder('Nouveau mot de passe', { exact: true }).fill('court');
    await page.getByPlaceholder('Confirmer le nouveau mot de passe').fill('court');
    await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
    await page.getByText('Le mot de passe doit contenir au moins 8 caractères.').waitFor();
    expect(await phone.currentPage()).toBe('PavluneNative.Step_3_Reset_Password');
    await phone.screenshot('password-reset-step-3-refused');

    await page.getByPlaceholder('Nouveau mot de passe', { exact: true }).fill('nouveau-secret');
    await page.getByPlaceholder('Confirmer le nouveau mot de passe').fill('nouveau-secret');
    await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
    await onPage(page, 'PavluneNative.Step_4_Show_Success_Message_And_Login');
    await page.getByText("Votre mot de passe a été modifié, comme vous l'avez demandé.").waitFor();
    await phone.screenshot('password-reset-step-4');

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await onPage(page, 'PavluneNative.Login');
    await phone.signIn(MEMBER.user, 'nouveau-secret');
    expect(await phone.currentPage()).toBe('PavluneNative.My_Reservations_Overview');

    // The code went by SMS only: no answer of the server to the phone carried it.
    expect(answers.length).toBeGreaterThan(0);
    for (const body of answers) expect(body).not.toMatch(new RegExp(`(^|[^0-9A-Za-z])${code}([^0-9A-Za-z]|$)`));
    await phone.close();
  });
});
