// Italian.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Italian texts, addressing the player informally ("i tuoi progressi", "Consenti").
 * Titles and buttons differ in case within the stored text itself: the title is "Continua con
 * Facebook", the button "CONTINUA". A text moved from one kind of key to the other therefore needs
 * its case changed by hand. The declined texts extend the restricted advice with "oppure modifica
 * le impostazioni", the step that the settings button names.
 */
const it: ConsentTable = {
  'textlabel-att':
    'Consenti il tracciamento per salvare i tuoi progressi quando accedi tramite servizi di terze parti e per ricevere annunci personalizzati in questa app e annunci dei nostri giochi in altre app.',
  'title-continue-with-facebook': 'Continua con Facebook',
  'button-cancel': 'ANNULLA',
  'button-mp': 'USA EMAIL E PASSWORD',
  'title-continue-with-google': 'Continua con Google',
  'textlabel-nondetermined-1': 'Usiamo il tracciamento per salvare i tuoi progressi.',
  'title-fb-not-available': 'Accesso con Facebook non disponibile',
  'button-change-settings': 'MODIFICA IMPOSTAZIONI DI TRACCIAMENTO',
  'textlabel-fb-declined-1':
    'Le tue impostazioni non ti consentono di collegarti con Facebook. Usa invece email e password, oppure modifica le impostazioni di tracciamento per collegarti con Facebook.',
  'textlabel-fb-restricted-1':
    'Le tue impostazioni non ti consentono di collegarti con Facebook. Usa invece email e password.',
  'title-google-not-available': 'Accesso con Google non disponibile',
  'textlabel-google-restricted-1':
    'Le tue impostazioni non ti consentono di collegarti con Google. Usa invece email e password.',
  'textlabel-google-declined-1':
    'Le tue impostazioni non ti consentono di collegarti con Google. Usa invece email e password, oppure modifica le impostazioni di tracciamento per collegarti con Google.',
  'title-cant-continue-with-fb': 'Impossibile continuare con Facebook',
  'title-cant-continue-with-google': 'Impossibile continuare con Google',
  'button-continue-2': 'CONTINUA',
  'textlabel-fb-nondetermined-2-1':
    'Continua a salvare i tuoi progressi con Facebook consentendo il tracciamento nella schermata successiva.',
  'textlabel-google-nondetermined-2-1':
    'Continua a salvare i tuoi progressi con Google consentendo il tracciamento nella schermata successiva.',
};

/**
 * The readonly in ConsentTable is checked by the compiler only and the object is not frozen, so
 * importers share one mutable object at run time; code that needs a changed text should build its
 * own copy.
 */
export default it;
