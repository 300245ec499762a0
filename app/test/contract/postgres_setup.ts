// Global setup of the contract run on PostgreSQL: an empty database that the service started
// by the test migrates, exactly as an installation's first start on PostgreSQL does.
import type { TestProject } from 'vitest/node';
import { emptyPostgresDatabase } from '../../../server/test/helpers/empty_database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    contractDatabaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await emptyPostgresDatabase('vecindo_contract');
  project.provide('contractDatabaseUrl', database.url);
  return () => database.drop();
}
