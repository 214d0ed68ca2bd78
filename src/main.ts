// The shared styles, with the page itself and before every component's own rules, which win over them.
import './styles/tokens.css';
import './styles/base.css';
import { currentLoginGeneration, isLoggedOut, startupSignIn } from './auth/startup';

// The first module holds the start-up sign-in and nothing of React or the screens: the directory
// lookup (or the remembered session's check) leaves as soon as this file has arrived, while the
// page's preloads bring the rest. The provider's own call later gets the same start-up.
const generation = currentLoginGeneration();
startupSignIn(() => currentLoginGeneration() === generation && !isLoggedOut());

void import('./shell/renderApp').then((module) => module.renderApp());
