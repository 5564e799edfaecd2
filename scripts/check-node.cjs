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

module.exports = { REQUIRED: REQUIRED, isSupported: isSupported };

if (require.main === module && !isSupported(process.versions.node)) {
  console.error('Velmo needs Node.js ' + REQUIRED + ', and this is Node.js ' + process.versions.node + '.');
  process.exit(1);
}
