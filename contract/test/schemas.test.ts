import { describe, expect, it } from 'vitest';
import { distinctPaths, operations } from '../src/operations';
import { operationSchemas } from '../src/schemas';

describe('operationSchemas', () => {
  it('names only operations of the table, each with a body and an answer schema', () => {
    for (const [name, schema] of Object.entries(operationSchemas)) {
      expect(operations[name], name).toBeDefined();
      expect(schema.body, name).toHaveProperty('type');
      expect(schema.answer, name).toBeTypeOf('object');
    }
  });

  it('gives the operations that share a path one and the same schemas', () => {
    for (const { names } of distinctPaths()) {
      const typed = names.filter((n) => n in operationSchemas);
      if (typed.length === 0) continue;
      const shapes = names.map((n) => operationSchemas[n as keyof typeof operationSchemas]);
      expect(new Set(shapes).size, names.join(' and ')).toBe(1);
    }
  });
});
