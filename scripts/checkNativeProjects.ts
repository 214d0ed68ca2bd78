import { resolve } from 'node:path';
import config from '../capacitor.config';
import { nativeProjectProblems, repositorySources } from './nativeProjects';

// After `cap sync`: the projects must still agree with package.json and keep their permissions and safe defaults.
const problems = nativeProjectProblems(repositorySources(resolve(import.meta.dirname, '..'), config));
for (const line of problems) console.error(line);
if (problems.length > 0) process.exit(1);
console.log('android/ and ios/ agree with package.json and capacitor.config.ts');
