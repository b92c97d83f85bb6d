/**
 * The test-ad network's creatives, drawn as plain elements with inline styles so they need
 * nothing from the app's own UI. Both carry a plain "Test ad" label: nobody may take them
 * for a real advertisement.
 */

const font = "Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Ties the tag to its element type, so asking for 'button' gives an HTMLButtonElement whose `type`
 * can be set without a cast. The node comes back detached; the caller has to append it.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  // Set as text, so a unit id holding markup characters is shown as it stands and not parsed. An
  // empty string is still assigned; only `undefined` skips the step.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds a new node at each call, since a DOM node can sit under one parent only. `flex: 'none'`
 * keeps the label at full width when a long unit id competes for the banner's row.
 */
function badge(doc: Document): HTMLElement {
  return element(
    doc,
    'span',
    {
      flex: 'none',
      background: '#FBC02D',
      color: '#000000',
      fontWeight: '700',
      fontSize: '11px',
      letterSpacing: '0.08em',
      textTransform: 'uppercase',
      lineHeight: '16px',
      padding: '2px 8px',
      borderRadius: '4px',
    },
    'Test ad',
  );
}

/** A 320 × 50 banner. */
export function bannerCreative(doc: Document, unitId: string): HTMLElement {
  // With border-box the side padding counts within the 320px, which leaves 320 - 2 × 12 = 296px
  // for the label, the gap and the two lines.
  const banner = element(doc, 'div', {
    boxSizing: 'border-box',
    width: '320px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: '#FFFFFF',
    color: '#202124',
    fontFamily: font,
    overflow: 'hidden',
  });
  banner.dataset.testAd = 'banner';
  banner.dataset.unitId = unitId;
  // As an image with a label of its own, the banner is announced by that label and not by the
  // separate texts inside.
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Test ad: 320 × 50 banner');
  // A flex item does not shrink below its content by default. `minWidth: '0'` lifts that limit,
  // and without it the unit id's ellipsis below would not appear.
  const lines = element(doc, 'span', {
    display: 'flex',
    flexDirection: 'column',
    minWidth: '0',
    lineHeight: '16px',
  });
  lines.append(
    element(doc, 'span', { fontSize: '14px', fontWeight: '500' }, '320 × 50 test banner'),
    element(
      doc,
      'span',
      {
        fontSize: '11px',
        color: '#5F6368',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      },
      unitId,
    ),
  );
  banner.append(badge(doc), lines);
  return banner;
}

/**
 * The button already sits inside `root`; it is handed out separately because no click listener is
 * attached here, so closing is up to the caller.
 */
export interface InterstitialCreative {
  readonly root: HTMLElement;
  readonly closeButton: HTMLButtonElement;
}

/** A full-screen interstitial with a close button; the app's column width on a wide screen. */
export function interstitialCreative(doc: Document, unitId: string): InterstitialCreative {
  const root = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    justifyContent: 'center',
    background: '#0B0F14',
  });
  root.dataset.testAd = 'interstitial';
  root.dataset.unitId = unitId;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test ad');

  // The relative position makes this column the reference for the absolute close button. On a
  // screen wider than 480px the button therefore stays in the column's corner, while the root's
  // dark background fills both sides.
  const page = element(doc, 'div', {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '480px',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '32px',
    background: 'linear-gradient(165deg, #1F4E79 0%, #12263F 60%, #0B1626 100%)',
    color: '#FFFFFF',
    fontFamily: font,
    textAlign: 'center',
  });

  const closeButton = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top))',
      right: '12px',
      width: '44px',
      height: '44px',
      border: 'none',
      borderRadius: '50%',
      background: 'rgba(255, 255, 255, 0.18)',
      color: '#FFFFFF',
      fontSize: '26px',
      lineHeight: '44px',
      cursor: 'pointer',
      padding: '0',
    },
    '×',
  );
  // A button's default type is submit, which would send a form if the creative were placed inside
  // one.
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close ad');

  const title = element(
    doc,
    'h2',
    { margin: '8px 0 0', fontSize: '30px', fontWeight: '400', lineHeight: '36px' },
    'Interstitial test ad',
  );
  const text = element(
    doc,
    'p',
    { margin: '0', maxWidth: '300px', fontSize: '15px', lineHeight: '22px', color: '#D6E4F0' },
    'Drawn by the app’s own test-ad network in place of a real ad. Close it to go on.',
  );
  const unit = element(
    doc,
    'p',
    {
      margin: '0',
      fontFamily: 'monospace',
      fontSize: '12px',
      color: '#B0C4D8',
      wordBreak: 'break-all',
    },
    unitId,
  );
  // The close button goes first so that it comes first in keyboard order; being absolutely
  // positioned, it takes no place in the centred column.
  page.append(closeButton, badge(doc), title, text, unit);
  root.append(page);
  return { root, closeButton };
}
