// Romanian.
import type { ConsentTable } from '../keys';

/**
 * The Romanian letters ș and ț are written directly in the literals, also in capitals, as in
 * FOLOSEȘTE E-MAIL ȘI PAROLĂ, so the file has to stay in a Unicode encoding such as UTF-8 or the
 * labels turn into garbage. The user is addressed informally, with tale and îți. Declined texts go
 * on with sau modifică setările de urmărire, which gives the user a way back to the provider,
 * while restricted texts offer email and password as the one alternative.
 */
const ro: ConsentTable = {
  'textlabel-att':
    'Permite urmărirea pentru a-ți salva progresul când te conectezi prin terți și pentru a primi reclame personalizate în această aplicație și reclame la jocurile noastre în alte aplicații.',
  'title-continue-with-facebook': 'Continuă cu Facebook',
  'button-cancel': 'ANULEAZĂ',
  'button-mp': 'FOLOSEȘTE E-MAIL ȘI PAROLĂ',
  'title-continue-with-google': 'Continuă cu Google',
  'textlabel-nondetermined-1': 'Folosim urmărirea pentru a-ți salva progresul.',
  'title-fb-not-available': 'Accesul prin Facebook nu este disponibil',
  'button-change-settings': 'MODIFICĂ SETĂRILE DE URMĂRIRE',
  'textlabel-fb-declined-1':
    'Setările tale nu îți permit să te conectezi cu Facebook. Folosește în schimb un e-mail și o parolă sau modifică setările de urmărire pentru a te conecta cu Facebook.',
  'textlabel-fb-restricted-1':
    'Setările tale nu îți permit să te conectezi cu Facebook. Folosește în schimb un e-mail și o parolă.',
  'title-google-not-available': 'Accesul prin Google nu este disponibil',
  'textlabel-google-restricted-1':
    'Setările tale nu îți permit să te conectezi cu Google. Folosește în schimb un e-mail și o parolă.',
  'textlabel-google-declined-1':
    'Setările tale nu îți permit să te conectezi cu Google. Folosește în schimb un e-mail și o parolă sau modifică setările de urmărire pentru a te conecta cu Google.',
  'title-cant-continue-with-fb': 'Nu poți continua cu Facebook',
  'title-cant-continue-with-google': 'Nu poți continua cu Google',
  'button-continue-2': 'CONTINUĂ',
  'textlabel-fb-nondetermined-2-1':
    'Continuă să îți salvezi progresul cu Facebook permițând urmărirea pe ecranul următor.',
  'textlabel-google-nondetermined-2-1':
    'Continuă să îți salvezi progresul cu Google permițând urmărirea pe ecranul următor.',
};

export default ro;
