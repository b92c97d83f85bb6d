// npm run schema: writes app.schema.json, the JSON Schema of an app's configuration, from the
// schema the build validates with, so an editor checks a document while it is written. The
// checks across the document (references, files, addresses) are `npm run validate`'s.
import { writeFileSync } from 'node:fs';
import { toJsonSchema } from '@valibot/to-json-schema';
import { format, resolveConfig } from 'prettier';
import { appDocumentSchema } from '../src/config/schema';

const file = new URL('../app.schema.json', import.meta.url).pathname;
const schema = {
  ...toJsonSchema(appDocumentSchema, { errorMode: 'ignore' }),
  title: 'Configuration of a generated music app (apps/<name>/app.json)',
};
const options = (await resolveConfig(file)) ?? {};
writeFileSync(file, await format(JSON.stringify(schema), { ...options, filepath: file }));
console.log(`wrote ${file}`);
