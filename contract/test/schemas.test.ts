/*
 * Checks the request and answer schemas against the operation table they belong to. The first two
 * tests tie schemas to operations by name and by shared path, and the third walks every request
 * body recursively in search of numbers without limits.
 */
import { describe, expect, it } from 'vitest';
import { distinctPaths, operations, type OperationName } from '../src/operations';
import { operationSchemas } from '../src/schemas';

describe('operationSchemas', () => {
  it('names only operations of the table, each with a body and an answer schema', () => {
    for (const [name, schema] of Object.entries(operationSchemas)) {
      // The second argument is the message of a failure, so the report names the schema at fault.
      expect(operations[name as OperationName], name).toBeDefined();
      expect(schema.body, name).toHaveProperty('type');
      expect(schema.answer, name).toBeTypeOf('object');
    }
  });

  it('gives the operations that share a path one and the same schemas', () => {
    for (const { names } of distinctPaths()) {
      // A path with no schema at all is passed over, but one typed name is enough to demand a
      // schema for the rest: an untyped name maps to undefined and makes the set two.
      const typed = names.filter((n) => n in operationSchemas);
      if (typed.length === 0) continue;
      const shapes = names.map((n) => operationSchemas[n as keyof typeof operationSchemas]);
      // A Set compares objects by identity, so two equal copies fail; the names must point at the
      // same object.
      expect(new Set(shapes).size, names.join(' and ')).toBe(1);
    }
  });

  it('bounds every number a request carries, so none overflows an offset or a column', () => {
    const unbounded: string[] = [];
    // Collects the path of each offending number, such as `home.technologyList.pageData.pageSize`,
    // so one run lists them all.
    const walk = (schema: Record<string, unknown>, path: string) => {
      const numeric = schema.type === 'integer' || schema.type === 'number';
      // A `const` number has one possible value and needs no limits.
      if (numeric && schema.const === undefined && (typeof schema.minimum !== 'number' || typeof schema.maximum !== 'number'))
        unbounded.push(path);
      for (const key of ['anyOf', 'allOf', 'oneOf'] as const)
        for (const s of (schema[key] as Record<string, unknown>[] | undefined) ?? []) walk(s, path);
      for (const [name, s] of Object.entries((schema.properties as Record<string, Record<string, unknown>> | undefined) ?? {}))
        walk(s, `${path}.${name}`);
      for (const s of Object.values((schema.patternProperties as Record<string, Record<string, unknown>> | undefined) ?? {}))
        walk(s, `${path}.*`);
      if (typeof schema.additionalProperties === 'object') walk(schema.additionalProperties as Record<string, unknown>, `${path}.*`);
      if (typeof schema.items === 'object') walk(schema.items as Record<string, unknown>, `${path}[]`);
    };
    for (const [name, { body }] of Object.entries(operationSchemas)) walk(body as unknown as Record<string, unknown>, name);
    expect(unbounded).toEqual([]);
  });
});
