// Starts the whole product locally: the service with its embedded database and demo data on
// 127.0.0.1:8080, and the app's dev server on 127.0.0.1:5173. Ctrl+C stops both.
import concurrently from 'concurrently';

console.log(
  'Vecindo: the app will be at http://127.0.0.1:5173 (the demo account is printed below).',
);
const { result } = concurrently(
  [
    { command: 'npm run demo -w server', name: 'service', prefixColor: 'green' },
    { command: 'npm run dev -w app', name: 'app', prefixColor: 'blue' },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
);
result.then(
  () => process.exit(0),
  () => process.exit(1),
);
