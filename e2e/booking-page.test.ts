// Road test of the booking page: a member chooses the meal, a club under its rules, a type, the
// persons and an hour; a "Hors Cadre" member with the meeting right books a meeting meal for a
// colleague and an entity. Phone-sized Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { type Phone, tap, useRoad } from './harness.ts';
import { openBookingPage } from './roads/booking.ts';
import { MONDAY } from './roads/monday.ts';
import { closeMessage, sheet, widget } from './roads/screen.ts';

// At MONDAY the equestrian club refuses lunch today, the others take bookings.
const road = useRoad({ now: MONDAY });

/**
 * Gives a signed-in phone whose clock stands at the same MONDAY as the server, so the dates the
 * form works out can be compared with fixed strings. It returns once the meal prompt shows, with
 * no meal chosen yet. The caller closes the phone.
 */
async function signedInOnBookingPage(user: string): Promise<Phone> {
  const phone = await road.signedIn(user, { clock: MONDAY });
  await openBookingPage(phone.page);
  await phone.page.getByText('Veuillez sélectionner une option ci-dessous').waitFor();
  return phone;
}

/**
 * Reads what a form row shows, be it a chosen value or its placeholder. innerText waits for the
 * element to exist but not for a certain text, so callers first wait for something that marks the
 * change as done, mostly the sheet leaving the page.
 */
const value = (field: Locator) => field.locator('.form-control').first().innerText();

