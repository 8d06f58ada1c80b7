// Run by `npm start` before the build: checks PORT and that both of the demo's ports are free,
// and stops with one plain line when not, leaving the built pages as they are.
import { pairProblem, readDemoPort } from './demoPort';

const read = readDemoPort(process.env.PORT);
const problem = read.port === undefined ? read.problem : await pairProblem(read.port);
if (problem) {
  console.error(problem);
  process.exitCode = 1;
}
