// The local identity provider, for the start-up to embed as the default issuer.
export { startIdentity, type Identity, type IdentityOptions } from './provider.js';
export { fillSignIn, type Filled } from './fill.js';
