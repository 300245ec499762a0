// The benchmark's verdict: one line per target with its figure, and whether all were met.

export interface Check {
  label: string;
  figure: string;
  target: string;
  pass: boolean;
}

export function printChecks(checks: Check[]): boolean {
  console.log('\nTargets');
  for (const check of checks) {
    console.log(
      `  ${check.pass ? 'PASS' : 'FAIL'}  ${check.label.padEnd(40)} ${check.figure.padStart(12)}   target ${check.target}`,
    );
  }
  const failed = checks.filter((check) => !check.pass).length;
  console.log(failed === 0 ? '\nAll targets met.' : `\n${failed} target(s) missed.`);
  return failed === 0;
}
