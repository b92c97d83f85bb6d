/*
 * Generates the schema text anew and compares it with app.schema.json on disk, so a change to the
 * document schema fails here until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appSchemaFile, appSchemaText } from './schemaFile';

describe('app.schema.json', () => {
  it('is what the document schema generates today', async () => {
    const committed = readFileSync(appSchemaFile, 'utf8');
    expect(await appSchemaText(), 'app.schema.json is out of date: run npm run schema').toBe(
      committed,
    );
  });
});
