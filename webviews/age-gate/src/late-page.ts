/**
 * The parts of the page kept off the way to the host's first request: on a slow web view an empty
 * frame builds a second document while the page parses, and the request timer waits for the load
 * event, which waits for the frame and every picture. Both are added right after the request has
 * left, long before any screen can show them, and before the host's answer can look for them.
 */
import { IDS } from './page/dom';

/** Where a picture keeps its address until the page is complete. */
export const LATE_SRC = 'data-late-src';

export function completePage(doc: Document): void {
  const wrapper = doc.getElementById(IDS.wrapper);
  if (wrapper && !doc.getElementById(IDS.frame)) {
    const frame = doc.createElement('iframe');
    frame.id = IDS.frame;
    frame.className = 'compliance-iframe is-hidden';
    frame.title = 'Age verification';
    wrapper.appendChild(frame);
  }
  const pictures = doc.querySelectorAll('img[' + LATE_SRC + ']');
  for (let i = 0; i < pictures.length; i++) {
    const img = pictures[i] as HTMLImageElement;
    img.src = img.getAttribute(LATE_SRC) || '';
    img.removeAttribute(LATE_SRC);
  }
}
