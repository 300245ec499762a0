// Checks every answer the service gives against its OpenAPI document: the document is read
// from the running service, and each answer to /api/v1 is matched to its operation and status
// and validated against that answer's JSON schema.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';

interface MediaType {
  schema?: object;
}
interface Operation {
  responses?: Record<string, { content?: Record<string, MediaType> }>;
}
interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

interface Route {
  method: string;
  template: string;
  pattern: RegExp;
  /** Templated segments count; the most literal path wins ("/reports/my" over "/reports/{id}"). */
  params: number;
  validators: Map<string, ValidateFunction>;
}

export interface AnswerCheck {
  /**
   * Validates what fetch answered: a problem, undefined when it fits, null when the address is
   * not part of the API (a photo, say).
   */
  check(method: string, url: string, response: Response): Promise<string | undefined | null>;
}

function routesOf(document: OpenApiDocument): Route[] {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  const routes: Route[] = [];
  for (const [template, methods] of Object.entries(document.paths)) {
    const source = template
      .split('/')
      .map((segment) =>
        /^\{.+\}$/.test(segment) ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    for (const [method, operation] of Object.entries(methods)) {
      const validators = new Map<string, ValidateFunction>();
      for (const [status, answer] of Object.entries(operation.responses ?? {})) {
        const schema = answer.content?.['application/json']?.schema;
        if (schema) validators.set(status, ajv.compile(schema));
      }
      routes.push({
        method: method.toUpperCase(),
        template,
        pattern: new RegExp(`^${source}$`),
        params: (template.match(/\{/g) ?? []).length,
        validators,
      });
    }
  }
  return routes.sort((a, b) => a.params - b.params);
}

function validatorFor(route: Route, status: number): ValidateFunction | undefined {
  return (
    route.validators.get(String(status)) ??
    route.validators.get(`${String(status)[0]}XX`) ??
    route.validators.get('default')
  );
}

export async function loadAnswerCheck(apiBaseUrl: string): Promise<AnswerCheck> {
  const answer = await fetch(`${apiBaseUrl}/openapi.json`);
  if (!answer.ok) throw new Error(`no OpenAPI document: ${answer.status}`);
  const document = (await answer.json()) as OpenApiDocument;
  if (!/^3\.1\./.test(document.openapi)) throw new Error(`not OpenAPI 3.1: ${document.openapi}`);
  const apiBase = new URL(apiBaseUrl);
  const routes = routesOf(document);
  return {
    async check(method, url, response) {
      const path = new URL(url).pathname;
      if (!path.startsWith(apiBase.pathname)) return null;
      const route = routes.find((entry) => entry.method === method && entry.pattern.test(path));
      const label = `${method} ${path} ${response.status}`;
      if (!route) return `${label}: no such operation in the document`;
      const validate = validatorFor(route, response.status);
      if (!validate) return `${label}: status not documented for ${route.template}`;
      let body: unknown;
      try {
        body = JSON.parse(await response.clone().text());
      } catch {
        return `${label}: the answer is not JSON`;
      }
      if (validate(body)) return undefined;
      return `${label}: ${JSON.stringify(validate.errors?.slice(0, 3))}`;
    },
  };
}

export interface AnswerLog {
  /** Answers of the API that were checked. */
  checked: number;
  problems: string[];
}

/**
 * Routes every fetch through the check while installed; the problems found are collected.
 * Returns the function that puts the original fetch back.
 */
export function checkEveryAnswer(contract: AnswerCheck, log: AnswerLog): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const response = await original(input, init);
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    const url = input instanceof Request ? input.url : String(input);
    const problem = await contract.check(method, url, response);
    if (problem !== null) log.checked += 1;
    if (problem) log.problems.push(problem);
    return response;
  };
  return () => {
    globalThis.fetch = original;
  };
}
