import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import page from 'virtual:peer-cards';
import { PeerShell } from './PeerShell';

// The reference a generated app's start-up is compared with: the plainest React + MUI page
// that shows the same first screen (an app bar and a list of picture cards).
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <PeerShell title={page.title} cards={page.cards} />
  </StrictMode>,
);
