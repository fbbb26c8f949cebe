// Norwegian (Bokmål).
import type { ConsentTable } from '../keys';

/**
 * Each value is a finished sentence or label with no placeholders, so the provider's name is
 * written out in the text and a wording change has to be made in both the Facebook and the Google
 * entry. The two nondetermined-2-1 texts tell the user to allow tracking på neste skjerm, on the
 * next screen, so they make sense just before a screen that asks for it. The restricted texts name
 * email and password as the way forward, whereas the declined ones also mention the tracking
 * settings.
 */
const no: ConsentTable = {
  'textlabel-att':
    'Tillat sporing for å lagre fremgangen din når du logger på via tredjeparter, og for å få tilpassede annonser i denne appen og annonser for spillene våre i andre apper.',
  'title-continue-with-facebook': 'Fortsett med Facebook',
  'button-cancel': 'AVBRYT',
  'button-mp': 'BRUK E-POST OG PASSORD',
  'title-continue-with-google': 'Fortsett med Google',
  'textlabel-nondetermined-1': 'Vi bruker sporing for å lagre fremgangen din.',
  'title-fb-not-available': 'Tilgang via Facebook er ikke tilgjengelig',
  'button-change-settings': 'ENDRE SPORINGSINNSTILLINGER',
  'textlabel-fb-declined-1':
    'Innstillingene dine tillater ikke at du kobler til med Facebook. Bruk e-post og passord i stedet, eller endre sporingsinnstillingene for å koble til med Facebook.',
  'textlabel-fb-restricted-1':
    'Innstillingene dine tillater ikke at du kobler til med Facebook. Bruk e-post og passord i stedet.',
  'title-google-not-available': 'Tilgang via Google er ikke tilgjengelig',
  'textlabel-google-restricted-1':
    'Innstillingene dine tillater ikke at du kobler til med Google. Bruk e-post og passord i stedet.',
  'textlabel-google-declined-1':
    'Innstillingene dine tillater ikke at du kobler til med Google. Bruk e-post og passord i stedet, eller endre sporingsinnstillingene for å koble til med Google.',
  'title-cant-continue-with-fb': 'Kan ikke fortsette med Facebook',
  'title-cant-continue-with-google': 'Kan ikke fortsette med Google',
  'button-continue-2': 'FORTSETT',
  'textlabel-fb-nondetermined-2-1':
    'Fortsett å lagre fremgangen din med Facebook ved å tillate sporing på neste skjerm.',
  'textlabel-google-nondetermined-2-1':
    'Fortsett å lagre fremgangen din med Google ved å tillate sporing på neste skjerm.',
};

export default no;
