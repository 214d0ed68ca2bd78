import { currentLoginGeneration, isLoggedOut, startupSignIn } from './startup';

// The entry imports this module before React and the screens, so the start-up sign-in (its directory
// lookup, or the remembered session's check) leaves as soon as the entry has arrived, while the rest
// of it is still to be evaluated. The provider's own call later gets the same start-up.
const generation = currentLoginGeneration();
startupSignIn(() => currentLoginGeneration() === generation && !isLoggedOut());
