/**
 * The parts of the page kept off the way to the host's first request. On a slow web view the
 * screens' markup costs more than the rest of the start-up together: parsed as live elements it is
 * styled and laid out in every frame the browser draws while it loads, and its pictures and the
 * empty frame hold back the load event that the request timer waits for. So the page ships the
 * screens as the text of a script element of a type no engine runs: the parser passes over a
 * script's text without building anything, where even an inert template would have every element
 * built while the page loads. They are parsed and put in place right after the request has left:
 * long before any screen can show (only the spinner shows until the host has answered) and before
 * the host's answer, or any other host message, can look for them.
 */
import { IDS } from './page/dom';

/** Where a picture keeps its address until the page is complete. */
export const LATE_SRC = 'data-late-src';

/** Puts the screens, the compliance frame and the pictures in place; does nothing the second time. */
export function completePage(doc: Document): void {
  const held = doc.getElementById(IDS.screens);
  if (held && held.parentNode) {
    const parent = held.parentNode;
    const box = doc.createElement('template');
    box.innerHTML = (held as HTMLScriptElement).text;
    const content = (box as HTMLTemplateElement).content;
    if (content) {
      // Inserting the fragment moves its nodes into the page, which adopts them: the template is
      // our own and used once, so a deep copy of the screens would only be built to be dropped.
      parent.replaceChild(content, held);
    } else {
      // An engine without templates has parsed the screens as the element's children.
      while (box.firstChild) parent.insertBefore(box.firstChild, held);
      parent.removeChild(held);
    }
  }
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
