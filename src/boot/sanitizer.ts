import DOMPurify from 'dompurify';
import VueDOMPurifyHTML from 'vue-dompurify-html';
import type { Config } from 'dompurify';
import type { StartUpStep } from './types';

// Catalogue rich text is edited by staff in a database console: it may hold
// mistakes or hostile markup. Only what a short description needs survives:
// paragraphs, line breaks, text-level formatting, lists and links. No style
// (an element or attribute could hide or cover the screen), no class (the UI
// kit's classes can make a fixed full-screen overlay), no forms, inputs,
// dialogs, pictures or frames.
export const richTextConfig: Config = {
  ALLOWED_TAGS: ['p', 'br', 'em', 'strong', 'b', 'i', 'u', 's', 'small', 'sub', 'sup', 'span', 'ul', 'ol', 'li', 'a', 'blockquote'],
  ALLOWED_ATTR: ['href', 'title', 'lang', 'dir'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Links go to web pages, mail or the phone; every other scheme is dropped.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
  // Should id or name ever be allowed, they must not shadow globals such as window.JSBridge.
  SANITIZE_NAMED_PROPS: true,
};

// Links in catalogue texts leave the app: a new window, and no handle back to us.
export function openLinksOutside(node: Element): void {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

// Configuration and hooks go through the directive's options.
export const sanitizerOptions = {
  default: richTextConfig,
  hooks: { afterSanitizeAttributes: openLinksOutside },
};

const registerSanitizer: StartUpStep = ({ app }) => {
  // The package's own instance, built when it loads: the directive would otherwise build a second one
  // before the first read, and nothing else in the app sanitises.
  app.use(VueDOMPurifyHTML, sanitizerOptions, () => DOMPurify);
};

export default registerSanitizer;
