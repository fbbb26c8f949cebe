// Dutch.
import type { ConsentTable } from '../keys';

/**
 * The Facebook entries list declined before restricted, but the Google entries list restricted
 * before declined, so go by the key and not by position when editing a pair. Lookup by key does
 * not depend on the order. Declined texts end with a second option, changing the tracking settings
 * (wijzig je trackinginstellingen), which the restricted texts omit. The user is addressed
 * informally with je throughout, and a new string should keep to that. Button labels are typed in
 * capitals, for example ANNULEREN, so their case comes from the data itself.
 */
const nl: ConsentTable = {
  'textlabel-att':
    'Sta tracking toe om je voortgang op te slaan wanneer je inlogt via derden, en om gepersonaliseerde advertenties in deze app en advertenties voor onze games in andere apps te krijgen.',
  'title-continue-with-facebook': 'Doorgaan met Facebook',
  'button-cancel': 'ANNULEREN',
  'button-mp': 'E-MAIL EN WACHTWOORD GEBRUIKEN',
  'title-continue-with-google': 'Doorgaan met Google',
  'textlabel-nondetermined-1': 'We gebruiken tracking om je voortgang op te slaan.',
  'title-fb-not-available': 'Toegang via Facebook niet beschikbaar',
  'button-change-settings': 'TRACKINGINSTELLINGEN WIJZIGEN',
  'textlabel-fb-declined-1':
    'Met je instellingen kun je geen verbinding maken met Facebook. Gebruik in plaats daarvan een e-mailadres en wachtwoord, of wijzig je trackinginstellingen om verbinding te maken met Facebook.',
  'textlabel-fb-restricted-1':
    'Met je instellingen kun je geen verbinding maken met Facebook. Gebruik in plaats daarvan een e-mailadres en wachtwoord.',
  'title-google-not-available': 'Toegang via Google niet beschikbaar',
  'textlabel-google-restricted-1':
    'Met je instellingen kun je geen verbinding maken met Google. Gebruik in plaats daarvan een e-mailadres en wachtwoord.',
  'textlabel-google-declined-1':
    'Met je instellingen kun je geen verbinding maken met Google. Gebruik in plaats daarvan een e-mailadres en wachtwoord, of wijzig je trackinginstellingen om verbinding te maken met Google.',
  'title-cant-continue-with-fb': 'Kan niet doorgaan met Facebook',
  'title-cant-continue-with-google': 'Kan niet doorgaan met Google',
  'button-continue-2': 'DOORGAAN',
  'textlabel-fb-nondetermined-2-1':
    'Blijf je voortgang opslaan met Facebook door op het volgende scherm tracking toe te staan.',
  'textlabel-google-nondetermined-2-1':
    'Blijf je voortgang opslaan met Google door op het volgende scherm tracking toe te staan.',
};

export default nl;
