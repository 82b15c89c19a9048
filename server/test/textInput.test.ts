// Text as a hostile client may send it: control characters (NUL above all, which PostgreSQL
// cannot store) in any text field of any operation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import { post, signedIn, startTestServer, type TestServer } from './helpers';

/**
 * Both tests share this server and its database; each signs in a user of its own.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The part of a JSON Schema that filled reads. Other keywords, such as a maximum or a pattern, are
 * ignored, so a filled body may still be refused by its schema.
 */
interface Shape {
  type?: string;
  anyOf?: Shape[];
  const?: unknown;
  enum?: unknown[];
  properties?: Record<string, Shape>;
  items?: Shape;
  minimum?: number;
}

/** A body of the schema's shape with every text holding a NUL and a bell, preferring text wherever a field may be text. */
function filled(schema: Shape): unknown {
  // A field that may be a number or a text gets the text, which is what is being tested; without a
  // text branch the first one is taken.
  if (schema.anyOf) return filled(schema.anyOf.find((s) => s.type === 'string') ?? schema.anyOf[0]);
  // Constants and enums come before the type: they may be strings too, and the control characters
  // would turn them into values the schema refuses before the other fields matter.
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  switch (schema.type) {
    case 'object':
      // Optional properties are filled too, so each text field at any depth is reached.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, value]) => [key, filled(value)]));
    case 'array':
      return schema.items ? [filled(schema.items)] : [];
    case 'string':
      return '当\u0000归\u0007';
    case 'integer':
    case 'number':
      // The minimum if it is above 1, else 1: a minimum of 5 gives 5, and 0 or none gives 1.
      return Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return true;
    default:
      return null;
  }
}

describe('control characters in text', () => {
  it('never fail an operation, on either database', async () => {
    const { token } = await signedIn(s.db);
    // Failures are gathered instead of thrown, so one run names every operation that breaks.
    const failed: string[] = [];
    for (const name of Object.keys(operationSchemas) as TypedOperationName[]) {
      const { base, path } = operations[name];
      const res = await post(
        s.app,
        `/${base === 'api' ? 'server' : 'disease-server'}/${path}`,
        filled(operationSchemas[name].body as Shape),
        token,
      );
      // An ordinary refusal passes, since made-up ids and values often deserve one; only another
      // HTTP status or code 500 counts as a failure.
      if (res.statusCode !== 200 || res.json().code === '500') failed.push(`${name}: ${res.statusCode} ${res.body.slice(0, 80)}`);
    }
    expect(failed).toEqual([]);
    // Catches errors that were logged although the answer looked normal.
    expect(s.errorLog()).toBe('');
  });

  it('are taken out of what is stored, tabs and line breaks kept', async () => {
    const { userId, token } = await signedIn(s.db);
    const call = async (path: string, body: object) => (await post(s.app, `/server/api/${path}`, body, token)).json();
    // NUL, escape and delete go, tab and line break stay. Only the escape character itself is
    // removed, so the printable [31m after it remains in the kept text.
    const sent = '岷县\u0000当归\u001b[31m\t统货\n五吨\u007f';
    const kept = '岷县当归[31m\t统货\n五吨';
    expect((await call('user/userUpdateIntroduce', { introduce: sent })).data.introduce).toBe(kept);
    expect((await call('user/userUpdateNickName', { nickname: 'a\u0000b' })).data.nickname).toBe('ab');
    const dynamic = await call('dynamic/dynamicAdd', { draftId: 'draft-nul-1', content: sent, sortId: 0, isSyncTechnology: 0, files: [] });
    expect(dynamic.code).toBe('0');
    const comment = { targetType: 2, type: 1, targetId: dynamic.data.id, receiveUserId: 0, targetTitle: sent, content: sent };
    expect((await call('comment/commentAdd', comment)).code).toBe('0');
    expect((await call('technologyWarehouseUserIntroduce/publishUserMessage', { targetId: userId, type: 1, content: sent })).code).toBe(
      '0',
    );
    // Reads the tables themselves, since an answer could be cleaned while the stored text was not.
    const stored = await Promise.all([
      s.db.selectFrom('dynamics').select('content').where('id', '=', dynamic.data.id).executeTakeFirstOrThrow(),
      ...[2, 5].map((targetType) =>
        s.db.selectFrom('comments').select('content').where('targetType', '=', targetType).executeTakeFirstOrThrow(),
      ),
    ]);
    expect(stored.map((row) => row.content)).toEqual([kept, kept, kept]);
  });
});
