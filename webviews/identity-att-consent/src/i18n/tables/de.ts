// German.
import type { ConsentTable } from '../keys';

/**
 * Supplies the German texts in the informal address ("deinen", "Erlaube"), which new wording
 * should follow. The label of the settings button, "TRACKING-EINSTELLUNGEN ÄNDERN", and the
 * declined texts use the same term, "Tracking-Einstellungen", so a reader can match the advice to
 * the button; rename them together. The restricted texts do not mention these settings at all and
 * stay unaffected by such a rename.
 */
const de: ConsentTable = {
  'textlabel-att':
    'Erlaube Tracking, um deinen Fortschritt bei der Anmeldung über Drittanbieter zu speichern und personalisierte Werbung in dieser App sowie Werbung für unsere Spiele in anderen Apps zu erhalten.',
  'title-continue-with-facebook': 'Weiter mit Facebook',
  'button-cancel': 'ABBRECHEN',
  'button-mp': 'E-MAIL UND PASSWORT VERWENDEN',
  'title-continue-with-google': 'Weiter mit Google',
  'textlabel-nondetermined-1': 'Wir verwenden Tracking, um deinen Fortschritt zu speichern.',
  'title-fb-not-available': 'Facebook-Zugriff nicht verfügbar',
  'button-change-settings': 'TRACKING-EINSTELLUNGEN ÄNDERN',
  'textlabel-fb-declined-1':
    'Deine Einstellungen erlauben keine Verbindung mit Facebook. Verwende stattdessen E-Mail und Passwort oder ändere deine Tracking-Einstellungen, um dich mit Facebook zu verbinden.',
  'textlabel-fb-restricted-1':
    'Deine Einstellungen erlauben keine Verbindung mit Facebook. Verwende stattdessen E-Mail und Passwort.',
  'title-google-not-available': 'Google-Zugriff nicht verfügbar',
  'textlabel-google-restricted-1':
    'Deine Einstellungen erlauben keine Verbindung mit Google. Verwende stattdessen E-Mail und Passwort.',
  'textlabel-google-declined-1':
    'Deine Einstellungen erlauben keine Verbindung mit Google. Verwende stattdessen E-Mail und Passwort oder ändere deine Tracking-Einstellungen, um dich mit Google zu verbinden.',
  'title-cant-continue-with-fb': 'Weiter mit Facebook nicht möglich',
  'title-cant-continue-with-google': 'Weiter mit Google nicht möglich',
  'button-continue-2': 'WEITER',
  'textlabel-fb-nondetermined-2-1':
    'Erlaube auf dem nächsten Bildschirm das Tracking, damit dein Fortschritt weiterhin mit Facebook gespeichert wird.',
  'textlabel-google-nondetermined-2-1':
    'Erlaube auf dem nächsten Bildschirm das Tracking, damit dein Fortschritt weiterhin mit Google gespeichert wird.',
};

/**
 * One table serves all German-speaking regions: for "de-AT" or "de-CH" the look-up first tries the
 * language with its region, finds no such entry, and takes "de". Spellings such as "ändere" are
 * thus shared by all of them.
 */
export default de;
