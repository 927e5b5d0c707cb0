// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import { createTestPlatform, renderWidgets, settle } from '../../runtime/ui/testing.tsx';
import { Login } from '../../signin/Login.tsx';
import { FOCUS_ATTRIBUTE, ID_PREFIX } from './names.ts';
import { prerenderSignedOutScreen } from './prerender.ts';

/** An element's tree as it looks: tags, classes, widget names, the inputs' kinds and the texts (no ids, no values). */
function shape(element: Element): unknown {
  const attributes = ['class', 'data-widget', 'data-page', 'type', 'name', 'placeholder', 'maxlength', 'autocomplete', 'alt', 'src'];
  return {
    tag: element.localName,
    ...Object.fromEntries(attributes.filter((a) => element.hasAttribute(a)).map((a) => [a, element.getAttribute(a)])),
    children: [...element.childNodes].flatMap((node) =>
      node.nodeType === 1 ? [shape(node as Element)] : node.nodeType === 3 && node.textContent ? [node.textContent] : [],
    ),
  };
}

const fragment = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};

it('is the sign-in page that the app shows a phone nobody is signed in on, marked for the hand-over', async () => {
  const root = document.createElement('div');
  document.body.append(root);
  const screen = await prerenderSignedOutScreen({ root, idbFactory: new IDBFactory() });
  expect(screen.page).toBe('PavluneNative.Login');
  expect(root.childElementCount).toBe(0); // the app is stopped after
  root.remove();
  const prerendered = fragment(screen.markup);

  // What the bench and a person take for the form, in the app's frame.
  const frame = prerendered.querySelector('.appRoot > .pageFrame[data-page="PavluneNative.Login"]')!;
  expect(frame).not.toBeNull();
  expect(frame.querySelector('.loginButton')?.textContent).toBe('Se connecter');
  expect(frame.querySelector('input[type=password]')).not.toBeNull();

  // The page's widgets are the ones the sign-in page renders in its component tests.
  const p = await createTestPlatform({ roles: null });
  renderWidgets(p, Login.body({} as never));
  await settle();
  await settle();
  const own = document.querySelector('[data-widget="safeArea1"]')!;
  expect(shape(frame.querySelector('[data-widget="safeArea1"]')!)).toEqual(shape(own));

  // Its ids are its own, its labels still name its inputs, and the box the app focuses is marked.
  const ids = [...prerendered.querySelectorAll('[id]')].map((e) => e.id);
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.every((id) => id.startsWith(ID_PREFIX))).toBe(true);
  for (const label of prerendered.querySelectorAll('label[for]'))
    expect(prerendered.querySelector(`#${label.getAttribute('for')}`)).not.toBeNull();
  expect([...prerendered.querySelectorAll(`[${FOCUS_ATTRIBUTE}]`)].map((e) => e.getAttribute('name'))).toEqual(['textBox1']);
  expect(prerendered.querySelector('[value]')).toBeNull();
});
