// One chunk for both hosts, so the first load names a single file for them; in a browser the phone
// plugins only register themselves and are never called.
export { browserServices } from './browserServices';
export { nativeShellServices } from './nativeShellServices';
