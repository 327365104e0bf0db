import { isConsentAddress } from '../config/settings';

/** Why a reading of the site's consent question stops; the debug log shows it. */
export const CONSENT_PAGE = 'consent page';

/** Whether the page is the site's consent question: it holds a form that sends the answer to a consent host. */
export function isConsentPage(doc: Document): boolean {
  for (const form of doc.querySelectorAll('form[action]')) {
    if (isConsentAddress(new URL(form.getAttribute('action') ?? '', 'https://m.youtube.com').href))
      return true;
  }
  return false;
}
