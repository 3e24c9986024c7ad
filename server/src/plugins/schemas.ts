import type { FastifyReply, FastifyTypeProvider } from 'fastify';
import fastJson, { type Schema as JsonSchema } from 'fast-json-stringify';
import fp from 'fastify-plugin';
import { toJsonSchema } from '@valibot/to-json-schema';
import { safeParse, type GenericSchema, type InferInput, type InferOutput } from 'valibot';
import { invalid, notFound } from '../errors.js';
import type { JsonText } from '../repositories/wire.js';

/**
 * Routes declare the contract's valibot schemas: requests are parsed by them (the handler gets
 * their output), and answers are typed by them and written by their JSON Schema.
 */
export interface ContractTypes extends FastifyTypeProvider {
  validator: this['schema'] extends GenericSchema ? InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends GenericSchema ? InferInput<this['schema']> : unknown;
}

/**
 * Sends an answer the database wrote as JSON text of the route's answer type. Fastify sends a
 * JSON string as it is: the statement's select list, not the serializer, bounds what leaves.
 */
export function sendJsonText<T>(reply: FastifyReply, text: JsonText<T>): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

/**
 * Requests are checked by valibot itself, since the contract's checks trim, fill in defaults and
 * word their refusals for people, which JSON Schema cannot say. The first issue is the answer's
 * detail; a path that names no such thing is not found rather than bad.
 */
export default fp(
  async (app) => {
    app.setValidatorCompiler<GenericSchema>(({ schema, httpPart }) => (data) => {
      const result = safeParse(schema, data, { abortEarly: true });
      if (result.success) return { value: result.output };
      const detail = result.issues[0].message;
      return { error: httpPart === 'params' ? notFound(detail) : invalid(detail) };
    });
    // Answers are written from their schema's JSON Schema: only the fields it names leave, at
    // the speed of a compiled writer.
    app.setSerializerCompiler<GenericSchema>(({ schema }) =>
      fastJson(toJsonSchema(schema, { errorMode: 'throw' }) as JsonSchema),
    );
    // What the API reads and answers is declared, never left to the handler: a route under
    // /api/ without a schema is a mistake, refused while the server starts.
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith('/api/') && !route.schema) {
        throw new Error(`${String(route.method)} ${route.url} declares no schema.`);
      }
    });
  },
  { name: 'schemas' },
);
