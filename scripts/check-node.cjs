'use strict';
// Runs before every npm script. Written in the oldest JavaScript on purpose: it must run on any Node,
// to say in one sentence what the rest of the tooling would otherwise say in a stack trace.

var REQUIRED = '22.22.3 or a later 22.x, 24.15.0 or a later 24.x, or 26 or later';

function isSupported(version) {
  var parts = version.replace(/^v/, '').split('.').map(Number);
  var major = parts[0];
  var minor = parts[1] || 0;
  var patch = parts[2] || 0;
  function atLeast(wantedMinor, wantedPatch) {
    return minor > wantedMinor || (minor === wantedMinor && patch >= wantedPatch);
  }
  return major >= 26 || (major === 24 && atLeast(15, 0)) || (major === 22 && atLeast(22, 3));
}

// Every npm script runs on the project's own Node (the `node` development dependency, which npm puts first
// on PATH), so an older Node on the machine only shows here when that one is missing.
function refusal(version) {
  return (
    'Velmo needs Node.js ' +
    REQUIRED +
    ', and this is Node.js ' +
    version +
    ': run `npm install` ' +
    "(without --omit=dev) in the project folder, which installs the project's own Node 24 for every npm " +
    'script, or install Node 24 yourself (`nvm install` reads .nvmrc; or https://nodejs.org).'
  );
}

module.exports = { REQUIRED: REQUIRED, isSupported: isSupported, refusal: refusal };

if (require.main === module && !isSupported(process.versions.node)) {
  console.error(refusal(process.versions.node));
  process.exit(1);
}
