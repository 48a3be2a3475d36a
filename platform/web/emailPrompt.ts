import { t } from '../../app/i18n';
import { UserCancel } from '../cancel';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Asks for the e-mail address of the development account that stands in for the
 * provider's own window; fails when the user cancels. A malformed address asks again.
 */
export async function askEmail(provider: string): Promise<string> {
  let question = t('signin_email_prompt', { provider });
  for (;;) {
    const answer = window.prompt(question, '');
    if (answer === null) throw new UserCancel('Sign-in');
    const email = answer.trim();
    if (EMAIL.test(email)) return email;
    question = t('signin_email_invalid') + '\n' + question;
  }
}
