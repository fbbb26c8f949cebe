// Polish.
import type { ConsentTable } from '../keys';

/**
 * Polish inflects Facebook but leaves Google unchanged: the titles read przez Facebooka and przez
 * Google, and the declined texts use z Facebookiem and z Google. Replacing one name with the other
 * would therefore give wrong grammar, so edit the paired entries separately. Twoje is capitalised
 * even inside a sentence, as a polite form of address, and the imperatives are singular. The
 * declined texts join their two choices with lub, email and password or changed tracking settings;
 * the restricted texts end after the first choice.
 */
const pl: ConsentTable = {
  'textlabel-att':
    'Zezwól na śledzenie, aby zapisywać postępy podczas logowania przez usługi zewnętrzne oraz otrzymywać spersonalizowane reklamy w tej aplikacji i reklamy naszych gier w innych aplikacjach.',
  'title-continue-with-facebook': 'Kontynuuj przez Facebooka',
  'button-cancel': 'ANULUJ',
  'button-mp': 'UŻYJ E-MAILA I HASŁA',
  'title-continue-with-google': 'Kontynuuj przez Google',
  'textlabel-nondetermined-1': 'Używamy śledzenia, aby zapisywać Twoje postępy.',
  'title-fb-not-available': 'Logowanie przez Facebooka niedostępne',
  'button-change-settings': 'ZMIEŃ USTAWIENIA ŚLEDZENIA',
  'textlabel-fb-declined-1':
    'Twoje ustawienia nie pozwalają na połączenie z Facebookiem. Zamiast tego użyj e-maila i hasła lub zmień ustawienia śledzenia, aby połączyć się z Facebookiem.',
  'textlabel-fb-restricted-1':
    'Twoje ustawienia nie pozwalają na połączenie z Facebookiem. Zamiast tego użyj e-maila i hasła.',
  'title-google-not-available': 'Logowanie przez Google niedostępne',
  'textlabel-google-restricted-1':
    'Twoje ustawienia nie pozwalają na połączenie z Google. Zamiast tego użyj e-maila i hasła.',
  'textlabel-google-declined-1':
    'Twoje ustawienia nie pozwalają na połączenie z Google. Zamiast tego użyj e-maila i hasła lub zmień ustawienia śledzenia, aby połączyć się z Google.',
  'title-cant-continue-with-fb': 'Nie można kontynuować przez Facebooka',
  'title-cant-continue-with-google': 'Nie można kontynuować przez Google',
  'button-continue-2': 'KONTYNUUJ',
  'textlabel-fb-nondetermined-2-1':
    'Zezwól na śledzenie na następnym ekranie, aby nadal zapisywać postępy przez Facebooka.',
  'textlabel-google-nondetermined-2-1':
    'Zezwól na śledzenie na następnym ekranie, aby nadal zapisywać postępy przez Google.',
};

export default pl;
