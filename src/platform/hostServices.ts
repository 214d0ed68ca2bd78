// One chunk for both hosts: the scanner and printer code loads once, on its first use.
export { browserServices } from './browserServices';
export { nativeShellServices } from './nativeShellServices';