// Both tests share one server, but neither presses "Réserver Maintenant", so no booking is stored
// and the first test takes no places from the second.
describe('the booking page', () => {
  it('walks a member through meal, club, type, persons and hour', async () => {
    const phone = await signedInOnBookingPage('adherent');
    const { page } = phone;
    await phone.screenshot('booking-page-empty');
    // Without a meal the footer offers no buttons at all. count() answers at once without waiting,
    // which is why the helper has already waited for the prompt to be on screen.
    expect(await page.locator('.reservationFooter .ActionButton').count()).toBe(0);

    await page.getByText('Déjeuner', { exact: true }).click();
    await widget(page, 'container3').waitFor();
    await phone.screenshot('booking-page-lunch');
    // This member's site is filled in from the start, unlike that of the "Hors Cadre" member
    // below, who has to pick one.
    expect(await value(widget(page, 'container3'))).toBe('Site Casablanca');
    expect(await value(widget(page, 'container4'))).toBe("Sélectionner l'emplacement");
    // The type row exists only once a club is chosen, and the save button only once the form is
    // complete, while "Annuler" is there as soon as a meal is picked.
    expect(await widget(page, 'container6').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Annuler' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Réserver Maintenant' }).count()).toBe(0);

    // Rows used out of order answer with a message instead of opening: the date can't be picked by
    // hand, the hour needs a club, and the person count needs a type. Each message is closed
    // before the next tap, so every text read belongs to its own tap.
    await widget(page, 'container5').click();
    expect(await closeMessage(page)).toBe("La date est calculée selon le type de menu et l'emplacement de réservation.");
    await widget(page, 'container10').click();
    expect(await closeMessage(page)).toBe("Prière de vérifier que l'emplacement a été bien sélectionné, merci.");
    await page.locator('[data-widget="actionButton4"]').click();
    expect(await closeMessage(page)).toBe("Veuillez, d'abord, sélectionner le type de réservation");

    await widget(page, 'container4').click();
    await sheet(page).getByText('Emplacement de la réservation').waitFor();
    await phone.screenshot('booking-sheet-clubs');
    await tap(sheet(page).getByText('Club Equestre Casablanca'));
    expect(await closeMessage(page)).toBe('Vous pouvez uniquement réserver le vendredi ou samedi pour le déjeuner.');
    // A refused club leaves the sheet open, so the member can pick another one straight away.
    expect(await sheet(page).isVisible()).toBe(true);
    await tap(sheet(page).getByText('Club Casablanca', { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container4'))).toBe('Club Casablanca');
    // The date follows from the club and meal: this club takes lunch for the next day, so Monday
    // 10.03 gives 11.03.2025.
    expect(await value(widget(page, 'container5'))).toBe('11.03.2025');
    expect(await value(widget(page, 'container6'))).toBe('Sélectionner le type de réservation');

    await widget(page, 'container6').click();
    await sheet(page).getByText('Le type de réservation').waitFor();
    expect(await sheet(page).locator('.sheetRow').allInnerTexts()).toEqual(['Normal', 'Sandwich']);
    await phone.screenshot('booking-sheet-types');
    // A tap beside the sheet dismisses it; the row opens it again.
    await tap(page.locator('.overlayBackdrop'), { position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });
    // So does the back gesture, which leaves the page where it is.
    await widget(page, 'container6').click();
    await sheet(page).getByText('Le type de réservation').waitFor();
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    // The gesture is used up by closing the sheet; the booking page underneath must still be the
    // current one.
    expect(await phone.currentPage()).toBe('PavluneNative.Reservation_New');
    await widget(page, 'container6').click();
    await tap(sheet(page).getByText('Sandwich', { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container6'))).toBe('Sandwich');

    const persons = page.locator('.personsCount');
    // The count starts at 3. One tap on minus gives 2, then two on plus give 4, which a sandwich
    // booking accepts. The plus button that was refused earlier works now that a type is set.
    expect(await persons.innerText()).toBe('3');
    await page.locator('[data-widget="actionButton3"]').click();
    await expect.poll(() => persons.innerText()).toBe('2');
    await page.locator('[data-widget="actionButton4"]').click();
    await page.locator('[data-widget="actionButton4"]').click();
    await expect.poll(() => persons.innerText()).toBe('4');

    await widget(page, 'container10').click();
    await sheet(page).getByText('Heure de la réservation').waitFor();
    expect(await sheet(page).locator('.timeCard .TextHeading5').allInnerTexts()).toEqual(['12:00', '14:00']);
    expect(await sheet(page).getByText('Places limitées').count()).toBe(2);
    await phone.screenshot('booking-sheet-hours');
    await tap(sheet(page).getByText('14:00'));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container10'))).toBe('14:00');
    // For a sandwich the hour was the last thing missing, so the save button appears without any
    // dish.
    await page.getByRole('button', { name: 'Réserver Maintenant' }).waitFor();
    await phone.screenshot('booking-page-sandwich-ready');

    // `Normal` needs dishes: the button goes; the persons come back within the member's limit.
    await widget(page, 'container6').click();
    await tap(sheet(page).getByText('Normal', { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
    // The 4 persons allowed for the sandwich drop to 3 on the change to "Normal", so the two taps
    // on minus that follow end at 1.
    expect(await persons.innerText()).toBe('3');
    expect(await page.getByRole('button', { name: 'Réserver Maintenant' }).count()).toBe(0);

    // One person, one dish of each course: the "Menu" block lists them and the booking can be sent.
    await page.locator('[data-widget="actionButton3"]').click();
    await page.locator('[data-widget="actionButton3"]').click();
    await expect.poll(() => persons.innerText()).toBe('1');
    await page.getByRole('button', { name: 'Choisir le menu' }).click();
    const popup = page.locator('[data-page="PavluneNative.OrderMenus_Selection_Overview"]');
    // One tap on a dish takes it with quantity 1, which is enough for one person; the rows read
    // below therefore all end in 1.
    for (const dish of ['Harira', 'Tajine de poulet', 'Salade de fruits']) await tap(popup.getByText(dish, { exact: true }));
    await tap(popup.getByRole('button', { name: 'Enregistrer' }));
    await popup.waitFor({ state: 'detached' });
    const chosen = page.locator('.selectedMenu');
    // allInnerTexts() doesn't wait, so the poll first makes sure that all three rows have been
    // drawn.
    await expect.poll(() => chosen.count()).toBe(3);
    expect(await chosen.allInnerTexts()).toEqual(['Entrée\nHarira\n1', 'Plat\nTajine de poulet\n1', 'Dessert\nSalade de fruits\n1']);
    await page.getByRole('button', { name: 'Réserver Maintenant' }).waitFor();
    await page.locator('.selectedMenus').scrollIntoViewIfNeeded();
    await phone.screenshot('booking-page-menu');

    // The other meal clears the club, date, hour and dishes; the type stays.
    await page.getByText('Diner', { exact: true }).click();
    // The type row goes away together with the club, which marks the reset as done before the
    // other rows are read. They are back to their placeholders.
    await widget(page, 'container6').waitFor({ state: 'detached' });
    expect(await page.locator('.selectedMenus').count()).toBe(0);
    expect([
      await value(widget(page, 'container4')),
      await value(widget(page, 'container5')),
      await value(widget(page, 'container10')),
    ]).toEqual(["Sélectionner l'emplacement", 'dd.MM.yyyy', 'HH:mm']);
    await phone.close();
  });

  it('lets a "Hors Cadre" member with the meeting right book a meeting meal for a colleague and an entity', async () => {
    const phone = await signedInOnBookingPage('horscadre');
    const { page } = phone;
    await page.getByText('Déjeuner', { exact: true }).click();
    expect(await value(widget(page, 'container3'))).toBe('Sélectionner le site');

    await widget(page, 'container3').locator('.referenceValue').click();
    await tap(page.locator('.pickerOption', { hasText: 'Site Casablanca' }));
    await tap(page.getByRole('button', { name: 'Done' }));
    // Confirming the site opens the club sheet by itself; the test never taps the club row.
    await sheet(page).getByText('Emplacement de la réservation').waitFor();
    await tap(sheet(page).getByText('Cercle Casablanca'));
    await sheet(page).waitFor({ state: 'detached' });
    // The "Cercle" takes lunch for the same day, so the date is the Monday itself and not the day
    // after.
    expect(await value(widget(page, 'container5'))).toBe('10.03.2025');

    await widget(page, 'container6').click();
    // The meeting right adds a third type to the two that the member of the first test was
    // offered. The sheet calls it "Mission", the row then shows "Mission/Réunion".
    expect(await sheet(page).locator('.sheetRow').allInnerTexts()).toEqual(['Normal', 'Sandwich', 'Mission']);
    await tap(sheet(page).getByText('Mission', { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container6'))).toBe('Mission/Réunion');
    expect(await value(widget(page, 'container7'))).toBe('Cliquez pour rechercher');

    await widget(page, 'container7').click();
    await sheet(page).getByText("Sélectionner l'hors cadre", { exact: true }).waitFor();
    // The list of colleagues stays empty until something is typed. The letters are sent key by
    // key, as from a real keyboard, and the capitals "BER" find "Berrada", so case doesn't matter.
    expect(await sheet(page).locator('.sheetRow').count()).toBe(0);
    await sheet(page).getByPlaceholder('Rechercher...').pressSequentially('BER', { delay: 30 });
    await sheet(page).getByText('Omar Berrada').waitFor();
    expect(await sheet(page).locator('.sheetRow').allInnerTexts()).toEqual(['Omar Berrada']);
    await phone.screenshot('booking-sheet-beneficiary');
    await tap(sheet(page).getByText('Omar Berrada'));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container7'))).toBe('Omar Berrada');

    await widget(page, 'container8').click();
    await sheet(page).getByText('Entité Concernée').waitFor();
    await phone.screenshot('booking-sheet-entities');
    await tap(sheet(page).getByText('Direction Financière'));
    await sheet(page).waitFor({ state: 'detached' });
    expect(await value(widget(page, 'container8'))).toBe('Direction Financière');

    // Cercle Casablanca serves 20 at lunch, 10 a slot: 11 persons fill both slots.
    for (let i = 0; i < 9; i++) await page.locator('[data-widget="actionButton4"]').click();
    // Nine taps on plus bring the 2 persons to 11, one more than the 10 a slot can hold, so both
    // hours are shown as full.
    await expect.poll(() => page.locator('.personsCount').innerText()).toBe('11');
    await widget(page, 'container10').click();
    await sheet(page).getByText('Places saturées').first().waitFor();
    expect(await sheet(page).getByText('Places saturées').count()).toBe(2);
    await phone.screenshot('booking-sheet-hours-full');
    await tap(sheet(page).getByRole('button', { name: 'Annuller' }));
    await sheet(page).waitFor({ state: 'detached' });
    // The count has to be back at 2 before the hour sheet is opened again, since the places are
    // judged against the number of persons; 2 fit in a slot of 10, and 14:00 can be taken.
    for (let i = 0; i < 9; i++) await page.locator('[data-widget="actionButton3"]').click();
    await expect.poll(() => page.locator('.personsCount').innerText()).toBe('2');

    await widget(page, 'container10').click();
    await tap(sheet(page).getByText('14:00'));
    await sheet(page).waitFor({ state: 'detached' });
    // No dish was chosen on this road: a meeting meal can be sent with club, type, colleague,
    // entity, persons and hour.
    await page.getByRole('button', { name: 'Réserver Maintenant' }).waitFor();
    await phone.screenshot('booking-page-mission-ready');
    await phone.close();
  });
});
