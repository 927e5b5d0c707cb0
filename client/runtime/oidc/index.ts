export { BrowserOidcSignIn, isCallbackAddress, type OidcBrowser, type OidcSignInServices } from './oidcSignIn.ts';
export { createOidcSignIn } from './deferredOidc.ts';
