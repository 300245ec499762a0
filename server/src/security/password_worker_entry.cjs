// Entry of the password hashing pool's threads. The pool loads its task file with require()
// first; require() of an ES module (the TypeScript worker) now and then aborts the whole process
// inside Node's module loader, so this CommonJS file hands the work to the worker through
// import(), which takes the ordinary ES module path.
'use strict';

let worker;

module.exports = async function run(task) {
  worker ??= import('./password_worker.ts');
  const loaded = await worker;
  return loaded.default(task);
};
