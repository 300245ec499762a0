// Route option for answers holding JSON.rawJSON values (reals written as `75.0`, see
// http/json_real.ts). Fastify's schema serializer writes a number schema as a number (`75`, or
// fails on the raw value), so these answers are written by JSON.stringify, byte for byte as
// their presenter made them; their schema still documents them and the contract test checks
// them against it.
import type { FastifySerializerCompiler } from 'fastify';

const stringify: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);

export const writtenAsIs = { serializerCompiler: stringify };
