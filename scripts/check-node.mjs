// Stops early, with a plain message, when the Node.js running this is older than package.json's
// "engines" allows (a ">=major.minor.patch" range), instead of failing later in a dependency.
import { readFileSync } from 'node:fs';

const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const wanted = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(range);
if (!wanted) throw new Error(`package.json engines.node should be ">=x.y.z", not "${range}"`);
const have = process.versions.node.split('.').map(Number);
const need = wanted.slice(1).map(Number);
const order = have.map((part, index) => part - need[index]).find((difference) => difference !== 0) ?? 0;
if (order < 0) {
  console.error(`Node.js ${process.versions.node} is too old: this project needs Node.js ${range}.`);
  process.exit(1);
}
console.log(`Node.js ${process.versions.node} (this project needs ${range})`);
