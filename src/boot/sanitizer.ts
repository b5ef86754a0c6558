import VueDOMPurifyHTML from 'vue-dompurify-html';
import type { StartUpStep } from './types';

// Links in catalogue texts leave the app: a new window, and no handle back to us.
function openLinksOutside(node: Element): void {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

// The directive keeps its own DOMPurify instance, so hooks go through its options.
export const sanitizerOptions = {
  hooks: { afterSanitizeAttributes: openLinksOutside },
};

const registerSanitizer: StartUpStep = ({ app }) => {
  app.use(VueDOMPurifyHTML, sanitizerOptions);
};

export default registerSanitizer;
