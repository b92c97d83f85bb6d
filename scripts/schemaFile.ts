import { toJsonSchema } from '@valibot/to-json-schema';
import { format, resolveConfig } from 'prettier';
import { appDocumentSchema } from '../src/config/schema';

/** Where the JSON Schema of an app's configuration is kept, beside the project's files. */
export const appSchemaFile = new URL('../app.schema.json', import.meta.url).pathname;

/**
 * The text of app.schema.json as it follows from the schema the build validates with,
 * formatted as the project formats its files.
 */
export async function appSchemaText(): Promise<string> {
  const schema = {
    ...toJsonSchema(appDocumentSchema, { errorMode: 'ignore' }),
    title: 'Configuration of a generated music app (apps/<name>/app.json)',
  };
  const options = (await resolveConfig(appSchemaFile)) ?? {};
  return format(JSON.stringify(schema), { ...options, filepath: appSchemaFile });
}
