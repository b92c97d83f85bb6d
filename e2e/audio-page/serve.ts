// Serves the audio test page for a person: `npx tsx e2e/audio-page/serve.ts`, then open the
// address it prints and press "Play the sample playlist".
import { buildAudioPage, serveAudioPage } from './server';

const server = await serveAudioPage(await buildAudioPage());
console.log(`Audio test page: ${server.url}`);
