// Set-up of each sign-in of the flood, loaded by autocannon's worker thread: each guesses an
// e-mail of its own. The service hashes one password at a time per e-mail and locks an e-mail
// after its failures, so guessing one e-mail over and over would soon load nothing.
'use strict';

const run = Date.now().toString(36);
let guesses = 0;

module.exports = function setupRequest(request) {
  guesses += 1;
  return {
    ...request,
    body: JSON.stringify({
      email: `nadie-${run}-${guesses}@bench.invalid`,
      password: 'una-clave-equivocada',
    }),
  };
};
