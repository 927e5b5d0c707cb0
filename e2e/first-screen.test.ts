// Road test of the first screen: the built index.html holds the sign-in page that the app draws for a
// phone nobody is signed in on; what a person types and taps on it before the app has started reaches
// the app; a phone someone is signed in on, or one coming back from a provider's sign-in, shows the
// splash instead; and once the app is there nothing of the first screen stays.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LAST_USER, SESSION_EXPECTED } from '../client/runtime/auth/lastUser.ts';
import { DEMO_PASSWORD, DEMO_USERS, type Phone, useRoad } from './harness.ts';

const road = useRoad();

/** Holds back the app's script (the build's entry), so the page stays as index.html drew it; answers the release. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the prerendered sign-in page and the splash are on screen. */
const onScreen = (page: Page) =>
  page.evaluate(() => {
    const shown = (selector: string) => {
      const element = document.querySelector(selector);
      return !!element && element.getClientRects().length > 0;
    };
    return { firstScreen: shown('#first-screen .loginButton'), splash: shown('#app .splash') };
  });

const firstScreenLeft = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[id^="first-screen"]')].map((e) => e.id));
const handedOver = (page: Page) => page.waitForFunction(() => !document.querySelector('[id^="first-screen"]'));

async function openHeld(phone: Phone, path = '/'): Promise<() => void> {
  const release = await holdApp(phone.page);
  // The held script holds "DOMContentLoaded" back too: wait for the document's end, then for a frame.
  await phone.page.goto(path, { waitUntil: 'commit' });
  await phone.page.locator('#app .splash').waitFor({ state: 'attached' });
  await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return release;
}

describe('the first screen', () => {
  it('is the sign-in page the app draws for a phone nobody is signed in on, and nothing of it stays once the app is there', async () => {
    const html = await (await fetch(`${road.server.url}/`)).text();
    const phone = await road.phone();
    await phone.open();
    await phone.page.locator('#app [data-page="PavluneNative.Login"] .loginButton').waitFor();
    await handedOver(phone.page);
    const { prerendered, app } = await phone.page.evaluate((indexHtml) => {
      // An element as it looks: its tag, its attributes (the prerender's own marks aside) and what it holds.
      const shape = (element: Element): unknown => ({
        tag: element.localName,
        attributes: [...element.attributes]
          .filter((a) => a.name !== 'data-focus-on-show')
          .map((a) => `${a.name}=${['id', 'for'].includes(a.name) ? a.value.replace(/^first-screen-/, '') : a.value}`)
          .sort(),
        children: [...element.childNodes].flatMap((node) =>
          node.nodeType === Node.ELEMENT_NODE
            ? [shape(node as Element)]
            : node.nodeType === Node.TEXT_NODE && node.textContent
              ? [node.textContent]
              : [],
        ),
      });
      const index = new DOMParser().parseFromString(indexHtml, 'text/html');
      return {
        prerendered: shape(index.querySelector('#first-screen > .appRoot')!),
        app: shape(document.querySelector('#app > .appRoot')!),
      };
    }, html);
    expect(prerendered).toEqual(app);
    expect(await firstScreenLeft(phone.page)).toEqual([]);
    expect(await phone.page.evaluate(() => document.documentElement.hasAttribute('data-first-screen'))).toBe(false);
    expect(await phone.page.locator('.loginButton').count()).toBe(1);
    await phone.close();
  });

  it('is on screen with the document, before the app has started', async () => {
    const phone = await road.phone();
    const release = await openHeld(phone);
    expect(await onScreen(phone.page)).toEqual({ firstScreen: true, splash: false });
    // The caret goes where the app puts it, right after that first paint.
    await phone.page.waitForFunction(
      () => document.activeElement?.closest('#first-screen') && document.activeElement.getAttribute('name') === 'textBox1',
    );
    await phone.screenshot('first-screen');
    release();
    await handedOver(phone.page);
    expect(await phone.page.evaluate(() => document.activeElement?.closest('#app') && document.activeElement.getAttribute('name'))).toBe(
      'textBox1',
    );
    await phone.close();
  });

  it('hands the app what was typed and the tap on "Se connecter" made before it started', async () => {
    const phone = await road.phone();
    const release = await openHeld(phone);
    await phone.page.getByLabel("Nom d'utilisateur").fill(DEMO_USERS.member);
    await phone.page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
    await phone.page.getByRole('button', { name: 'Se connecter' }).click();
    release();
    await phone.page.locator('[data-page="PavluneNative.My_Reservations_Overview"]').waitFor();
    expect(await firstScreenLeft(phone.page)).toEqual([]);
    await phone.close();
  });

  it('keeps the caret in the box the person is typing in, across the hand-over', async () => {
    const phone = await road.phone();
    const release = await openHeld(phone);
    await phone.page.getByLabel("Nom d'utilisateur").fill(DEMO_USERS.member);
    await phone.page.getByLabel('Mot de passe').click();
    await phone.page.keyboard.type(DEMO_PASSWORD.slice(0, 4));
    release();
    await handedOver(phone.page);
    // The app's own focus (the user name box) comes with its page's effects, which run in a task queued
    // at the first frame after the page rendered: the task this frame queues comes after it. It must not take the caret.
    await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await phone.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('textBox2');
    await phone.page.keyboard.type(DEMO_PASSWORD.slice(4));
    await phone.page.getByRole('button', { name: 'Se connecter' }).click();
    await phone.page.locator('[data-page="PavluneNative.My_Reservations_Overview"]').waitFor();
    await phone.close();
  });

  it.each([
    ['someone is signed in on the phone', '/', { [LAST_USER]: JSON.stringify({ accountId: 'a', userName: 'adherent', roles: ['User'] }) }],
    ['a provider sign-in is being completed', '/', { [SESSION_EXPECTED]: '1' }],
    ["the phone comes back from a provider's sign-in", '/callback?code=c&state=s', {}],
  ] as const)('shows the splash, never the sign-in form, where %s', async (_case, path, stored) => {
    const phone = await road.phone();
    await phone.context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, stored);
    await openHeld(phone, path);
    expect(await onScreen(phone.page)).toEqual({ firstScreen: false, splash: true });
    await phone.close();
  });

  it('is taken out at once where the splash shows', async () => {
    const phone = await road.phone();
    await phone.context.addInitScript((key) => localStorage.setItem(key, '1'), SESSION_EXPECTED);
    await phone.open();
    expect(await firstScreenLeft(phone.page)).toEqual([]);
    await phone.close();
  });
});
