/**
 * `snippetCall1` of the two staff list pages: the place of the push-reception snippet
 * `NativeHomepage_Snippet`, first in the page and outside every data view, as on the member's list.
 * It shows nothing until push reception is built.
 */
export function NativeHomepageSnippetSlot() {
  return null;
}
