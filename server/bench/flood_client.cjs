// Set-up of each connection of the sign-in flood, loaded by autocannon's worker thread (which
// takes file paths, not functions): each connection stands for a client address of its own
// (the benchmark's service trusts X-Forwarded-For). The service hashes one password at a time
// per address, so a flood from one address would be answered without hashing.
'use strict';

let clients = 0;

module.exports = function setupClient(client) {
  clients += 1;
  client.setHeaders({
    'content-type': 'application/json',
    'x-forwarded-for': `198.51.100.${clients % 250}`,
  });
};
