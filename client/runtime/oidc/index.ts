export { isCallbackAddress, type OidcBrowser } from './callbackWatch.ts';
export { createOidcSignIn } from './deferredOidc.ts';
export { BrowserOidcSignIn, type OidcSignInServices } from './oidcSignIn.ts';
