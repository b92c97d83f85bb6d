// npm run schema: writes app.schema.json, the JSON Schema of an app's configuration, from the
// schema the build validates with, so an editor checks a document while it is written. The
// checks across the document (references, files, addresses) are `npm run validate`'s.
import { writeFileSync } from 'node:fs';
import { appSchemaFile, appSchemaText } from './schemaFile';

writeFileSync(appSchemaFile, await appSchemaText());
console.log(`wrote ${appSchemaFile}`);
