// What `npm start` tells the user when one half of it stops: the words, and the command that
// starts the service again with exactly the settings `npm start` gave it.

/** A value as a POSIX shell reads it back unchanged. */
function shellWord(value) {
  return /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replaceAll("'", "'\\''")}'`;
}

/** `NAME=value ... npm run demo -w server`, with the settings given to the service. */
export function serviceCommand(settings) {
  const assignments = Object.entries(settings).map(
    ([name, value]) => `${name}=${shellWord(value)}`,
  );
  return [...assignments, 'npm run demo -w server'].join(' ');
}

export function serviceStopped(exitCode, appUrl, settings) {
  return (
    `Vecindo: the service stopped (exit code ${exitCode}); the app is still served at ${appUrl}. ` +
    `Start the service again with: ${serviceCommand(settings)}\nCtrl+C stops the app.`
  );
}

export function appFailed(appPort, portTaken, exitCode) {
  const why = portTaken
    ? `port ${appPort} is already in use. Free it, or choose another port with VECINDO_APP_PORT ` +
      `(for example VECINDO_APP_PORT=${Number(appPort) + 1} npm start).`
    : `its dev server ended with exit code ${exitCode}.`;
  return `Vecindo: the app could not start: ${why} The service is stopped too.`;
}
