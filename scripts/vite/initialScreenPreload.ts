import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Rolldown } from 'vite';
import type { AppDocument } from '../../src/config/schema';

type ActivityKind = AppDocument['activities'][number]['kind'];

/** The module each kind of activity screen loads on demand, as the root's routes import it. */
export const screenModules: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'src/shell/dashboard/index.ts',
  about: 'src/shell/about/index.ts',
  audioPlayer: 'src/player/index.ts',
};

/**
 * The page's module preloads of the initial activity's screen: its chunk and the chunks that
 * alone it imports. Start-up asks for them only once the entry has run; from the page they
 * arrive beside the entry, and the first screen after the splash need not wait for them.
 */
export function initialScreenPreloads(
  doc: AppDocument,
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk,
  projectRoot: string,
  base: string,
): HtmlTagDescriptor[] {
  const initial = doc.activities.find((each) => each.activity.route === doc.initialRoute);
  if (initial === undefined) return [];
  const chunks = Object.values(bundle).filter(
    (output): output is Rolldown.OutputChunk => output.type === 'chunk',
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const screenId = resolve(projectRoot, screenModules[initial.kind]);
  const screen = chunks.find((chunk) => chunk.facadeModuleId === screenId);
  if (screen === undefined) return [];

  // The entry's own imports are in the page already.
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const wanted: string[] = [];
  const visit = (chunk: Rolldown.OutputChunk): void => {
    if (loaded.has(chunk.fileName) || wanted.includes(chunk.fileName)) return;
    wanted.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next !== undefined) visit(next);
    }
  };
  visit(screen);
  return wanted.map((fileName) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
    injectTo: 'head',
  }));
}
